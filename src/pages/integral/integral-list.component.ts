import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EmptyStateComponent } from '../../components/empty-state/empty-state.component';
import { monthPeriod, type MonthTab } from '../../components/month-tabs/month-tabs';
import { CommonHelper } from '../../services/common-helper';
import { PageLoadings, type OwnLoading } from '../../services/dialogs';
import { HttpDataProvider } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { AppStore, type Id } from '../../services/store';
import {
  listedRecords,
  pointsRecords,
  productHeading,
  scoreText,
  thumbnailOf,
  type PointsRecord,
} from './points';

/** One month of points credited at the chosen factory. */
@Component({
  selector: 'integral-list',
  templateUrl: './integral-list.component.html',
  styleUrl: './integral-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, EmptyStateComponent],
})
export class IntegralListComponent implements MonthTab {
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly store = inject(AppStore);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly orderList = signal<PointsRecord[]>([]);
  protected readonly listed = computed(() => listedRecords(this.orderList()));
  protected readonly isNull = signal(false);
  protected readonly productHeading = productHeading;
  protected readonly thumbnailOf = thumbnailOf;
  protected readonly scoreText = scoreText;
  /** Counts loads, so the answer for a tab already left never fills the tab now shown. */
  private loads = 0;
  /** The indicator of the earlier months' tabs, which belongs to this list. */
  private readonly loadings = new PageLoadings();

  tabWillEnter(offset: number): void {
    const [start, end] = monthPeriod(offset);
    void (offset === 0 ? this.getListData(start, end) : this.getEarlierMonth(start, end));
  }

  tabDidEnter(): void {
    this.isNull.set(this.orderList().length === 0);
  }

  /** The current month, under the shared indicator. */
  async getListData(startTime: string, endTime: string): Promise<void> {
    const load = ++this.loads;
    this.orderList.set([]);
    void this.helper.LoadingShow(this.translate.instant('COMMON.LOADING_TIPS'));
    try {
      const factoryId = await this.store.get('factoryId');
      if (!isSet(factoryId) || !startTime || !endTime) return;
      await this.fetch(load, factoryId, startTime, endTime);
    } catch (e) {
      this.logger.log('===>catch:', e);
    } finally {
      this.helper.LoadingHide();
    }
  }

  /** An earlier month, under an indicator of its own; nothing at all without a location. */
  async getEarlierMonth(startTime: string, endTime: string): Promise<void> {
    const load = ++this.loads;
    this.orderList.set([]);
    let loading: OwnLoading | undefined;
    try {
      const factoryId = await this.store.get('factoryId');
      // Another tab, or the leaving of the page, came while the store was read: an indicator
      // opened now would stand over the next tab, or over the page that came, until the answer.
      if (!isSet(factoryId) || load !== this.loads) return;
      this.loadings.closeAll();
      // These tabs' text is fixed, not looked up: only the current month's comes from the table.
      loading = this.loadings.show({ message: '加载中...', spinner: 'bubbles' });
      if (!startTime || !endTime) return;
      await this.fetch(load, factoryId, startTime, endTime);
    } catch (e) {
      this.logger.log('===>catch:', e);
    } finally {
      void loading?.close();
    }
  }

  /** Closes this list's own indicator, for a host that is being left; a load on its way stops. */
  release(): void {
    this.loads += 1;
    this.loadings.closeAll();
  }

  private async fetch(load: number, factoryId: Id, startTime: string, endTime: string) {
    const res = await this.data.getIntegralDetail({ factoryId, startTime, endTime });
    if (load !== this.loads) return;
    const records = pointsRecords(res.body?.list, this.logger);
    this.orderList.set(records);
    this.isNull.set(records.length === 0);
  }
}

function isSet(id: Id | null): id is Id {
  return id !== null && id !== '';
}
