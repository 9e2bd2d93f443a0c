import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { CommonHelper } from '../../services/common-helper';
import { HttpDataProvider } from '../../services/http-data.provider';
import { objectsOf } from '../../services/lists';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { AppStore, type Id } from '../../services/store';
import type { ProductInfo } from '../../services/wire';
import { OneAtATime } from '../../services/one-at-a-time';
import { WATER_BAR, orderRequest } from '../order/ordering';

/** What the dialog shows of a product: the caller's record until the server's arrives. */
export type DetailItem = ProductInfo & Record<string, unknown>;

/** The product to look up: its `proId`, else its `id`. */
function productIdOf(item: DetailItem | null | undefined): Id | undefined {
  const proId = item?.proId;
  return proId !== undefined && proId !== null && proId !== '' ? proId : item?.id;
}

/**
 * One product in a modal dialog: picture, name, price and, for a set meal, its parts. Opened
 * from the order page it can order the product; from elsewhere (`isShow` true) it only shows it.
 */
@Component({
  selector: 'page-detail-modal',
  templateUrl: './detail-modal.page.html',
  styleUrl: './detail-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
  ],
})
export default class DetailModalPage implements OnInit {
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly platform = inject(Platform);
  private readonly sending = new OneAtATime();
  private readonly asking = new OneAtATime();

  // Navigation parameters, set by the opener before the dialog is first shown.
  item: DetailItem | undefined;
  officeId: Id | undefined;
  mealType: string | undefined;
  planId: Id | undefined;
  todayStr: string | undefined;
  isShow: boolean | undefined;
  /** The opener's navigation stack; kept for it, not used here. */
  navCtrl: unknown;
  /** Set by the screen framework: the modal element this page is shown in. */
  modal: HTMLIonModalElement | undefined;

  protected readonly product = signal<DetailItem>({});
  protected readonly status = signal<'static' | 'scrolling'>('static');
  protected readonly showOrder = signal(false);
  protected readonly parts = computed(() => objectsOf<DetailItem>(this.product().productList));
  protected readonly isSetMeal = computed(() => String(this.product().type) === '1');
  /** Android closes with a cross, elsewhere with the word. */
  protected readonly closeAsIcon = this.platform.is('android');
  private dateStr = '';
  private factoryId: Id | null = null;

  constructor() {
    addIcons({ close });
    void this.store
      .get('factoryId')
      .then((id) => {
        if (id !== null && id !== '') this.factoryId = id;
      })
      .catch((e: unknown) => this.logger.log('===>catch:', e));
  }

  ngOnInit(): void {
    this.product.set(this.item && typeof this.item === 'object' ? this.item : {});
    this.dateStr = this.todayStr ?? '';
    this.showOrder.set(this.isShow !== true);
    this.status.set('static');
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const res = await this.data.getProductInfo({ id: productIdOf(this.product()) ?? '' });
      const info = res.body?.productInfo;
      this.product.set(info && typeof info === 'object' ? (info as DetailItem) : {});
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  protected scrollStart(): void {
    this.status.set('scrolling');
  }

  protected scrollComplete(): void {
    this.status.set('static');
  }

  protected dismiss(): void {
    if (this.modal) void this.modal.dismiss();
    else void this.nav.closeTopModal();
  }

  orderProduct(productId: Id | undefined): void {
    if (this.mealType !== WATER_BAR) {
      void this.send(productId, 1);
      return;
    }
    // One amount dialog at a time: a quick second tap would leave another one behind, ready to
    // place a second order once the first is done.
    void this.asking.run(async () => {
      const { closed } = await this.helper.AlertWithInput(
        this.text('DETAIL.ORDER_BTN_TIPS.TITLE'),
        [
          {
            name: 'num',
            type: 'number',
            attributes: { 'aria-label': this.text('DETAIL.ORDER_BTN_TIPS.TITLE') },
          },
        ],
        undefined,
        this.text('DETAIL.ORDER_BTN_TIPS.CANCEL_BTN_TEXT'),
        (id, values) => this.handleOrderWaterBar(id as Id | undefined, values),
        this.text('DETAIL.ORDER_BTN_TIPS.OK_BTN_TEXT'),
        productId,
      );
      await closed;
    });
  }

  handleOrderWaterBar(productId: Id | undefined, values: Record<string, string>): void {
    void this.send(productId, values['num'] ?? '');
  }

  private send(productId: Id | undefined, quantity: number | string): Promise<void> {
    return this.sending.run(async () => {
      void this.helper.LoadingShow(this.text('COMMON.LOADING_TIPS'));
      const request = orderRequest(
        {
          factoryId: this.factoryId,
          officeId: this.officeId,
          planId: this.planId,
          dinnerDate: this.dateStr,
          mealType: this.mealType,
          productId,
        },
        quantity,
      );
      if (!request) {
        this.helper.LoadingHide();
        return;
      }
      try {
        await this.data.createOrder(request);
        this.helper.LoadingHide();
        await this.helper.Alert(
          this.text('COMMON.ORDER_SUCCESS_TIPS.CONTENT'),
          () => this.dismiss(),
          this.text('COMMON.ORDER_SUCCESS_TIPS.TITLE'),
          this.text('COMMON.ORDER_SUCCESS_TIPS.BTN_TEXT'),
        );
      } catch (e) {
        this.helper.LoadingHide();
        this.logger.log('===>catch:', e);
      }
    });
  }

  protected order(): void {
    this.orderProduct(this.product().proId);
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
