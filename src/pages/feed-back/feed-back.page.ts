import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  callOutline,
  desktopOutline,
  documentTextOutline,
  peopleOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { CommonHelper } from '../../services/common-helper';
import { HttpDataProvider, succeeded } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { AppStore, type Id } from '../../services/store';
import { contactsOf } from './contacts';

/** Whom to contact about the canteen of the chosen factory, and the way to the feedback form. */
@Component({
  selector: 'page-feed-back',
  templateUrl: './feed-back.page.html',
  styleUrl: './feed-back.page.scss',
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
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
})
export default class FeedBackPage {
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly office = signal('');
  protected readonly user = signal('');
  protected readonly phone = signal('');
  protected readonly mobile = signal('');

  constructor() {
    addIcons({
      callOutline,
      desktopOutline,
      documentTextOutline,
      peopleOutline,
      phonePortraitOutline,
    });
  }

  ionViewWillEnter(): void {
    this.store.get('factoryId').then(
      (id) => {
        if (id === null || id === '') return;
        void this.fetchInitInfo(id);
      },
      (e: unknown) => this.logger.log('===>catch:', e),
    );
  }

  async fetchInitInfo(factoryId: Id): Promise<void> {
    void this.helper.LoadingShow(this.translate.instant('COMMON.LOADING_TIPS') as string);
    try {
      const res = await this.data.fetchFeedBackInfo({ id: factoryId });
      this.helper.LoadingHide();
      const contacts = succeeded(res) ? contactsOf(res.body) : undefined;
      if (!contacts) return;
      this.office.set(contacts.office);
      this.user.set(contacts.user);
      this.phone.set(contacts.phone);
      this.mobile.set(contacts.mobile);
    } catch (e) {
      this.helper.LoadingHide();
      this.logger.log('===>catch:', e);
    }
  }

  protected gotoFD(): void {
    void this.nav.push('feed-back-detail');
  }
}
