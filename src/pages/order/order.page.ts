import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppIcon } from '../../components/app-icon/app-icon.component';
import { EmptyStateComponent } from '../../components/empty-state/empty-state.component';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { DayCalendarComponent } from '../../components/day-calendar/day-calendar.component';
import { ItemExpanded } from '../../components/item-expanded/item-expanded.directive';
import type { CalendarLabels } from '../../components/day-calendar/month-grid';
import { MainHeaderComponent } from '../../components/main-header/main-header.component';
import { CommonHelper } from '../../services/common-helper';
import { dateText } from '../../services/dates';
import { Dialogs, PageLoadings, type OwnLoading } from '../../services/dialogs';
import { HttpDataProvider, succeeded } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { AppStore, type Id } from '../../services/store';
import type { PlanProduct } from '../../services/wire';
import { OneAtATime } from '../../services/one-at-a-time';
import { WATER_BAR, orderRequest } from './ordering';
import {
  PlanCache,
  collapseMealTypes,
  collapsedPlans,
  toggleMealType,
  toggleOffice,
  type OfficeView,
  type PlanView,
} from './plans';

/** Days that can be ordered: today and the 13 after it. */
const ORDER_DAYS = 14;
/**
 * Sunday comes first to match dayjs, whose day() is 0 for Sunday: Thursday gives 4 and so picks
 * THU. Reordering this would mislabel the selected day.
 */
const WEEKDAY_KEYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
const MONTH_KEYS = [
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
];

/** Pick a day, open a meal type and a canteen, and order a product. */
@Component({
  selector: 'page-order',
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonList,
    IonItem,
    ItemExpanded,
    IonLabel,
    IonIcon,
    AppIcon,
    TranslatePipe,
    EmptyStateComponent,
    MainHeaderComponent,
    DayCalendarComponent,
  ],
})
export default class OrderPage {
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly planCache = inject(PlanCache);
  private readonly ordering = new OneAtATime();
  private readonly dayBar = viewChild('dayBar', { read: ElementRef<HTMLElement> });
  /** A quick second tap on a tile while its dialog is opening would stack a second one. */
  private readonly opening = new OneAtATime();
  private loadSerial = 0;
  private readonly loadings = new PageLoadings();

  /**
   * Read once, so the first day, the last day and the initial selection agree even if midnight
   * passes during construction. Field initializers run from top to bottom, so it must stay above
   * the fields that use it.
   */
  private readonly created = dayjs();
  protected readonly firstDay = dateText(this.created);
  protected readonly lastDay = dateText(this.created.add(ORDER_DAYS - 1, 'day'));
  /**
   * The texts are looked up once, when the page is constructed, through the translate field
   * injected above.
   */
  protected readonly calendarLabels: CalendarLabels = {
    weekdays: WEEKDAY_KEYS.map((key) => this.text(`ORDER.DAY.${key}`)),
    months: MONTH_KEYS.map((key) => this.text(`ORDER.MONTH.${key}`)),
    monthTitle: this.text('ORDER.MONTHF'),
    today: this.text('ORDER.TODAY'),
  };

  /** The selected day, "YYYY-MM-DD"; tomorrow at first. */
  readonly todayStr = signal(dateText(this.created.add(1, 'day')));
  protected readonly selectDay = computed(() => dayjs(this.todayStr()).format('YYYY/MM/DD'));
  protected readonly weekStr = computed(
    () => this.calendarLabels.weekdays[dayjs(this.todayStr()).day()] ?? '',
  );
  /**
   * This and the next two signals hold one open or closed state in three forms. They start out
   * closed and are only ever flipped together by openCalendar.
   */
  protected readonly status = signal(false);
  protected readonly expandStatus = signal<'ActiveDate' | 'NotActiveDate'>('NotActiveDate');
  protected readonly expandDateStatus = signal<'ActiveUp' | 'ActiveDown'>('ActiveDown');
  protected readonly planList = signal<PlanView[]>([]);
  protected readonly userName = signal('');
  protected readonly factoryName = signal('');
  protected readonly messageCount = signal(0);
  /**
   * Becomes true with the first ionViewDidEnter and is not reset in this class, so by itself it
   * tells that the page was entered, not that planList is empty.
   */
  protected readonly isNull = signal(false);
  /**
   * The factory of the latest load that could read it; doOrder takes it from here instead of
   * reading the store again.
   */
  private factoryId: Id | null = null;

