import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { TodayOrder } from '../../services/wire';
import {
  OrderCarouselComponent,
  mayTurn,
  nextSlide,
  ordersName,
  slideLabel,
  slidePicture,
  swipedTo,
} from './order-carousel.component';

const ORDERS: TodayOrder[] = [
  {
    id: 1,
    productName: '红烧肉',
    factoryName: '苏州工厂',
    officeName: '一号食堂',
    mealTypeName: '午餐',
    ctOrderProductList: [{ blobPath: 'https://img.example.com/1.jpg' }, { blobPath: 'x.jpg' }],
  },
  { id: 2, productName: '面条', ctOrderProductList: [] },
  { id: 3, productName: '米饭' },
];

describe('order carousel', () => {
  it.each([
    [3, false, false, true],
    [2, false, false, true],
    [1, false, false, false],
    [0, false, false, false],
    [3, true, false, false],
    [3, false, true, false],
  ])('with %i slides, held %s, reduced motion %s, turns: %s', (slides, held, reduced, turns) => {
    expect(mayTurn(slides, held, reduced)).toBe(turns);
  });

  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after slide %i of %i comes slide %i', (index, slides, next) => {
    expect(nextSlide(index, slides)).toBe(next);
  });

  it.each([
    [0, 3, -60, 1],
    [0, 3, 60, 2],
    [2, 3, -60, 0],
    [1, 3, 20, 1],
    [0, 1, -60, 0],
  ])('from slide %i of %i a move of %i px shows slide %i', (index, slides, dx, shown) => {
    expect(swipedTo(index, slides, dx)).toBe(shown);
  });

  it("a slide's picture is its first product's picture, or none", () => {
    expect(ORDERS.map(slidePicture)).toEqual(['https://img.example.com/1.jpg', '', '']);
    expect(slidePicture({})).toBe('');
  });

  it.each([
    [
      'one order, with the lines its slide shows',
      ORDERS.slice(0, 1),
      '今日订单：红烧肉，苏州工厂-一号食堂，午餐',
    ],
    [
      'every order, in turn, empty fields left empty',
      ORDERS.slice(0, 2),
      '今日订单：红烧肉，苏州工厂-一号食堂，午餐；面条，-，',
    ],
  ])('names the card by %s', (_what, orders, name) => {
    expect(ordersName(orders)).toBe(name);
  });

  describe('on screen', () => {
    let fixture: ComponentFixture<OrderCarouselComponent>;
    let reducedMotion: boolean;

    function render(orders: TodayOrder[], held = false, active = true) {
      fixture = TestBed.createComponent(OrderCarouselComponent);
      fixture.componentRef.setInput('orders', orders);
      fixture.componentRef.setInput('held', held);
      fixture.componentRef.setInput('active', active);
      fixture.detectChanges();
      const track = fixture.nativeElement.querySelector('.track') as HTMLElement;
      Object.defineProperty(track, 'clientWidth', { value: 300 });
      track.scrollTo = vi.fn() as unknown as HTMLElement['scrollTo'];
      return track;
    }
    const activeDot = () =>
      [...fixture.nativeElement.querySelectorAll('.dot')].findIndex((d: Element) =>
        d.classList.contains('active'),
      );
    async function wait(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    }

    beforeEach(() => {
      vi.useFakeTimers();
      reducedMotion = false;
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: query.includes('reduce') && reducedMotion,
      }));
    });
    afterEach(() => {
      fixture.destroy();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    });

    it('labels each slide with its place and shows one dot per order, the first lit', () => {
      render(ORDERS);
      const slides = [...fixture.nativeElement.querySelectorAll('.slide')] as HTMLElement[];
      expect(slides.map((s) => s.getAttribute('aria-label'))).toEqual([
        '第 1 / 3 项',
        '第 2 / 3 项',
        '第 3 / 3 项',
      ]);
      expect(slides[0].textContent).toContain('苏州工厂-一号食堂');
      expect(fixture.nativeElement.querySelectorAll('.dot').length).toBe(3);
      expect(activeDot()).toBe(0);
      expect(slideLabel(0, 1)).toBe('第 1 / 1 项');
    });

    it('turns every 2000 ms and comes back to the first after the last', async () => {
      const track = render(ORDERS);
      await wait(1999);
      expect(activeDot()).toBe(0);
      await wait(1);
      expect(activeDot()).toBe(1);
      expect(track.scrollTo).toHaveBeenLastCalledWith({ left: 300, behavior: 'smooth' });
      await wait(4000);
      expect(activeDot()).toBe(0);
      expect(track.scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' });
    });

    it('keeps a single order still, with its dot', async () => {
      const track = render(ORDERS.slice(0, 1));
      await wait(6000);
      expect(track.scrollTo).not.toHaveBeenCalled();
      expect(activeDot()).toBe(0);
    });

    it('holds still while touched, while held, and under reduced motion', async () => {
      const track = render(ORDERS);
      track.dispatchEvent(Object.assign(new Event('pointerdown'), { clientX: 100 }));
      await wait(4000);
      expect(activeDot()).toBe(0);
      track.dispatchEvent(Object.assign(new Event('pointerup'), { clientX: 100 }));
      await wait(2000);
      expect(activeDot()).toBe(1);

      fixture.componentRef.setInput('held', true);
      await wait(4000);
      expect(activeDot()).toBe(1);

      fixture.componentRef.setInput('held', false);
      reducedMotion = true;
      await wait(4000);
      expect(activeDot()).toBe(1);
    });

    it('follows a swipe, and the swipe is no tap on the card', async () => {
      const track = render(ORDERS);
      const tapped = vi.fn();
      fixture.nativeElement.addEventListener('click', tapped);
      track.dispatchEvent(Object.assign(new Event('pointerdown'), { clientX: 200 }));
      track.dispatchEvent(Object.assign(new Event('pointerup'), { clientX: 100 }));
      track.dispatchEvent(new Event('click', { bubbles: true }));
      fixture.detectChanges();
      expect(activeDot()).toBe(1);
      expect(tapped).not.toHaveBeenCalled();

      track.dispatchEvent(Object.assign(new Event('pointerdown'), { clientX: 100 }));
      track.dispatchEvent(Object.assign(new Event('pointerup'), { clientX: 102 }));
      track.dispatchEvent(new Event('click', { bubbles: true }));
      expect(tapped).toHaveBeenCalledTimes(1);
    });

    it('runs no timer while paused, and turns again 2000 ms after it resumes', async () => {
      render(ORDERS);
      await wait(2000);
      expect(activeDot()).toBe(1);
      fixture.componentInstance.pause();
      expect(vi.getTimerCount()).toBe(0);
      await wait(6000);
      expect(activeDot()).toBe(1);

      fixture.componentInstance.resume();
      fixture.componentInstance.resume();
      expect(vi.getTimerCount()).toBe(1);
      await wait(1999);
      expect(activeDot()).toBe(1);
      await wait(1);
      expect(activeDot()).toBe(2);
    });

    it('made while its page is being left, runs no timer until it is resumed', async () => {
      render(ORDERS, false, false);
      await wait(4000);
      expect(vi.getTimerCount()).toBe(0);
      expect(activeDot()).toBe(0);
      fixture.componentInstance.resume();
      await wait(2000);
      expect(activeDot()).toBe(1);
    });

    it('stops its timer when it leaves the screen', async () => {
      const track = render(ORDERS);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(6000);
      expect(track.scrollTo).not.toHaveBeenCalled();
    });
  });
});
