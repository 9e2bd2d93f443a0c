import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { TodayOrder } from '../../services/wire';

const SWIPE_MIN_PX = 40;

/** Whether the carousel may turn on by itself now: more than one slide, nobody reading it. */
export function mayTurn(slides: number, held: boolean, reducedMotion: boolean): boolean {
  return slides > 1 && !held && !reducedMotion;
}

/** The slide after `index`; after the last comes the first again. */
export function nextSlide(index: number, slides: number): number {
  return slides > 0 ? (index + 1) % slides : 0;
}

/** The slide a swipe of `dx` px leads to from `index`, or `index` for a tap. */
export function swipedTo(index: number, slides: number, dx: number): number {
  if (Math.abs(dx) < SWIPE_MIN_PX || slides < 2) return index;
  return dx < 0 ? nextSlide(index, slides) : (index - 1 + slides) % slides;
}

/** A slide's picture is its order's first product's picture. */
export function slidePicture(order: TodayOrder): string {
  return order.ctOrderProductList?.[0]?.blobPath ?? '';
}

export function slideLabel(index: number, slides: number): string {
  return `第 ${index + 1} / ${slides} 项`;
}

/**
 * What a screen reader reads for a card that holds the carousel inside a button: a button's
 * content is read as its name, and there the slides' own labels and texts would give way to the
 * carousel's label alone. So the card names every order, with the lines each slide shows.
 */
export function ordersName(orders: readonly TodayOrder[]): string {
  const lines = orders.map(
    (o) =>
      `${o.productName ?? ''}，${o.factoryName ?? ''}-${o.officeName ?? ''}，${o.mealTypeName ?? ''}`,
  );
  return `今日订单：${lines.join('；')}`;
}

/**
 * Today's orders, one slide each, turning every `delay` ms with page dots, and by a swipe. It
 * holds still while touched, while `held` (the card around it has the focus), and when the
 * system asks for reduced motion. The strip is moved from code only, so it is no scroll area a
 * keyboard would have to reach inside the card's button.
 */
@Component({
  selector: 'order-carousel',
  templateUrl: './order-carousel.component.html',
  styleUrl: './order-carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderCarouselComponent {
  readonly orders = input.required<TodayOrder[]>();
  readonly delay = input(2000);
  readonly held = input(false);
  /**
   * Its page is on screen. One made while its page is being left (today's orders answered just
   * then) starts no timer: the page resumes it when it is entered again.
   */
  readonly active = input(true);

  protected readonly current = signal(0);
  protected readonly count = computed(() => this.orders().length);
  protected readonly label = slideLabel;
  protected readonly picture = slidePicture;
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private touchStart: number | null = null;
  private swiped = false;

  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    afterNextRender(() => {
      if (this.active()) this.resume();
    });
    inject(DestroyRef).onDestroy(() => this.pause());
  }

  /** Out of sight (its page under another): no timer wakes every `delay` ms for nothing. */
  pause(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  resume(): void {
    this.timer ??= setInterval(() => this.turn(), this.delay());
  }

  protected touchDown(event: PointerEvent): void {
    this.touchStart = event.clientX;
  }

  protected touchUp(event: PointerEvent | null): void {
    if (this.touchStart === null) return;
    const dx = event ? event.clientX - this.touchStart : 0;
    this.touchStart = null;
    const index = swipedTo(this.current(), this.count(), dx);
    this.swiped = index !== this.current();
    this.show(index);
  }

  /** A swipe is no tap on the card around the carousel. */
  protected onClick(event: Event): void {
    if (this.swiped) event.stopPropagation();
    this.swiped = false;
  }

  private turn(): void {
    const reduced = matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (!mayTurn(this.count(), this.touchStart !== null || this.held(), reduced)) return;
    this.show(nextSlide(this.current(), this.count()));
  }

  private show(index: number): void {
    if (index === this.current()) return;
    const strip = this.track().nativeElement;
    const reduced = matchMedia('(prefers-reduced-motion: reduce)').matches;
    strip.scrollTo({ left: index * strip.clientWidth, behavior: reduced ? 'auto' : 'smooth' });
    this.current.set(index);
  }
}
