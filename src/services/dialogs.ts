import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { AlertButton, AlertInput } from '@ionic/angular';
import { Logger } from './logger';
import { focusOn } from './page-focus';

export interface AlertOptions {
  header?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: (AlertButton | string)[];
  /** Whether a tap outside closes the dialog; Ionic's default is yes. */
  backdropDismiss?: boolean;
  /** Attributes of the dialog element, e.g. an `aria-label` for a dialog without a title. */
  htmlAttributes?: Record<string, string>;
  /**
   * It asks about the page under it (an amount, a confirmation): a new root closes it as a
   * cancel, as its buttons would act for a page that is gone.
   */
  ownedByPage?: boolean;
}

/** An open dialog as the app handles it: closed from code, its result awaited, its title replaced. */
export interface DialogHandle {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
  setHeader(header: string): void;
}

export interface ToastOptions {
  message: string;
  duration: number;
  position: 'top' | 'middle' | 'bottom';
  cssClass?: string;
}

export interface LoadingOptions {
  message: string;
  /** 0: until closed from code. */
  duration?: number;
  spinner?: 'bubbles';
}

/**
 * The alert's attributes, with a name for screen readers when it has no title: the one given,
 * else its message, else "提示".
 */
export function dialogName(options: AlertOptions): Record<string, string> | undefined {
  const attributes = options.htmlAttributes;
  if (options.header || attributes?.['aria-label']) return attributes;
  return { ...attributes, 'aria-label': options.message || '提示' };
}

/**
 * An alert that asks for a value is there to be typed in: its first field takes the focus, and
 * Enter in a field confirms, as the confirming button does.
 */
function typeAtOnce(alert: HTMLIonAlertElement): void {
  alert.querySelector<HTMLElement>('.alert-input')?.focus();
  alert.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !(event.target as Element).matches('.alert-input')) return;
    event.preventDefault();
    alert.querySelector<HTMLElement>('.alert-button-role-confirm')?.click();
  });
}

/** The handle of a loading indicator cancelled before it was shown. */
const NEVER_SHOWN: DialogHandle = {
  dismiss: () => Promise.resolve(false),
  onDidDismiss: () => Promise.resolve({}),
  setHeader: () => undefined,
};

/**
 * The screen framework's dialogs behind a small surface, so services can be tested with a fake.
 * Each kind's code is fetched on its first use: the first screen shows none of them.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  /** What had the focus when the latest loading indicator opened. */
  private focusBeforeLoading: HTMLElement | null = null;
  private readonly pageAlerts = new Set<HTMLIonAlertElement>();

  /** Shows an alert; resolves once it is on screen. */
  async alert(options: AlertOptions): Promise<DialogHandle> {
    const owner = this.focusOwner();
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const { ownedByPage, ...shown } = options;
    const alert = await this.injector.get(AlertController).create({
      mode: 'ios',
      ...shown,
      htmlAttributes: dialogName(options),
    });
    if (ownedByPage) {
      this.pageAlerts.add(alert);
      void alert.onDidDismiss().then(() => this.pageAlerts.delete(alert));
    }
    await alert.present();
    if (options.inputs?.length) typeAtOnce(alert);
    void alert.onDidDismiss().then(() => this.giveFocusBack(owner));
    return {
      dismiss: (data, role) => alert.dismiss(data, role),
      onDidDismiss: () => alert.onDidDismiss(),
      setHeader: (header) => (alert.header = header),
    };
  }

  /** Closes, as a cancel, the alerts that ask about the page under them (`ownedByPage`). */
  async closePageAlerts(): Promise<void> {
    const open = [...this.pageAlerts];
    this.pageAlerts.clear();
    await Promise.all(open.map((alert) => alert.dismiss(undefined, 'cancel').catch(() => false)));
  }

  async toast(options: ToastOptions): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
  }

  /**
   * Shows a loading indicator; resolves once it is on screen. One `cancelled` before it gets
   * there never shows: a quick answer would otherwise bring it after the page is drawn, taking
   * the focus and the touches from what the user has just reached.
   */
  async loading(options: LoadingOptions, cancelled?: AbortSignal): Promise<DialogHandle> {
    this.focusBeforeLoading = this.focused();
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    if (cancelled?.aborted) return NEVER_SHOWN;
    // Ionic's own opening animation would have to end before the indicator can close, holding a
    // quick answer's page under it for a fifth of a second: it opens at once instead and fades
    // in by the app's style (`.fades-in`), and closes at once, over what it waited for.
    const loading = await this.injector.get(LoadingController).create({
      duration: 0,
      ...options,
      animated: false,
      cssClass: 'fades-in',
    });
    if (cancelled?.aborted) {
      loading.remove();
      return NEVER_SHOWN;
    }
    await loading.present();
    return {
      dismiss: (data, role) => loading.dismiss(data, role),
      onDidDismiss: () => loading.onDidDismiss(),
      setHeader: (message) => (loading.message = message),
    };
  }

  private focused(): HTMLElement | null {
    const active = this.document.activeElement;
    return active instanceof HTMLElement && active !== this.document.body ? active : null;
  }

  /**
   * Where the focus belongs while an alert is open. An alert hands the focus back to what held
   * it as it opened; when that was a loading indicator (a refusal comes while the spinner of its
   * request is up), the spinner is gone by then: it belongs to what the spinner took it from.
   */
  private focusOwner(): HTMLElement | null {
    const active = this.focused();
    if (active && !active.closest('ion-loading')) return active;
    // While a spinner opens the focus is nowhere: it has left the field for the spinner.
    const spinning = this.document.querySelector('ion-loading:not(.overlay-hidden)');
    return spinning ? this.focusBeforeLoading : null;
  }

  /** After an alert: if the focus fell to the document, back to its owner, still on screen. */
  private giveFocusBack(owner: HTMLElement | null): void {
    if (this.focused() || !owner?.isConnected || owner.closest('.ion-page-hidden')) return;
    focusOn(owner);
  }
}

/** A loading indicator a page opened itself. `close` may be called any number of times. */
export interface OwnLoading {
  /** Resolves once the indicator has gone (or never opened). */
  close(): Promise<void>;
}

/**
 * The indicators a page opens itself, which the shared one of the common helper neither closes
 * nor is closed by. Several may be open while loads overlap, each closed by its own handle;
 * `closeAll` closes what is left, for a page being left while an answer is still awaited. Never
 * fails: an indicator that cannot open is logged. Made in a page's fields (it injects).
 */
export class PageLoadings {
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);
  private readonly open = new Map<Promise<DialogHandle | null>, AbortController>();

  show(options: LoadingOptions): OwnLoading {
    const cancel = new AbortController();
    const shown = this.dialogs.loading(options, cancel.signal).catch((e: unknown) => {
      this.logger.log('===>catch:', e);
      return null;
    });
    this.open.set(shown, cancel);
    return { close: () => this.close(shown) };
  }

  closeAll(): void {
    for (const shown of [...this.open.keys()]) void this.close(shown);
  }

  private async close(shown: Promise<DialogHandle | null>): Promise<void> {
    const cancel = this.open.get(shown);
    if (!cancel) return;
    this.open.delete(shown);
    cancel.abort();
    await (await shown)?.dismiss().catch(() => undefined);
  }
}
