import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { QrCodeViewComponent } from '../../components/qr-code-view/qr-code-view.component';
import { AppConfig } from '../../services/app-config';
import { dateText } from '../../services/dates';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { AppStore } from '../../services/store';
import { composePickupCode, decrypt } from './pickup-code';

/** The staff member's pickup code for the counter, valid for one hour. Works offline. */
@Component({
  selector: 'page-qr-code',
  templateUrl: './qr-code.page.html',
  styleUrl: './qr-code.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonButton,
    TranslatePipe,
    QrCodeViewComponent,
  ],
})
export default class QrCodePage {
  private readonly store = inject(AppStore);
  private readonly logger = inject(Logger);
  private readonly nav = inject(Navigation);
  private readonly orgTag = inject(AppConfig).QR_ORG_TAG;

  protected readonly userNo = signal('');
  protected readonly todayStr = dateText();
  protected readonly ValidTime = signal('');
  protected readonly qrCodeStr = signal('');

  ionViewWillEnter(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    let code: string | null;
    try {
      // The code collects the staff member's paid meals: after sign-out (the page reached again
      // from the browser's history) none is made, even though the staff number stays stored.
      if (!(await this.store.usableToken())) {
        await this.nav.setRoot('LoginPage');
        return;
      }
      code = await this.store.get('userCode');
    } catch (e) {
      this.logger.log('===>catch:', e);
      return;
    }
    if (code === null || String(code) === '') return;
    this.userNo.set(String(code));
    this.refreshQRcode();
  }

  protected refreshQRcode(): void {
    const code = composePickupCode(this.orgTag, this.userNo(), Date.now());
    this.logger.log('===>qrcode over timestamp', code.expiry);
    this.ValidTime.set(code.validTime);
    this.qrCodeStr.set(code.scrambled);
    this.logger.log('===>encrypt qrcode enstr:', code.scrambled);
    this.logger.log('===>encrypt qrcode unenstr:', decrypt(code.scrambled));
  }
}
