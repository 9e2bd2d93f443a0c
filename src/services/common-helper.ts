import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import type { AlertInput } from '@ionic/angular';
import { dateTimeText } from './dates';
import { Dialogs, type DialogHandle, type ToastOptions } from './dialogs';
import { HttpDataProvider, succeeded } from './http-data.provider';
import { objectsOf } from './lists';
import { Logger } from './logger';
import { Navigation } from './navigation';
import { AppStore } from './store';
import type { SysMessage } from './wire';

/** Alerts opened here close by themselves after this long, running neither button's action. */
export const ALERT_AUTO_CLOSE_MS = 20_000;

/** Dialogs with Chinese defaults, the one shared loading indicator, and small shared chores. */
@Injectable({ providedIn: 'root' })
export class CommonHelper {
  private readonly dialogs = inject(Dialogs);
  private readonly data = inject(HttpDataProvider);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly logger = inject(Logger);

  /**
   * Held as a promise so that a hide issued while the indicator is still opening closes it too;
   * one hidden before it is on screen never shows.
   */
  private loading: { shown: Promise<DialogHandle>; cancel: AbortController } | null = null;
  /** The start-up message's dialog is open, or about to open. */
  private startupMessageOpen = false;

  async Alert(message: string, onOk?: () => void, title = '提示', okText = '确定'): Promise<void> {
    const alert = await this.dialogs.alert({
      header: title,
      message,
      buttons: [{ text: okText, role: 'confirm' }],
    });
    this.autoClose(alert);
    void alert.onDidDismiss().then(({ role }) => {
      if (role === 'confirm') onOk?.();
    });
  }

  async AlertWithInput(
    title = '提示',
    inputs: AlertInput[] = [],
    onCancel?: () => void,
    cancelText = '取消',
    onOk?: (context: unknown, values: Record<string, string>) => void,
    okText = '确定',
    context?: unknown,
  ): Promise<{ closed: Promise<void> }> {
    const alert = await this.dialogs.alert({
      header: title,
      inputs,
      ownedByPage: true,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    this.autoClose(alert);
    // Resolves once shown; `closed` settles when the dialog has gone, by a button or by itself.
    const closed = alert.onDidDismiss().then(({ role, data }) => {
      if (role === 'cancel') onCancel?.();
      if (role === 'confirm') {
        const values = (data as { values?: Record<string, string> } | undefined)?.values ?? {};
        onOk?.(context, values);
      }
    });
    return { closed };
  }

  Toast(message: string, position: ToastOptions['position'] = 'bottom', duration = 3000) {
    return this.dialogs.toast({ message, position, duration });
  }

  LoadingShow(text = 'Please wait...', duration = 0): Promise<void> {
    this.LoadingHide();
    const cancel = new AbortController();
    const shown = this.dialogs.loading({ message: text, duration }, cancel.signal);
    this.loading = { shown, cancel };
    return shown.then(
      () => undefined,
      (e: unknown) => this.logger.log('===>catch:', e),
    );
  }

  LoadingHide(): void {
    const current = this.loading;
    this.loading = null;
    current?.cancel.abort();
    void current?.shown.then((handle) => handle.dismiss()).catch(() => undefined);
  }

  /** Now since the epoch: whole seconds for "s" (either case), otherwise milliseconds. */
  GetTimeStamp(unit = 's'): number {
    const ms = Date.now();
    return unit.toLowerCase() === 's' ? Math.floor(ms / 1000) : ms;
  }

  /**
   * Refreshes the stored unread count. Never fails: the action layer has shown any message,
   * unless `quiet` asked it to only log.
   */
  async getHasUnreadMessage(quiet = false): Promise<void> {
    try {
      const asked = await this.store.get('token');
      const res = await this.data.fetchHasMessage(
        { pushDate: dateTimeText(), flag: '0' },
        { quiet },
      );
      // A count that comes after a sign-out (and maybe someone else's sign-in) is not theirs.
      if (succeeded(res) && (await this.store.get('token')) === asked)
        await this.store.set('messageCount', Number(res.body?.count ?? 0));
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  /**
   * The unread count for a page's mail button: with `storedFirst`, a stored count other than 0
   * at once; then, once the server has been asked, whatever is stored (0 when nothing). Never
   * fails, as pages call it on entry without waiting.
   */
  async showUnreadCount(show: (count: number) => void, storedFirst = false): Promise<void> {
    const first = storedFirst
      ? this.storedUnreadCount().then((count) => {
          if (count) show(count);
        })
      : undefined;
    await this.getHasUnreadMessage();
    await first;
    const count = await this.storedUnreadCount();
    if (count !== undefined) show(count);
  }

  /** The points balance at the stored location, or undefined. A failed call rejects. */
  async getIntegral(): Promise<number | string | undefined> {
    const factoryId = await this.store.get('factoryId');
    if (factoryId === null || factoryId === '') return undefined;
    const res = await this.data.getIntegral({ factoryId });
    return succeeded(res) ? res.body?.balance : undefined;
  }

  /**
   * At start: shows the newest unread message once while it is still valid. The message is
   * asked for at once, but its dialog waits for `pageShown`, so the page underneath is drawn first.
   */
  async getHasMessageAndAlert(pageShown?: Promise<unknown>): Promise<void> {
    try {
      const pushDate = dateTimeText();
      const countRes = await this.data.fetchHasMessage({ pushDate, flag: '0' });
      const count = Number(countRes.body?.count ?? 0);
      if (succeeded(countRes)) await this.store.set('messageCount', count);
      if (!(count > 0)) return;

      const listRes = await this.data.fetchMessageListData({ pushDate, flag: '1' });
      const messages = objectsOf<SysMessage>(listRes.body?.sysMessageList, this.logger);
      const message = succeeded(listRes) ? messages[0] : undefined;
      if (!message || !dayjs(pushDate).isBefore(dayjs(message.endDate ?? null))) return;

      // Each resume asks again; a message still open from before is not stacked a second time.
      if (this.startupMessageOpen) return;
      this.startupMessageOpen = true;
      let role: string | undefined;
      try {
        await pageShown;
        const alert = await this.dialogs.alert({
          header: message.head || '消息提示',
          message: message.body ?? '',
          backdropDismiss: false,
          buttons: [{ text: '确定', role: 'confirm' }],
        });
        ({ role } = await alert.onDidDismiss());
      } finally {
        this.startupMessageOpen = false;
      }
      if (role !== 'confirm') return;
      const from = this.nav.shownSegment();
      await this.data.changeMessageStatus({ id: message.id });
      await this.getHasUnreadMessage();
      // The home page is rebuilt for its badge, unless the user has gone on to another page.
      if (this.nav.shownSegment() === from) await this.GoBackHomePage();
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  GoBackHomePage(): Promise<void> {
    return this.nav.setRootHome();
  }

  /** Undefined when the store cannot be read: the page keeps what it shows. */
  private async storedUnreadCount(): Promise<number | undefined> {
    try {
      return Number((await this.store.get('messageCount')) ?? 0);
    } catch (e) {
      this.logger.log('===>catch:', e);
      return undefined;
    }
  }

  private autoClose(alert: DialogHandle): void {
    const timer = setTimeout(() => void alert.dismiss(undefined, 'timeout'), ALERT_AUTO_CLOSE_MS);
    void alert.onDidDismiss().then(() => clearTimeout(timer));
  }
}
