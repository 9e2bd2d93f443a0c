import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EmptyStateComponent } from '../../components/empty-state/empty-state.component';
import { MessageRowsComponent } from '../../components/message-rows/message-rows.component';
import { CommonHelper } from '../../services/common-helper';
import { dateTimeText } from '../../services/dates';
import { HttpDataProvider } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { PageFocus } from '../../services/page-focus';
import type { SysMessage } from '../../services/wire';
import { shownMessages } from '../../services/messages';
import { OneAtATime } from '../../services/one-at-a-time';

/** The messages still unread; a tap reads one, the footer reads them all. */
@Component({
  selector: 'page-unread-message',
  templateUrl: './unread-message.page.html',
  styleUrl: './unread-message.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    TranslatePipe,
    MessageRowsComponent,
    EmptyStateComponent,
  ],
})
export default class UnreadMessagePage {
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly nav = inject(Navigation);
  private readonly focus = inject(PageFocus);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  /** A second tap while a message is opening would mark it again and stack a second dialog. */
  private readonly opening = new OneAtATime();

  protected readonly messageList = signal<SysMessage[]>([]);
  /** The page has been shown: from then on an empty list shows the empty state. */
  protected readonly isNull = signal(false);
  /** A load is under way; its empty list is no answer yet. */
  protected readonly loading = signal(false);
  /** Counts loads, so a late answer cannot bring back a message read since. */
  private loads = 0;

  ionViewWillEnter(): void {
    void this.getMessageData(true);
  }

  ionViewDidEnter(): void {
    this.isNull.set(true);
  }

  private async getMessageData(withIndicator: boolean): Promise<void> {
    const load = ++this.loads;
    this.messageList.set([]);
    this.loading.set(true);
    if (withIndicator) void this.helper.LoadingShow(this.loadingText());
    try {
      const res = await this.data.fetchHasMessage({ pushDate: dateTimeText(), flag: '1' });
      if (withIndicator) this.helper.LoadingHide();
      const body = res.body as { sysMessageList?: unknown } | undefined;
      if (load === this.loads)
        this.messageList.set(shownMessages(body?.sysMessageList, this.logger));
    } catch (e) {
      if (withIndicator) this.helper.LoadingHide();
      this.logger.log('===>catch:', e);
    } finally {
      if (load === this.loads) this.loading.set(false);
    }
  }

  protected gotoAllMessage(): void {
    void this.nav.push('MessageRecordPage');
  }

  protected async gotoMessageDetail(message: SysMessage): Promise<void> {
    await this.opening.run(async () => {
      const from = this.nav.shownSegment();
      const spot = this.focus.spotNow();
      void this.helper.LoadingShow(this.loadingText());
      try {
        await this.data.changeMessageStatus({ id: message.id });
      } catch (e) {
        this.helper.LoadingHide();
        this.logger.log('===>catch:', e);
        return;
      }
      this.helper.LoadingHide();
      void this.getMessageData(false);
      // The back key may have left the list meanwhile: the message opens over no other page.
      if (this.nav.shownSegment() !== from) return;
      const modal = await this.nav.openModal(
        'message-detail-modal',
        { item: message },
        message.head || '消息',
      );
      // The row tapped has left the list, now that its message is read: the next one takes the focus.
      void modal?.onDidDismiss().then(() => this.focus.giveBack(spot));
    });
  }

  protected async readAll(): Promise<void> {
    const spot = this.focus.spotNow();
    void this.helper.LoadingShow(this.loadingText());
    await Promise.all(
      this.messageList().map((message) =>
        this.data.changeMessageStatus({ id: message.id }).catch((e: unknown) => {
          this.helper.LoadingHide();
          this.logger.log('===>catch:', e);
        }),
      ),
    );
    this.helper.LoadingHide();
    await this.getMessageData(false);
    // The button goes with the last unread message: the page's title takes the focus.
    afterNextRender(() => this.focus.giveBack(spot), { injector: this.injector });
  }

  private loadingText(): string {
    return this.translate.instant('COMMON.LOADING_TIPS') as string;
  }
}
