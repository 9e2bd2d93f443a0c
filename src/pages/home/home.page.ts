import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  type WritableSignal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MainHeaderComponent } from '../../components/main-header/main-header.component';
import { AppConfig } from '../../services/app-config';
import { CommonHelper } from '../../services/common-helper';
import { HttpDataProvider, todaysOrdersRequest } from '../../services/http-data.provider';
import { objectsOf } from '../../services/lists';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { AppStore, type Id } from '../../services/store';
import type { Envelope, OrderListBody, TodayOrder } from '../../services/wire';
import { OrderCarouselComponent, ordersName } from './order-carousel.component';

const CAROUSEL_DELAY_MS = 2000;

/** Greets the user and shows today's orders still to collect. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, MainHeaderComponent, OrderCarouselComponent],
})
export default class HomePage {
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly logger = inject(Logger);
  protected readonly config = inject(AppConfig);
  protected readonly carouselDelay = CAROUSEL_DELAY_MS;

  protected readonly userName = signal('');
  protected readonly factoryId = signal<Id | null>(null);
  protected readonly factoryName = signal('');
  protected readonly messageCount = signal(0);
  protected readonly orderList = signal<TodayOrder[]>([]);
  protected readonly ordersName = computed(() => ordersName(this.orderList()));
  protected readonly isNull = signal(false);
  /** The carousel holds still while its card has the keyboard's focus. */
  protected readonly cardFocused = signal(false);
  /** Between this page's entry and its leaving. */
  protected readonly shown = signal(false);
  private readonly carousel = viewChild(OrderCarouselComponent);
  /** Set by the first tap that leaves: a second tap would build the next page twice. */
  private leaving = false;
  /**
   * Today's orders asked for as this page was chosen as root, in or on their way: its first entry
   * asks nothing more.
   */
  private firstOrders: Promise<void> | undefined;

  constructor() {
    // What the page would show a moment after its entry, it shows from its first frame.
    const unread = this.data.freshUnreadCount();
    if (unread !== undefined) this.messageCount.set(unread);
    this.readStored('userName', this.userName);
    this.readStored('factoryName', this.factoryName);
    const early = this.data.takeEarlyUserOrderData(todaysOrdersRequest());
    if (early?.settled) {
      this.orderList.set(this.ordersOf(early.settled));
      this.firstOrders = Promise.resolve();
    } else if (early) {
      // Taken the moment they come, not at the entry: an answer in before the entry is then
      // drawn before the page first shows.
      this.firstOrders = early.answer.then(
        (answer) => this.orderList.set(this.ordersOf(answer)),
        (e: unknown) => this.logger.log('===>catch:', e),
      );
    }
  }

  ionViewWillEnter(): void {
    this.leaving = false;
    this.shown.set(true);
    this.carousel()?.resume();
    this.store
      .get('factoryId')
      .then((id) => {
        this.factoryId.set(id);
        if (!id) void this.nav.setRoot('LocationPage');
      })
      .catch((e: unknown) => this.logger.log('===>catch:', e));
    this.readStored('userName', this.userName);
    void this.getData();
  }

  private readStored(key: 'userName' | 'factoryName', into: WritableSignal<string>): void {
    this.store
      .get(key)
      .then((value) => into.set(value ?? ''))
      .catch((e: unknown) => this.logger.log('===>catch:', e));
  }

  ionViewDidEnter(): void {
    this.isNull.set(this.orderList().length === 0);
  }

  /** Under a page pushed over it this page is hidden, and no longer checked for changes. */
  ionViewWillLeave(): void {
    this.shown.set(false);
    this.carousel()?.pause();
  }

  async getData(): Promise<void> {
    void this.helper.showUnreadCount((count) => this.messageCount.set(count));
    this.readStored('factoryName', this.factoryName);
    const first = this.firstOrders;
    this.firstOrders = undefined;
    if (first) return first;
    this.orderList.set([]);
    try {
      this.orderList.set(this.ordersOf(await this.data.fetchUserOrderData(todaysOrdersRequest())));
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  private ordersOf(answer: Envelope<OrderListBody>): TodayOrder[] {
    return objectsOf<TodayOrder>(answer.body?.ctOrderList, this.logger);
  }

  protected gotoOrder(): void {
    this.leave(() =>
      this.nav.setRoot('OrderPage', {
        factoryId: this.factoryId(),
        factoryName: this.factoryName(),
      }),
    );
  }

  protected gotoWaitingUse(): void {
    this.leave(() => this.nav.setRoot('WaitingUsePage'));
  }

  private leave(go: () => Promise<void>): void {
    if (this.leaving) return;
    this.leaving = true;
    void go();
  }
}
