import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { Dialogs } from '../../services/dialogs';
import { HttpDataProvider, succeeded } from '../../services/http-data.provider';
import { readDate } from '../../services/dates';
import { objectsOf } from '../../services/lists';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { SystemAlert } from '../../services/platform/system-alert';
import type { Id } from '../../services/store';
import type { Envelope, OrderIdRequest, PendingOrder } from '../../services/wire';

/** The orders not yet eaten of one dinner day, as the day cards show them. */
export interface PendingDay {
  /** "YYYY/MM/DD" */
  readonly dateStr: string;
  /** In the order the server sent them; the card shows the first. */
  readonly list: readonly PendingOrder[];
}

export const DAY_FORMAT = 'YYYY/MM/DD';

/**
 * The pages that show pending orders, the day cards and one day's list: an action answered while
 * the user went from one to the other leaves the one on screen out of date too.
 */
const PENDING_PAGES: ReadonlySet<string | undefined> = new Set(['waiting-use', 'waiting-use-list']);

export function dayText(at: dayjs.ConfigType = undefined): string {
  return dayjs(at).format(DAY_FORMAT);
}

/**
 * The answer of "canBeConsumed" as day cards, in the answer's order. Entries that are not
 * orders are left out, and a day left without orders gets no card: it has nothing to show or
 * act on.
 */
export function pendingDays(body: unknown, logger?: Logger): PendingDay[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return [];
  const days: PendingDay[] = [];
  for (const [date, orders] of Object.entries(body)) {
    const list = objectsOf<PendingOrder>(orders, logger);
    if (list.length === 0) continue;
    days.push({ dateStr: readDate(date)?.format(DAY_FORMAT) ?? date, list });
  }
  return days;
}

export type TakeAwayRule = 'confirm' | 'forbidden' | 'unavailable';

/** "1" may be taken away, "0" may not; anything else means the function is not open yet. */
export function takeAwayRule(isPack: unknown): TakeAwayRule {
  if (isPack === '1') return 'confirm';
  if (isPack === '0') return 'forbidden';
  return 'unavailable';
}

/** Kept aside once the server has set a hold date. */
export function isReserved(order: Pick<PendingOrder, 'holdDate'>): boolean {
  return order.holdDate !== undefined && order.holdDate !== null;
}

/** "红烧肉×1" for each product of the order. */
export function productLines(order: PendingOrder): string[] {
  return objectsOf<NonNullable<PendingOrder['productList']>[number]>(order.productList).map(
    (product) => `${product.productName ?? ''}×${product.num ?? ''}`,
  );
}

type OrderCall = (req: OrderIdRequest) => Promise<Envelope<unknown>>;

/**
 * Take away, keep aside and cancel, for the day cards and the per-order list alike: a
 * confirmation, the server call, then a dialog titled with the server's answer. After a success
 * its button rebuilds the pending orders page as root, which is how both lists refresh.
 */
@Injectable({ providedIn: 'root' })
export class PendingActions {
  private readonly dialogs = inject(Dialogs);
  private readonly data = inject(HttpDataProvider);
  private readonly nav = inject(Navigation);
  private readonly systemAlert = inject(SystemAlert);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  /**
   * Orders with an action under way, from its confirmation to its answer: a quick second tap
   * would stack a second confirmation, and nothing on screen stops a second slide while the call
   * is on its way; the server would refuse the second one.
   */
  private readonly underWay = new Set<string>();

  async pack(id: Id | null | undefined, isPack: unknown): Promise<void> {
    switch (takeAwayRule(isPack)) {
      case 'confirm':
        return this.confirmThen('PENDING.CTAKEAWAY', 'PENDING.CTAKEAWAYTX', id, (req) =>
          this.data.pack(req),
        );
      case 'forbidden':
        return this.notice('PENDING.NOTTAKEAWAY');
      case 'unavailable':
        return this.notice('PENDING.DISABLE');
    }
  }

  holdOrder(id: Id | null | undefined): Promise<void> {
    return this.confirmThen('PENDING.TRESERVE', 'PENDING.TRESERVETX', id, (req) =>
      this.data.hold(req),
    );
  }

  cancelOrder(id: Id | null | undefined): Promise<void> {
    return this.confirmThen('PENDING.TTCANCEL', 'PENDING.TTCANCELTX', id, (req) =>
      this.data.unsubscribeOrder(req),
    );
  }

  private async confirmThen(
    titleKey: string,
    textKey: string,
    id: Id | null | undefined,
    call: OrderCall,
  ): Promise<void> {
    const order = String(id);
    if (this.underWay.has(order)) return;
    this.underWay.add(order);
    try {
      const confirm = await this.dialogs.alert({
        header: this.text(titleKey),
        message: this.text(textKey),
        backdropDismiss: false,
        ownedByPage: true,
        buttons: [
          { text: this.text('PENDING.CONFIRM'), role: 'confirm' },
          { text: this.text('PENDING.CANCEL'), role: 'cancel' },
        ],
      });
      const { role } = await confirm.onDidDismiss();
      if (role === 'confirm') await this.send(id, call);
    } catch (e) {
      this.logger.log('===>catch:', e);
    } finally {
      this.underWay.delete(order);
    }
  }

  private async send(id: Id | null | undefined, call: OrderCall): Promise<void> {
    if (id === undefined || id === null || id === '') {
      this.systemAlert.show(this.text('PENDING.EMPTY'));
      return;
    }
    let res: Envelope<unknown>;
    try {
      res = await call({ id });
    } catch (e) {
      // The action layer has shown the server's refusal; the list stays as it was.
      this.logger.log('===>catch:', e);
      return;
    }
    const header = res.msg ?? '';
    const result = await this.dialogs.alert({
      header,
      backdropDismiss: false,
      ownedByPage: true,
      buttons: [{ text: this.text('PENDING.CONFIRM'), role: 'confirm' }],
    });
    if (!succeeded(res)) return;
    const { role } = await result.onDidDismiss();
    // No indicator holds the user while the call is on its way: one who has gone on to a page
    // without pending orders keeps it. Coming back to the pending orders loads them again anyway.
    if (role === 'confirm' && PENDING_PAGES.has(this.nav.shownSegment())) {
      await this.nav.setRoot('WaitingUsePage');
    }
  }

  /** A dialog without title and with the one confirm button; nothing is sent. */
  private async notice(key: string): Promise<void> {
    try {
      const message = this.text(key);
      await this.dialogs.alert({
        message,
        backdropDismiss: false,
        buttons: [{ text: this.text('PENDING.CONFIRM'), role: 'confirm' }],
      });
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
