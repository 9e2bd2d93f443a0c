import { InjectionToken } from '@angular/core';
import { environment } from '../environments/environment';

/** Settings fixed at build time (see `src/environments/`). */
export interface AppSettings {
  /** Base URL of the canteen server; action names are appended to it, so it ends with "/". */
  readonly HOST: string;
  /** Language of the text resources. */
  readonly LANG: string;
  /** The app's download web page, opened on iOS for updates and shown as a QR code. */
  readonly DOWNLOAD_PAGE_URL: string;
  /** Home banner shown when no order is due today. */
  readonly HOME_BANNER_EMPTY_URL: string;
  /** Home banner of the "order now" card. */
  readonly HOME_BANNER_ORDER_URL: string;
  /** Organisation tag carried by the pickup QR code; the counter checks it. */
  readonly QR_ORG_TAG: string;
}

export const AppConfig = new InjectionToken<AppSettings>('AppConfig', {
  providedIn: 'root',
  factory: () => environment,
});
