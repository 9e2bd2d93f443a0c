/*
 * Shows the orders of a single day, handed over as a navigation parameter and read once when the
 * page is created. Entering the view refreshes today's date, from which the today mark is derived.
 * A tap passes the order's first product, if there is one, to a view-only detail dialog, opened
 * one at a time.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { objectsOf } from '../../services/lists';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import type { PendingOrder } from '../../services/wire';
import { PendingOrderCardComponent } from '../waiting-use/pending-order-card.component';
import { dayText, type PendingDay } from '../waiting-use/pending';
import { OneAtATime } from '../../services/one-at-a-time';

type OrderProduct = NonNullable<PendingOrder['productList']>[number];

/** Every pending order of one day, each with the same actions as the day cards. */
@Component({
  selector: 'page-waiting-use-list',
  templateUrl: './waiting-use-list.page.html',
  styleUrl: './waiting-use-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    PendingOrderCardComponent,
  ],
})
export default class WaitingUseListPage {
  private readonly nav = inject(Navigation);
  private readonly logger = inject(Logger);
  /** A second tap while the dialog is still opening would stack another one over it. */
  private readonly opening = new OneAtATime();

  protected readonly item: PendingDay | undefined = dayOf(this.nav.params()['item']);
  /**
   * Field order matters: the item needs the navigation service above it, and this line needs both
   * the item and the logger.
   */
  protected readonly orders = objectsOf<PendingOrder>(this.item?.list, this.logger);
  /**
   * Set on entry and not at creation, so a page shown again after midnight compares with the new
   * day.
   */
  protected readonly todayStr = signal('');
  /**
   * Plain text comparison: the day must be written as dayText writes it, such as 2026/12/24. The
   * item is no signal, so a new result comes from todayStr alone.
   */
  protected readonly isToday = computed(() => this.item?.dateStr === this.todayStr());

  ionViewWillEnter(): void {
    this.todayStr.set(dayText());
  }

  protected firstProduct(order: PendingOrder): OrderProduct | undefined {
    return objectsOf<OrderProduct>(order.productList)[0];
  }

  protected gotoRecordDetail(product: OrderProduct | undefined): void {
    if (!product) return;
    // The spread makes a copy, so the order's own product gains no imgMainUrl.
    void this.opening.run(() => this.showDetailModal({ ...product, imgMainUrl: product.blobPath }));
  }

  private async showDetailModal(item: OrderProduct & { imgMainUrl?: string }): Promise<void> {
    await this.nav.openModal(
      'modal-detail',
      { item, id: '', value: '', isShow: true, todayStr: '', navCtrl: this.nav },
      item.productName,
    );
  }
}

/**
 * Text, null or a missing parameter gives undefined, which leaves the page with no orders instead
 * of failing on creation.
 */
function dayOf(value: unknown): PendingDay | undefined {
  return typeof value === 'object' && value !== null ? (value as PendingDay) : undefined;
}
