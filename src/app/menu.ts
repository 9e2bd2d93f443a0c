import { Injectable, signal } from '@angular/core';

/** A row of the side menu: its text key, icon, and the page it sets as root or pushes. */
export interface MenuRow {
  readonly key: string;
  readonly icon: string;
  readonly page: string;
  readonly root: boolean;
  readonly extra?: 'points' | 'badge';
}

export const MENU_ROWS: readonly MenuRow[] = [
  { key: 'APP.HOME', icon: 'calendar-outline', page: 'OrderPage', root: true },
  { key: 'APP.PENDING', icon: 'hourglass-outline', page: 'WaitingUsePage', root: true },
  { key: 'APP.HISTORY', icon: 'receipt-outline', page: 'ConsumeRecordPage', root: true },
  { key: 'APP.OVERDUE', icon: 'time-outline', page: 'OverduePage', root: true },
  { key: 'APP.POINTS', icon: 'star-outline', page: 'IntegralPage', root: false, extra: 'points' },
  { key: 'APP.MSG', icon: 'mail-outline', page: 'unread-message', root: false, extra: 'badge' },
  { key: 'APPQRCODE.TITLE', icon: 'download-outline', page: 'AppQrcodePage', root: false },
];

/** The points note: the balance as delivered, with the unit "分" unless it is empty or zero. */
export function pointsNote(balance: number | string | null | undefined): string {
  if (balance === null || balance === undefined || balance === '') return '';
  // eslint-disable-next-line eqeqeq -- "0" and 0 both read as zero, as the server may send either
  return balance == 0 ? String(balance) : `${balance}分`;
}

/**
 * After the menu closes, focus goes back to the menu button of the page shown, unless something
 * else already took it (a row's page, a dialog). Ionic would otherwise leave it on the body.
 */
export function focusMenuButton(doc: Document): void {
  const active = doc.activeElement;
  if (active && active !== doc.body && !active.closest('ion-menu')) return;
  const buttons = doc.querySelectorAll<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) :is(ion-menu-button, button.menu-button)',
  );
  const button = buttons[buttons.length - 1];
  if (!button) return;
  (button.shadowRoot?.querySelector<HTMLElement>('button') ?? button).focus();
}

/**
 * The side menu's code loads after the first page is shown. A menu button tapped before then
 * asks for it at once, and the menu opens as soon as it is there.
 */
@Injectable({ providedIn: 'root' })
export class MenuLoading {
  readonly wanted = signal(false);
  private openOnArrival = false;

  openWhenLoaded(): void {
    this.openOnArrival = true;
    this.wanted.set(true);
  }

  /** Called by the menu once it is ready: whether a tap is waiting for it. */
  arrived(): boolean {
    const open = this.openOnArrival;
    this.openOnArrival = false;
    return open;
  }
}
