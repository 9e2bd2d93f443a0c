/*
 * Renders the card in the DOM and checks what a user sees, hears and can tap. A small host feeds
 * the order in and counts card taps; the opener's label is tested on the card directly, since the
 * host binds no day. Actions run through PendingActions down to fake dialogs and data calls, so a
 * tap is followed to the request it sends.
 */
import { Component, signal, type Provider } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { PendingOrder } from '../../services/wire';
import { settle } from '../../testing/async';
import { providePageFakes, type PageFakes } from '../../testing/page-fakes';
import { PendingOrderCardComponent } from './pending-order-card.component';

@Component({
  imports: [PendingOrderCardComponent],
  template: `<pending-order-card [order]="order()" (cardTap)="taps = taps + 1" />`,
})
class HostComponent {
  readonly order = signal<PendingOrder>({ id: 1 });
  taps = 0;
}

describe('PendingOrderCardComponent', () => {
  let fakes: PageFakes;

  async function render(order: PendingOrder) {
    // The real text service, after the shared fakes, so the card's pipe works.
    fakes = providePageFakes({ providers: [provideTranslateService() as unknown as Provider] });
    const translate = TestBed.inject(TranslateService);
    // Just the card's labels are given here, not the button texts of the dialogs, so a dialog's
    // confirm button has to be picked by position.
    translate.setTranslation('zh', {
      PENDING: {
        TAKEAWAY: '打包',
        RESERVE: '留餐',
        RESERVED: '已留餐',
        TCANCEL: '退订',
        CTAKEAWAY: '确认打包',
        TRESERVE: '确认留餐',
        TTCANCEL: '确认退订',
        NOTTAKEAWAY: '该产品不能打包',
      },
    });
    // The language must be active before the card is created, so the first render already has the
    // texts.
    await firstValueFrom(translate.use('zh'));
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.order.set(order);
    fixture.detectChanges();
    await fixture.whenStable();
    return { el: fixture.nativeElement as HTMLElement, host: fixture.componentInstance };
  }

  // An absent element gives undefined, an empty one an empty text, so comparing with undefined
  // checks that nothing was rendered.
  const text = (el: Element | null) => el?.textContent?.trim();
  const colourOf = (el: HTMLElement, selector: string) =>
    el.querySelector<HTMLIonItemOptionElement>(selector)?.color;

  it('shows the meal, one line per product and the place', async () => {
    const { el } = await render({
      id: 1,
      mealType: '午餐',
      factoryName: '上海工厂',
      officeName: '一号餐厅',
      productList: [
        { productName: '红烧肉', num: 1, blobPath: 'http://img.test/pork.svg' },
        { productName: '米饭', num: 2 },
      ],
    });
    expect(text(el.querySelector('.meal'))).toBe('午餐');
    expect([...el.querySelectorAll('.product')].map(text)).toEqual(['红烧肉×1', '米饭×2']);
    expect(text(el.querySelector('.place'))).toBe('上海工厂-一号餐厅');
    expect(el.querySelector('img.picture')?.getAttribute('src')).toBe('http://img.test/pork.svg');
  });

  // A null and a missing holdDate both keep the reserve button; a date replaces it with the
  // reserved mark. An isPack of '0' turns take away grey and adds the spoken reason, yet leaves
  // keep aside on offer.
  it.each([
    [{ id: 1, isPack: '1', holdDate: null }, 'primary', true],
    [{ id: 1, isPack: '0' }, 'medium', true],
    [{ id: 1, isPack: '1', holdDate: '2026-12-23 10:00:00' }, 'primary', false],
  ])('for %j: take away in %s, keep aside offered: %s', async (order, colour, offered) => {
    const { el } = await render(order);
    expect(colourOf(el, '.take-away')).toBe(colour);
    // What the grey shows, a screen reader says.
    expect(text(el.querySelector('.take-away .said-only'))).toBe(
      colour === 'medium' ? '，该产品不能打包' : undefined,
    );
    expect(el.querySelectorAll('.reserve')).toHaveLength(offered ? 1 : 0);
    expect(text(el.querySelector('.reserved'))).toBe(offered ? undefined : '已留餐');
    expect(colourOf(el, '.cancel')).toBe('danger');
  });

  // The calls are wrapped in functions because the table is built before render assigns the fakes.
  it.each([
    ['.take-away', '确认打包', () => fakes.data.pack],
    ['.reserve', '确认留餐', () => fakes.data.hold],
    ['.cancel', '确认退订', () => fakes.data.unsubscribeOrder],
  ])('a tap on %s asks "%s" and acts on this order', async (selector, title, call) => {
    const { el } = await render({ id: 9, isPack: '1' });
    (el.querySelector(selector) as HTMLElement).click();
    await settle();
    const confirm = fakes.dialogs.lastAlert();
    expect(confirm.header).toBe(title);
    await confirm.tap(confirm.buttonTexts()[0]);
    await settle();
    expect(call()).toHaveBeenCalledWith({ id: 9 });
  });

  // The day wins over the meal: with both set the label ends in 2026/12/25, and an empty day falls
  // back to 午餐. The opening words are those for closed buttons.
  it.each([
    ['its day, given by the list', '2026/12/25', '订单操作，2026/12/25'],
    ['its meal, within a day', '', '订单操作，午餐'],
  ])('names the buttons opener with %s', async (_case, day, name) => {
    fakes = providePageFakes({ providers: [provideTranslateService() as unknown as Provider] });
    const fixture = TestBed.createComponent(PendingOrderCardComponent);
    fixture.componentRef.setInput('order', { id: 1, mealType: '午餐' });
    fixture.componentRef.setInput('day', day);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('button.opener')?.getAttribute('aria-label')).toBe(name);
  });

  it('a tap on the card is reported', async () => {
    const { el, host } = await render({ id: 9 });
    // The click lands on the item inside the card and must come out as a single cardTap, taking
    // the host's count from 0 to 1.
    (el.querySelector('ion-item') as HTMLElement).click();
    expect(host.taps).toBe(1);
  });
});
