import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cube, handLeft, trash } from 'ionicons/icons';
import type { PendingOrder } from '../../services/wire';
import { PendingActions, isReserved, productLines } from './pending';

/**
 * One pending order as a card that slides aside to reveal take away, keep aside and cancel.
 * Keyboard and screen-reader users reach the same buttons through a button that is out of
 * sight until focused, which opens the card as a swipe would.
 */
@Component({
  selector: 'pending-order-card',
  templateUrl: './pending-order-card.component.html',
  styleUrl: './pending-order-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonIcon, TranslatePipe],
})
export class PendingOrderCardComponent {
  private readonly actions = inject(PendingActions);

  readonly order = input.required<PendingOrder>();
  /**
   * The day the order is for, where the list around the card shows it beside the card: said
   * with the card and its opener, which are all the keyboard and a screen reader reach.
   */
  readonly day = input('');
  /** The card itself was tapped. */
  readonly cardTap = output<void>();

  private readonly sliding = viewChild.required(IonItemSliding, { read: ElementRef });
  private readonly options = viewChild.required(IonItemOptions, { read: ElementRef });
  private readonly opener = viewChild.required<ElementRef<HTMLButtonElement>>('opener');

  protected readonly picture = computed(() => this.order().productList?.[0]?.blobPath ?? '');
  protected readonly lines = computed(() => productLines(this.order()));
  protected readonly packGreyed = computed(() => this.order().isPack === '0');
  protected readonly reserved = computed(() => isReserved(this.order()));
  protected readonly optionsOpen = signal(false);
  protected readonly openerText = computed(() => (this.optionsOpen() ? '收起操作' : '订单操作'));
  /** Which order the buttons are for: its day, or within a day's list its meal. */
  protected readonly openerLabel = computed(() => {
    const which = this.day() || this.order().mealType;
    return which ? `${this.openerText()}，${which}` : null;
  });
  /** The buttons were opened from the opener (the keyboard's and screen readers' way to them). */
  private openedFromOpener = false;

  constructor() {
    addIcons({ cube, handLeft, trash });
  }

  protected pack(): void {
    this.leaveOptions();
    void this.actions.pack(this.order().id, this.order().isPack);
  }

  protected holdOrder(): void {
    this.leaveOptions();
    void this.actions.holdOrder(this.order().id);
  }

  protected cancelOrder(): void {
    this.leaveOptions();
    void this.actions.cancelOrder(this.order().id);
  }

  protected onDrag(ratio: number): void {
    this.optionsOpen.set(ratio !== 0);
  }

  /**
   * A slide let go early, or closed by a tap elsewhere, springs back without telling anyone: the
   * button reads the state again when the keyboard reaches it.
   */
  protected async readOpen(): Promise<void> {
    this.optionsOpen.set((await this.slidingEl().getOpenAmount()) !== 0);
  }

  /** Opens the buttons as a swipe would and moves the focus to the first of them. */
  protected async toggleOptions(): Promise<void> {
    // Asked of the item itself: a slide closes without telling anyone.
    if ((await this.slidingEl().getOpenAmount()) !== 0) {
      await this.closeOptions();
      return;
    }
    await this.slidingEl().open('end');
    this.optionsOpen.set(true);
    this.openedFromOpener = true;
    this.focusFirstOption(10);
  }

  /** The buttons become focusable only once the slide has shown them, a frame or two later. */
  private focusFirstOption(framesLeft: number): void {
    requestAnimationFrame(() => {
      const option = (this.options().nativeElement as HTMLElement).querySelector('ion-item-option');
      const button = option?.shadowRoot?.querySelector<HTMLElement>('button, a');
      button?.focus();
      const focused = !!button && option?.shadowRoot?.activeElement === button;
      if (!focused && framesLeft > 1 && this.optionsOpen()) this.focusFirstOption(framesLeft - 1);
    });
  }

  protected async closeFromKeyboard(): Promise<void> {
    await this.closeOptions();
    this.opener().nativeElement.focus();
  }

  /**
   * The buttons slide away under the dialog an action opens, and the dialog gives the focus back
   * to what had it. Reached from the opener, the focus goes back to the opener first: the button
   * it was on will be out of reach.
   */
  private leaveOptions(): void {
    if (this.openedFromOpener) this.opener().nativeElement.focus();
    void this.closeOptions();
  }

  private async closeOptions(): Promise<void> {
    this.openedFromOpener = false;
    this.optionsOpen.set(false);
    await this.slidingEl().close();
  }

  private slidingEl(): HTMLIonItemSlidingElement {
    return this.sliding().nativeElement as HTMLIonItemSlidingElement;
  }
}
