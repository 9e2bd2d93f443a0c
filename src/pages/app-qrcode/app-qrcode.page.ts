/*
 * Takes the download address from the configuration once, when the page is created, and uses it in
 * two ways: as the text of the QR code and as the target to open in the system browser. Only
 * opening is guarded; the code is drawn from the address as it stands.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { QrCodeViewComponent } from '../../components/qr-code-view/qr-code-view.component';
import { AppConfig } from '../../services/app-config';
import { Logger } from '../../services/logger';
import { SystemBrowser } from '../../services/platform/system-browser';
import { isOpenableDownloadUrl } from './download-link';

/** Passes the app on: the download page as a QR code, and a way to open it in the browser. */
@Component({
  selector: 'page-app-qrcode',
  templateUrl: './app-qrcode.page.html',
  styleUrl: './app-qrcode.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonButton,
    TranslatePipe,
    QrCodeViewComponent,
  ],
})
export default class AppQrcodePage {
  private readonly browser = inject(SystemBrowser);
  private readonly logger = inject(Logger);

  /**
   * Must stay above `qrCodeStr`, since fields are initialised from top to bottom.
   */
  protected readonly url = inject(AppConfig).DOWNLOAD_PAGE_URL;
  protected readonly qrCodeStr = this.url;

  protected async openDownLoadPage(): Promise<void> {
    // An address that isn't https, such as one starting with http, is logged and never reaches the
    // browser.
    if (!isOpenableDownloadUrl(this.url)) {
      this.logger.log('===>Not an https download page:', this.url);
      return;
    }
    try {
      // Awaited inside the `try` so that a rejected promise lands in the `catch`; the failure is
      // logged and the user stays on the page.
      await this.browser.open(this.url);
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }
}
