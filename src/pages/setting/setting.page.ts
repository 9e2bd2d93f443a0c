import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Dialogs } from '../../services/dialogs';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { OneAtATime } from '../../services/one-at-a-time';
import { AppInfo } from '../../services/platform/app-info';
import { AppStore } from '../../services/store';
import { UpdateService } from '../../services/update.service';

/** The settings hub: personal information, location, feedback, version, information pages, sign-out. */
@Component({
  selector: 'page-setting',
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    TranslatePipe,
  ],
})
export default class SettingPage {
  private readonly nav = inject(Navigation);
  private readonly store = inject(AppStore);
  private readonly dialogs = inject(Dialogs);
  private readonly update = inject(UpdateService);
  /** Nothing shows while the check asks the server: a second tap would stack a second offer. */
  private readonly checking = new OneAtATime();
  private readonly appInfo = inject(AppInfo);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly appVersionStr = signal('');
  protected readonly factoryName = signal('');

  ionViewWillEnter(): void {
    this.appInfo.getVersion().then(
      (version) => {
        if (version) this.appVersionStr.set(version);
      },
      (e: unknown) => this.logger.log('===>catch:', e),
    );
    this.store.get('factoryName').then(
      (name) => this.factoryName.set(name ?? ''),
      (e: unknown) => this.logger.log('===>catch:', e),
    );
  }

  protected openPersonInfo(): void {
    void this.nav.push('personal-info');
  }

  protected openSelectLocation(): void {
    void this.nav.push('select-location');
  }

  protected gotoFeedBack(): void {
    void this.nav.push('feed-back');
  }

  protected checkUpdate(): void {
    void this.checking.run(() => this.update.checkUpdate(() => undefined, true));
  }

  protected openLaws(): void {
    void this.nav.push('laws-regulations');
  }

  async logout(): Promise<void> {
    const text = (key: string) => this.translate.instant(key) as string;
    try {
      await this.dialogs.alert({
        header: text('LOGOUT.LOGOUT'),
        message: text('LOGOUT.LRE'),
        ownedByPage: true,
        buttons: [
          { text: text('LOGOUT.LCANCEL'), role: 'cancel' },
          { text: text('LOGOUT.LCONFIRM'), handler: () => void this.signOut() },
        ],
      });
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  /** Only the token goes: the next sign-in on this phone keeps the chosen location. */
  private async signOut(): Promise<void> {
    try {
      await this.store.remove('token');
      await this.nav.setRoot('LoginPage');
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }
}
