import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { vi } from 'vitest';
import { deferred, settle } from '../../testing/async';
import {
  loggedCatch,
  providePageFakes,
  type Answer,
  type PageFakes,
} from '../../testing/page-fakes';
import DetailModalPage, { type DetailItem } from './detail-modal.page';

const LIST_PRODUCT: DetailItem = { id: 31, productName: '川味套餐', price: 18, blobPath: 'a.jpg' };
const INFO: DetailItem = {
  proId: 31,
  productName: '川味套餐',
  price: 18,
  blobPath: 'a.jpg',
  type: '1',
  remarks: '麻辣鲜香',
  productList: [
    { productName: '辣子鸡', blobPath: 'b.jpg' },
    null as unknown as DetailItem,
    { productName: '米饭', blobPath: 'c.jpg' },
  ],
};
const FROM_ORDER_PAGE = {
  item: LIST_PRODUCT,
  officeId: 4,
  mealType: 'lunch',
  planId: 88,
  todayStr: '2026-12-24',
  isShow: false,
  navCtrl: {},
};

describe('DetailModalPage', () => {
  let fakes: PageFakes;
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  async function open(
    params: Record<string, unknown> = FROM_ORDER_PAGE,
    info: Answer | Promise<Answer> = { success: true, body: { productInfo: INFO } },
    stored: Record<string, unknown> = { factoryId: 7 },
  ): Promise<DetailModalPage> {
    fakes = providePageFakes({
      stored,
      providers: [{ provide: Platform, useValue: { is: () => false } }],
    });
    fakes.data.getProductInfo.mockImplementation(() => Promise.resolve(info));
    const page = TestBed.runInInjectionContext(() => new DetailModalPage());
    modal = { dismiss: vi.fn(async () => true) };
    Object.assign(page, params, { modal });
    page.ngOnInit();
    await settle();
    return page;
  }

  const shown = (page: DetailModalPage) => page['product']();

  describe('loading the product', () => {
    it.each([
      ['its proId', { proId: 12, id: 99 }, 12],
      ['its id when proId is empty', { proId: '', id: 99 }, 99],
      ['its id when there is no proId', { id: 99 }, 99],
    ])('asks for the product by %s', async (_what, item, id) => {
      await open({ ...FROM_ORDER_PAGE, item });
      expect(fakes.data.getProductInfo).toHaveBeenCalledWith({ id });
    });

    it("shows the caller's record until the server's record replaces it", async () => {
      const answer = deferred<Answer>();
      const page = await open(FROM_ORDER_PAGE, answer.promise);
      expect(shown(page)).toEqual(LIST_PRODUCT);
      answer.resolve({ success: true, body: { productInfo: INFO } });
      await settle();
      expect(shown(page)).toEqual(INFO);
    });

    it("keeps the caller's record when the load fails, and only logs", async () => {
      const failure = new Error('网络错误，请稍候再试。');
      const page = await open(FROM_ORDER_PAGE, Promise.reject(failure));
      expect(shown(page)).toEqual(LIST_PRODUCT);
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
      expect(fakes.dialogs.alerts).toEqual([]);
    });
  });

  describe('the set-meal blocks', () => {
    it.each([
      ['1', true],
      ['0', false],
      [undefined, false],
    ])('show for type %s: %s', async (type, setMeal) => {
      const page = await open(FROM_ORDER_PAGE, {
        success: true,
        body: { productInfo: { ...INFO, type } },
      });
      expect(page['isSetMeal']()).toBe(setMeal);
    });

    it('list the parts that are records and skip the rest', async () => {
      const page = await open();
      expect(page['parts']().map((part) => part.productName)).toEqual(['辣子鸡', '米饭']);
    });
  });

  describe('the order button', () => {
    it.each([
      [false, true],
      [undefined, true],
      [true, false],
    ])('with isShow %s is shown: %s', async (isShow, visible) => {
      const page = await open({ ...FROM_ORDER_PAGE, isShow });
      expect(page['showOrder']()).toBe(visible);
    });

    it('fades while the content scrolls and returns when scrolling ends', async () => {
      const page = await open();
      page['scrollStart']();
      expect(page['status']()).toBe('scrolling');
      page['scrollComplete']();
      expect(page['status']()).toBe('static');
    });
  });

  describe('ordering one portion', () => {
    it("sends the loaded record's proId with the opener's plan, canteen and day", async () => {
      const page = await open(FROM_ORDER_PAGE, {
        success: true,
        body: { productInfo: { ...INFO, proId: 310 } },
      });
      page['order']();
      await settle();
      expect(fakes.data.createOrder).toHaveBeenCalledWith({
        factoryId: 7,
        officeId: 4,
        planId: 88,
        dinnerDate: '2026-12-24',
        isPre: 1,
        mealType: 'lunch',
        ctOrderProductList: [{ objNum: 1, objId: 310 }],
      });
      expect(fakes.dialogs.openLoadings()).toEqual([]);
    });

    it('shows the success alert, whose button closes the dialog', async () => {
      const page = await open();
      page['order']();
      await settle();
      const alert = fakes.dialogs.lastAlert();
      expect(alert.header).toBe('COMMON.ORDER_SUCCESS_TIPS.TITLE');
      expect(alert.options.message).toBe('COMMON.ORDER_SUCCESS_TIPS.CONTENT');
      expect(alert.buttonTexts()).toEqual(['COMMON.ORDER_SUCCESS_TIPS.BTN_TEXT']);
      expect(modal.dismiss).not.toHaveBeenCalled();
      await alert.tap('COMMON.ORDER_SUCCESS_TIPS.BTN_TEXT');
      await settle();
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    });

    it('stays open when the success alert closes by itself after 20 s', async () => {
      vi.useFakeTimers();
      try {
        const page = await open();
        page['order']();
        await settle();
        await vi.advanceTimersByTimeAsync(20_000);
        expect(fakes.dialogs.lastAlert().open).toBe(false);
        expect(modal.dismiss).not.toHaveBeenCalled();
      } finally {
        vi.useRealTimers();
      }
    });

    it('stays open without an alert of its own when the server refuses', async () => {
      const page = await open();
      const failure = new Error('已过午餐订餐截止时间');
      fakes.data.createOrder.mockRejectedValue(failure);
      page['order']();
      await settle();
      expect(fakes.dialogs.alerts).toEqual([]);
      expect(fakes.dialogs.openLoadings()).toEqual([]);
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
    });

    it.each([
      ['no stored factory', FROM_ORDER_PAGE, {}],
      ['no canteen', { ...FROM_ORDER_PAGE, officeId: undefined }, { factoryId: 7 }],
      ['no plan', { ...FROM_ORDER_PAGE, planId: '' }, { factoryId: 7 }],
      ['no day', { ...FROM_ORDER_PAGE, todayStr: '' }, { factoryId: 7 }],
      ['no meal type', { ...FROM_ORDER_PAGE, mealType: undefined }, { factoryId: 7 }],
    ])('with %s shows the indicator, hides it and sends nothing', async (_what, params, stored) => {
      const page = await open(params, { success: true, body: { productInfo: INFO } }, stored);
      page['order']();
      await settle();
      expect(fakes.data.createOrder).not.toHaveBeenCalled();
      expect(fakes.dialogs.loadings).toHaveLength(1);
      expect(fakes.dialogs.openLoadings()).toEqual([]);
      expect(fakes.dialogs.alerts).toEqual([]);
    });

    it('sends nothing when the record never loaded and the caller gave no proId', async () => {
      const page = await open(FROM_ORDER_PAGE, Promise.reject(new Error('x')));
      page['order']();
      await settle();
      expect(fakes.data.createOrder).not.toHaveBeenCalled();
      expect(fakes.dialogs.openLoadings()).toEqual([]);
    });

    it('ignores a second tap while the order is being sent', async () => {
      const page = await open();
      const answer = deferred<Answer>();
      fakes.data.createOrder.mockReturnValue(answer.promise);
      page['order']();
      page['order']();
      await settle();
      expect(fakes.data.createOrder).toHaveBeenCalledTimes(1);
      answer.resolve({ success: true });
      await settle();
      page['order']();
      await settle();
      expect(fakes.data.createOrder).toHaveBeenCalledTimes(2);
    });
  });

  describe('ordering at the beverage bar', () => {
    const WATER_BAR = { ...FROM_ORDER_PAGE, mealType: 'waterBar' };

    it('asks for the amount with cancel first and the number input "num"', async () => {
      const page = await open(WATER_BAR);
      page['order']();
      await settle();
      const ask = fakes.dialogs.lastAlert();
      expect(ask.header).toBe('DETAIL.ORDER_BTN_TIPS.TITLE');
      expect(ask.buttonTexts()).toEqual([
        'DETAIL.ORDER_BTN_TIPS.CANCEL_BTN_TEXT',
        'DETAIL.ORDER_BTN_TIPS.OK_BTN_TEXT',
      ]);
      expect(ask.options.inputs).toEqual([
        expect.objectContaining({ name: 'num', type: 'number' }),
      ]);
      await ask.tap('DETAIL.ORDER_BTN_TIPS.CANCEL_BTN_TEXT');
      await settle();
      expect(fakes.data.createOrder).not.toHaveBeenCalled();
    });

    it.each(['3', '', '0', '-1', '1.5'])('sends the amount "%s" as typed', async (num) => {
      const page = await open(WATER_BAR);
      page['order']();
      await settle();
      await fakes.dialogs.lastAlert().tap('DETAIL.ORDER_BTN_TIPS.OK_BTN_TEXT', { num });
      await settle();
      expect(fakes.data.createOrder).toHaveBeenCalledWith(
        expect.objectContaining({
          mealType: 'waterBar',
          ctOrderProductList: [{ objNum: num, objId: 31 }],
        }),
      );
    });

    it.each([
      ['confirmed', 'DETAIL.ORDER_BTN_TIPS.OK_BTN_TEXT'],
      ['cancelled', 'DETAIL.ORDER_BTN_TIPS.CANCEL_BTN_TEXT'],
    ])(
      'opens one amount dialog for a quick second tap, and another once that one is %s',
      async (_how, button) => {
        const page = await open(WATER_BAR);
        page['order']();
        page['order']();
        await settle();
        expect(fakes.dialogs.alerts).toHaveLength(1);
        await fakes.dialogs.lastAlert().tap(button, { num: '2' });
        await settle();
        page['order']();
        await settle();
        expect(
          fakes.dialogs.alerts.filter((a) => a.header === 'DETAIL.ORDER_BTN_TIPS.TITLE'),
        ).toHaveLength(2);
      },
    );

    it('closes the amount dialog by itself after 20 s without ordering', async () => {
      vi.useFakeTimers();
      try {
        const page = await open(WATER_BAR);
        page['order']();
        await settle();
        await vi.advanceTimersByTimeAsync(20_000);
        expect(fakes.dialogs.lastAlert().open).toBe(false);
        expect(fakes.data.createOrder).not.toHaveBeenCalled();
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('closes with its close button', async () => {
    const page = await open();
    page['dismiss']();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
