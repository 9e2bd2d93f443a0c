import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { CommonHelper } from '../../services/common-helper';
import { Dialogs } from '../../services/dialogs';
import { HttpDataProvider, succeeded } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { OneAtATime } from '../../services/one-at-a-time';
import { AppStore, type Id } from '../../services/store';
import { CATEGORIES, feedbackRequest, typeOf, type CategoryKey } from './feedback-form';

const RESULT_TOAST_MS = 1000;

/** Sends the canteen a complaint or suggestion in one of three categories. */
@Component({
  selector: 'page-feed-back-detail',
  templateUrl: './feed-back-detail.page.html',
  styleUrl: './feed-back-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonTextarea,
    TranslatePipe,
  ],
})
export default class FeedBackDetailPage {
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly dialogs = inject(Dialogs);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly categories = CATEGORIES;
  /** The ticked box; once one is ticked, another can replace it but none can clear it. */
  protected readonly selected = signal<CategoryKey | undefined>(undefined);
  protected readonly content = signal('');
  private factoryId: Id | null = null;
  /** A second tap while the first is on its way would send the same feedback twice. */
  private readonly sending = new OneAtATime();
  /** This form has been left: a late success must not pop whatever page is shown by then. */
  private left = false;

  ionViewWillEnter(): void {
    this.left = false;
    this.store.get('factoryId').then(
      (id) => {
        if (id !== null) this.factoryId = id;
      },
      (e: unknown) => this.logger.log('===>catch:', e),
    );
  }

  /** The tapped box stays ticked even when it was ticked already; the others clear. */
  protected selectValue(key: CategoryKey, box?: { checked: boolean }): void {
    this.selected.set(key);
    if (box) box.checked = true;
  }

  async doSubmit(): Promise<void> {
    const key = this.selected();
    const request = feedbackRequest(key && typeOf(key), this.content(), this.factoryId);
    if (!request) {
      await this.helper.Alert(this.text('COMMON.NO_CONTENT'));
      return;
    }
    await this.sending.run(async () => {
      try {
        const res = await this.data.submitFeedBack(request);
        if (succeeded(res)) {
          this.toast(res.msg || this.text('COMMON.SUBMIT_SUCCESS'));
          // A user who went back meanwhile is on the contacts page already, maybe in a new form.
          if (!this.left) await this.nav.pop();
        } else {
          this.toast(res.msg || this.text('COMMON.SUBMIT_FAIL'));
        }
      } catch (e) {
        this.logger.log('===>catch:', e);
      }
    });
  }

  ionViewWillLeave(): void {
    this.left = true;
  }

  protected onInput(value: string | null | undefined): void {
    this.content.set(value ?? '');
  }

  private toast(message: string): void {
    this.dialogs
      .toast({ message, duration: RESULT_TOAST_MS, position: 'middle', cssClass: 'toast-ctrl' })
      .catch((e: unknown) => this.logger.log('===>catch:', e));
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
