import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EmptyStateComponent } from '../../components/empty-state/empty-state.component';
import { MessageRowsComponent } from '../../components/message-rows/message-rows.component';
import { monthPeriod, type MonthTab } from '../../components/month-tabs/month-tabs';
import { CommonHelper } from '../../services/common-helper';
import { HttpDataProvider } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { PageFocus } from '../../services/page-focus';
import { shownMessages, type ShownMessage } from '../../services/messages';
import { OneAtATime } from '../../services/one-at-a-time';

/** One month of messages, read and unread; a tap marks one read and shows it in full. */
@Component({
  selector: 'message-list',
  templateUrl: './message-list.component.html',
  styleUrl: './message-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MessageRowsComponent, EmptyStateComponent],
})
export class MessageListComponent implements MonthTab {
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly nav = inject(Navigation);
  private readonly focus = inject(PageFocus);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly messageList = signal<ShownMessage[]>([]);
  protected readonly isNull = signal(false);
  /** The period computed at entry, kept for the reloads that follow a tap. */
  private startTime = '';
  private endTime = '';
  /** Counts loads, so the answer for a tab already left never fills the tab now shown. */
  private loads = 0;
  /** A second tap while a message is opening would mark it again and stack a second dialog. */
  private readonly opening = new OneAtATime();

  tabWillEnter(offset: number): void {
    this.messageList.set([]);
    [this.startTime, this.endTime] = monthPeriod(offset);
    void this.getListData(this.startTime, this.endTime, true);
  }

  tabDidEnter(): void {
    this.isNull.set(this.messageList().length === 0);
  }

  async getListData(startTime: string, endTime: string, showLoading: boolean): Promise<void> {
    const load = ++this.loads;
    if (showLoading) void this.helper.LoadingShow(this.translate.instant('COMMON.LOADING_TIPS'));
    if (!startTime || !endTime) {
      if (showLoading) this.helper.LoadingHide();
      return;
    }
    try {
      const res = await this.data.fetchAllMessageData({ startTime, endTime });
      if (load === this.loads) {
        this.messageList.set(shownMessages(res.body?.sysMessageList, this.logger));
      }
    } catch (e) {
      this.logger.log('===>catch:', e);
    } finally {
      if (showLoading) this.helper.LoadingHide();
    }
  }

  /** Marks the message read, then reloads the tab and shows the message in full. */
  async gotoMessageDetail(message: ShownMessage): Promise<void> {
    await this.opening.run(async () => {
      const from = this.nav.shownSegment();
      const spot = this.focus.spotNow();
      void this.helper.LoadingShow(this.translate.instant('COMMON.LOADING_TIPS'));
      try {
        let read = false;
        try {
          await this.data.changeMessageStatus({ id: message.id });
          read = true;
        } catch (e) {
          this.logger.log('===>catch:', e);
        } finally {
          this.helper.LoadingHide();
        }
        if (!read) return;
        void this.getListData(this.startTime, this.endTime, false);
        // The back key may have left the history meanwhile: the message opens over no other page.
        if (this.nav.shownSegment() !== from) return;
        const modal = await this.nav.openModal(
          'message-detail-modal',
          { item: message },
          message.head || '消息',
        );
        // The list is drawn anew meanwhile: the row in the tapped one's place takes the focus back.
        void modal?.onDidDismiss().then(() => this.focus.giveBack(spot));
      } catch (e) {
        this.logger.log('===>catch:', e);
      }
    });
  }
}
