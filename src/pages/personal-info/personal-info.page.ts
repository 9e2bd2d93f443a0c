import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PageLoadings } from '../../services/dialogs';
import { HttpDataProvider, succeeded } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { cashText, personInfoOf, type Balance, type PersonView } from './personal-info';

/** Who the server says is signed in, and the cash wallet's balance. Read-only. */
@Component({
  selector: 'page-personal-info',
  templateUrl: './personal-info.page.html',
  styleUrl: './personal-info.page.scss',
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
    TranslatePipe,
  ],
})
export default class PersonalInfoPage {
  private readonly data = inject(HttpDataProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly userInfo = signal<PersonView>({ name: '', code: '', departmentName: '' });
  protected readonly cashAccount = signal<Balance | undefined>(undefined);
  protected readonly cashText = cashText;
  private readonly loadings = new PageLoadings();

  ionViewWillEnter(): void {
    void this.getPersonInfo();
  }

  /** The page's own indicator goes with it, even while an answer is still awaited. */
  ionViewWillLeave(): void {
    this.loadings.closeAll();
  }

  async getPersonInfo(): Promise<void> {
    const loading = this.loadings.show({
      message: this.translate.instant('COMMON.LOADING_TIPS') as string,
      spinner: 'bubbles',
    });
    try {
      const res = await this.data.fetchPersonInfoData({});
      void loading.close();
      if (!succeeded(res) || typeof res.body !== 'object' || res.body === null) return;
      const { user, cash } = personInfoOf(res.body, this.logger);
      this.userInfo.set(user);
      this.cashAccount.set(cash);
    } catch (e) {
      void loading.close();
      this.logger.log('===>catch:', e);
    }
  }
}