  constructor() {
    addIcons({ chevronDown });
    void this.store
      .get('userName')
      .then((name) => this.userName.set(name ?? ''))
      .catch((e: unknown) => this.logger.log('===>catch:', e));
  }

  ionViewWillEnter(): void {
    void this.helper.showUnreadCount((count) => this.messageCount.set(count), true);
    this.store
      .get('factoryName')
      .then((name) => {
        if (name) this.factoryName.set(name);
      })
      .catch((e: unknown) => this.logger.log('===>catch:', e));
    void this.getPlanList();
  }

  ionViewDidEnter(): void {
    this.isNull.set(true);
  }

  /** A load or order still running when the page is left (a resume sets home) keeps no spinner over it. */
  ionViewWillLeave(): void {
    // A load on its way shows nothing more here: the next entry loads again.
    this.loadSerial += 1;
    this.loadings.closeAll();
  }

  protected openCalendar(): void {
    this.status.update((open) => !open);
    this.expandStatus.update((s) => (s === 'ActiveDate' ? 'NotActiveDate' : 'ActiveDate'));
    this.expandDateStatus.update((s) => (s === 'ActiveUp' ? 'ActiveDown' : 'ActiveUp'));
  }

  onChange(day: string): void {
    // The chosen day's button folds away with the calendar: the keyboard goes back to the bar
    // that opened it, not to the page's body.
    const bar = this.dayBar()?.nativeElement;
    // Focus moves only if it is inside the calendar, and this must happen before the calendar
    // folds away. The bar's real button may sit in its shadow root, so that is tried before the
    // bar itself.
    if (bar && document.activeElement?.closest('day-calendar')) {
      (bar.shadowRoot?.querySelector('button') ?? bar).focus();
    }
    // This toggles, so it closes the calendar only because a day can be picked while it is open.
    this.openCalendar();
    this.todayStr.set(dateText(dayjs(day)));
    this.planList.update(collapseMealTypes);
    void this.getPlanList();
  }

  /**
   * Loads the selected day's plans, from the store while fresh, else from the server. Only the
   * latest load shows its answer, so a slow answer for a day left behind never replaces the
   * plans of the day now selected; every answer is still stored under the day it asked for.
   */
  async getPlanList(): Promise<void> {
    const serial = ++this.loadSerial;
    const day = this.todayStr();
    this.planList.set([]);
    let factoryId: Id | null;
    try {
      factoryId = await this.store.get('factoryId');
    } catch (e) {
      this.logger.log('===>catch:', e);
      return;
    }
    // A later load, or the page's leaving, came while the store was read: this one shows no
    // indicator, which would stand over the next one's or over the page that came.
    const loading = serial === this.loadSerial ? this.showLoading() : undefined;
    this.factoryId = factoryId;
    const known = factoryId !== null && factoryId !== '';
    try {
      const cached = known ? await this.planCache.read(day, factoryId as Id) : null;
      if (cached) {
        void loading?.close();
        if (serial === this.loadSerial) this.planList.set(cached);
        return;
      }
      const res = await this.data.getPlanList({ factoryId: factoryId ?? '', date: day });
      void loading?.close();
      const plans = collapsedPlans(res.body?.planList, this.logger);
      if (serial === this.loadSerial) this.planList.set(plans);
      if (known) await this.planCache.write(day, factoryId as Id, plans);
    } catch (e) {
      void loading?.close();
      this.logger.log('===>catch:', e);
    }
  }

  protected getMealTypeDetail(plan: PlanView, index: number): void {
    // The update builds on the current list by index; the plan passed in is only asked whether it
    // has canteens. The toast therefore also appears on the tap that closes an empty meal type.
    this.planList.update((plans) => toggleMealType(plans, index));
    if (plan.officeList.length === 0) this.noData();
  }

