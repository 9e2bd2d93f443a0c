import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EmptyStateComponent } from '../../components/empty-state/empty-state.component';
import { MainHeaderComponent } from '../../components/main-header/main-header.component';
import { CommonHelper } from '../../services/common-helper';
import { dayStartText } from '../../services/dates';
import { PageLoadings } from '../../services/dialogs';
import { HttpDataProvider, succeeded } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { AppStore } from '../../services/store';
import { PendingOrderCardComponent } from './pending-order-card.component';
import { dayText, pendingDays, type PendingDay } from './pending';

/** The orders not yet eaten, one card per dinner day. */
@Component({
  selector: 'page-waiting-use',
  templateUrl: './waiting-use.page.html',
  styleUrl: './waiting-use.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    TranslatePipe,
    MainHeaderComponent,
    PendingOrderCardComponent,
    EmptyStateComponent,
  ],
})
export default class WaitingUsePage {
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly dataList = signal<PendingDay[]>([]);
  protected readonly todayStr = signal('');
  /** The page has been shown: from then on an empty list shows the empty state. */
  protected readonly isNull = signal(false);
  /** A load is under way; its empty list is no answer yet. */
  protected readonly loading = signal(false);
  /** Its own, so that no other page's load closes it. */
  private readonly loadings = new PageLoadings();
  protected readonly userName = signal('');
  protected readonly factoryName = signal('');
  protected readonly messageCount = signal(0);

  constructor() {
    this.store
      .get('userName')
      .then((name) => this.userName.set(name ?? ''))
      .catch((e: unknown) => this.logger.log('===>catch:', e));
  }

  ionViewWillEnter(): void {
    void this.helper.showUnreadCount((count) => this.messageCount.set(count), true);
    this.todayStr.set(dayText());
    void this.getDataList(dayStartText());
    void this.store
      .get('factoryName')
      .then((name) => {
        if (name) this.factoryName.set(name);
      })
      .catch((e: unknown) => this.logger.log('===>catch:', e));
  }

  ionViewDidEnter(): void {
    this.isNull.set(true);
  }

  /** A load still running when the page is left (a resume sets home) keeps no spinner over it. */
  ionViewWillLeave(): void {
    this.loadings.closeAll();
  }

  private async getDataList(dinnerDate: string): Promise<void> {
    this.dataList.set([]);
    this.loading.set(true);
    const loading = this.loadings.show({
      spinner: 'bubbles',
      message: this.translate.instant('COMMON.LOADING_TIPS') as string,
    });
    try {
      if (!dinnerDate) return;
      const res = await this.data.fetchWaitingListData({ dinnerDate });
      if (succeeded(res) && res.body) this.dataList.set(pendingDays(res.body, this.logger));
    } catch (e) {
      this.logger.log('===>catch:', e);
    } finally {
      this.loading.set(false);
      void loading.close();
    }
  }

  protected gotoDetailList(day: PendingDay): void {
    void this.nav.push('waiting-use-list', { item: day });
  }
}
