import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EmptyStateComponent } from '../../components/empty-state/empty-state.component';
import { RecordsHeaderComponent } from '../../components/records-header/records-header.component';
import { CommonHelper } from '../../services/common-helper';
import { dateTimeText } from '../../services/dates';
import { PageLoadings } from '../../services/dialogs';
import { HttpDataProvider } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { shownOverdue, type ShownOverdue } from './overdue';

/** Meals that were ordered and never collected. */
@Component({
  selector: 'page-overdue',
  templateUrl: './overdue.page.html',
  styleUrl: './overdue.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, TranslatePipe, RecordsHeaderComponent, EmptyStateComponent],
})
export default class OverduePage {
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly orderList = signal<ShownOverdue[]>([]);
  protected readonly isNull = signal(false);
  protected readonly messageCount = signal(0);
  /** Its own, which a shared one shown elsewhere does not close. */
  private readonly loadings = new PageLoadings();

  ionViewWillEnter(): void {
    void this.helper.showUnreadCount((count) => this.messageCount.set(count), true);
    void this.getOverDueData(dateTimeText());
  }

  ionViewDidEnter(): void {
    this.isNull.set(this.orderList().length === 0);
  }

  /** A load still running when the page is left must not keep its indicator on the next page. */
  ionViewWillLeave(): void {
    this.loadings.closeAll();
  }

  async getOverDueData(date: string): Promise<void> {
    this.orderList.set([]);
    this.loadings.closeAll();
    const loading = this.loadings.show({
      message: this.translate.instant('COMMON.LOADING_TIPS'),
      spinner: 'bubbles',
    });
    try {
      const res = await this.data.fetchOverDueData({ date });
      this.orderList.set(shownOverdue(res.body?.orderList, this.logger));
    } catch (e) {
      this.logger.log('===>catch:', e);
    } finally {
      void loading.close();
    }
  }
}
