import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { QrScanner } from '../../services/platform/qr-scanner';
import { SystemAlert } from '../../services/platform/system-alert';

/** Scan to pay: shows the first QR text the camera reads, then closes. Takes no payment. */
@Component({
  selector: 'page-scan',
  templateUrl: './scan.page.html',
  styleUrl: './scan.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The preview shows through the app's own surfaces, which the page's styles make clear.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
})
export default class ScanPage {
  private readonly scanner = inject(QrScanner);
  private readonly systemAlert = inject(SystemAlert);
  private readonly nav = inject(Navigation);
  private readonly logger = inject(Logger);
  private scanning: Subscription | undefined;
  /** Set once the page is left, so a late camera start is undone at once. */
  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.leave());
    void inject(Platform)
      .ready()
      .then(() => this.qrscanner());
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  private async qrscanner(): Promise<void> {
    if (this.left) return;
    let status;
    try {
      status = await this.scanner.prepare();
    } catch (e) {
      if (!this.left) this.systemAlert.show(`Error is${reason(e)}`);
      return;
    }
    // Left while the camera was opening (its permission prompt up): the camera it opened closes.
    if (await this.leftMeanwhile()) return;
    if (status.authorized) {
      let shown;
      try {
        shown = await this.scanner.show();
      } catch (e) {
        this.systemAlert.show(reason(e));
        return;
      }
      if (await this.leftMeanwhile()) return;
      await this.scanner.resumePreview().catch((e: unknown) => this.logger.log('===>catch:', e));
      // A scan listened for after the page was left would act on the page that came instead.
      if (await this.leftMeanwhile()) return;
      this.scanning = this.scanner.scan().subscribe({
        next: (text) => void this.scanned(text),
        error: (e: unknown) => this.logger.log('===>catch:', e),
      });
      this.systemAlert.show(String(shown.showing));
    } else if (status.denied) {
      this.systemAlert.show('denied');
    } else {
      this.systemAlert.show('else');
    }
  }

  private async scanned(text: string): Promise<void> {
    if (!this.scanning) return;
    this.logger.log('Scanned something', text);
    this.systemAlert.show(text);
    this.stopScanning();
    await this.hide();
    this.left = true;
    // Opened straight by its address there is no page below to return to.
    if (this.nav.canGoBack()) await this.nav.pop();
    else await this.nav.setRootHome();
  }

  /** Leaving before anything was scanned stops the camera and hides its preview. */
  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.stopScanning();
    void this.hide();
  }

  /** Whether the page was left during the camera's last step; then its preview is hidden. */
  private async leftMeanwhile(): Promise<boolean> {
    if (!this.left) return false;
    await this.hide();
    return true;
  }

  private stopScanning(): void {
    this.scanning?.unsubscribe();
    this.scanning = undefined;
  }

  private async hide(): Promise<void> {
    try {
      await this.scanner.hide();
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }
}

function reason(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : JSON.stringify(e);
}