  protected getProductList(
    plan: PlanView,
    office: OfficeView,
    planIndex: number,
    officeIndex: number,
  ): void {
    this.planList.update((plans) => toggleOffice(plans, planIndex, officeIndex));
    if (office.productList.length === 0) this.noData();
  }

  protected showDetailModal(
    product: PlanProduct,
    officeId: Id,
    mealType: string,
    planId: Id,
  ): void {
    // The guard is held until openModal settles. The day is handed over as a plain value, so the
    // dialog does not follow a later change of selection.
    void this.opening.run(async () => {
      await this.nav.openModal('modal-detail', {
        item: product,
        officeId,
        mealType,
        isShow: false,
        todayStr: this.todayStr(),
        navCtrl: this.nav,
        planId,
      });
    });
  }

  /** Orders one portion at once, or for the beverage bar the amount asked for. */
  doOrder(event: Event, product: PlanProduct, officeId: Id, mealType: string, planId: Id): void {
    // The tile around the button opens the detail dialog; this tap is the order's alone.
    event.stopPropagation();
    void this.ordering.run(async () => {
      let quantity: number | string = 1;
      if (mealType === WATER_BAR) {
        const entered = await this.askQuantity();
        if (entered === null) return;
        quantity = entered;
      }
      const loading = this.showLoading();
      const request = orderRequest(
        {
          factoryId: this.factoryId,
          officeId,
          planId,
          dinnerDate: this.todayStr(),
          mealType,
          productId: product.id,
        },
        quantity,
      );
      if (!request) {
        await loading.close();
        return;
      }
      try {
        const res = await this.data.createOrder(request);
        await loading.close();
        if (succeeded(res)) await this.showOrdered();
      } catch (e) {
        await loading.close();
        this.logger.log('===>catch:', e);
      }
    });
  }

  /** The amount typed for the beverage bar, or null when the dialog was cancelled. */
  private async askQuantity(): Promise<string | null> {
    try {
      const title = this.text('DETAIL.ORDER_BTN_TIPS.TITLE');
      const ask = await this.dialogs.alert({
        header: title,
        ownedByPage: true,
        inputs: [{ name: 'num', type: 'number', attributes: { 'aria-label': title } }],
        buttons: [
          { text: this.text('DETAIL.ORDER_BTN_TIPS.OK_BTN_TEXT'), role: 'confirm' },
          { text: this.text('COMMON.CANCEL'), role: 'cancel' },
        ],
      });
      const { role, data } = await ask.onDidDismiss();
      if (role !== 'confirm') return null;
      return (data as { values?: Record<string, string> } | undefined)?.values?.['num'] ?? '';
    } catch (e) {
      this.logger.log('===>catch:', e);
      return null;
    }
  }

  private async showOrdered(): Promise<void> {
    // Catches its own failure: the order has already been accepted, and a broken alert must not be
    // treated as a failed order.
    try {
      await this.dialogs.alert({
        header: this.text('COMMON.ORDER_SUCCESS_TIPS.TITLE'),
        message: this.text('COMMON.ORDER_SUCCESS_TIPS.CONTENT'),
        buttons: [{ text: this.text('COMMON.ORDER_SUCCESS_TIPS.BTN_TEXT'), role: 'confirm' }],
      });
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  private noData(): void {
    this.dialogs
      .toast({
        message: this.text('COMMON.NODATA'),
        duration: 1000,
        position: 'middle',
        cssClass: 'toast-ctrl',
      })
      .catch((e: unknown) => this.logger.log('===>catch:', e));
  }

  private showLoading(): OwnLoading {
    return this.loadings.show({ message: this.text('COMMON.LOADING_TIPS'), spinner: 'bubbles' });
  }

  protected productIncludes(product: PlanProduct): string {
    // The value is checked at run time despite its declared type: a list of "A", 3 and "B" gives
    // "A B", and anything but an array gives an empty text.
    const list: unknown = product.productNameList;
    return Array.isArray(list) ? list.filter((name) => typeof name === 'string').join(' ') : '';
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
