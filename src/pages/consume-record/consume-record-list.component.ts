import { OneAtATime } from '../../services/one-at-a-time';
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EmptyStateComponent } from '../../components/empty-state/empty-state.component';
import { monthPeriod, type MonthTab } from '../../components/month-tabs/month-tabs';
import { CommonHelper } from '../../services/common-helper';
import { HttpDataProvider } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { recordDetailParams, shownRecords, type RecordProduct, type ShownRecord } from './records';

/** One month of dining records: what was eaten, where, when and for how much. */
@Component({
  selector: 'consume-record-list',
  templateUrl: './consume-record-list.component.html',
  styleUrl: './consume-record-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, TranslatePipe, EmptyStateComponent],
})
export class ConsumeRecordListComponent implements MonthTab {
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly nav = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly orderList = signal<ShownRecord[]>([]);
  protected readonly isNull = signal(false);
  /** Counts loads, so the answer for a tab already left never fills the tab now shown. */
  private loads = 0;
  /** While a detail dialog is being opened, further taps open no second one. */
  private readonly opening = new OneAtATime();

  tabWillEnter(offset: number): void {
    const [start, end] = monthPeriod(offset);
    void this.getListData(start, end);
  }

  tabDidEnter(): void {
    this.isNull.set(this.orderList().length === 0);
  }

  async getListData(queryStartDate: string, queryEndDate: string): Promise<void> {
    const load = ++this.loads;
    this.orderList.set([]);
    void this.helper.LoadingShow(this.translate.instant('COMMON.LOADING_TIPS'));
    if (!queryStartDate || !queryEndDate) {
      this.helper.LoadingHide();
      return;
    }
    try {
      const res = await this.data.fetchRecordListData({
        status: '1',
        queryStartDate,
        queryEndDate,
      });
      if (load === this.loads) this.orderList.set(shownRecords(res.body?.ctOrderList, this.logger));
    } catch (e) {
      this.logger.log('===>catch:', e);
    } finally {
      this.helper.LoadingHide();
    }
  }

  /** Opens the view-only product detail; a record without products opens nothing. */
  async gotoRecordDetail(product: RecordProduct | undefined): Promise<void> {
    if (!product) return;
    await this.opening.run(async () => {
      try {
        await this.nav.openModal('modal-detail', recordDetailParams(product, this.nav));
      } catch (e) {
        this.logger.log('===>catch:', e);
      }
    });
  }

  /** A product line's own tap, which the record underneath must not see as well. */
  protected openProduct(event: Event, product: RecordProduct): void {
    event.stopPropagation();
    void this.gotoRecordDetail(product);
  }
}
