import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { PlanProduct } from '../../services/wire';
import { deferred, settle } from '../../testing/async';
import {
  loggedCatch,
  providePageFakes,
  type Answer,
  type PageFakes,
} from '../../testing/page-fakes';
import OrderPage from './order.page';
import type { PlanView } from './plans';

const DAY_TEXTS = {
  'ORDER.DAY.SUN': '日',
  'ORDER.DAY.MON': '一',
  'ORDER.DAY.TUE': '二',
  'ORDER.DAY.WED': '三',
  'ORDER.DAY.THU': '四',
  'ORDER.DAY.FRI': '五',
  'ORDER.DAY.SAT': '六',
};
/** Wednesday 23 December 2026, noon. */
const NOW = new Date(2026, 11, 23, 12, 0, 0);
const SIGNED_IN = { token: 'tok', factoryId: 7, factoryName: '上海工厂', userName: '张伟' };

const LUNCH_SET: PlanProduct = { id: 101, proId: 101, productName: '川味套餐', price: 18 };
const TEA: PlanProduct = { id: 301, productName: '奶茶', price: 8 };
const PLANS = [
  {
    mealType: 'lunch',
    mealTypeName: '午餐',
    officeList: [
      { officeId: 1, officeName: '一号食堂', planId: 11, productList: [LUNCH_SET] },
      { officeId: 2, officeName: '二号食堂', planId: 12, productList: [] },
    ],
  },
  { mealType: 'dinner', mealTypeName: '晚餐', officeList: [] },
  {
    mealType: 'waterBar',
    mealTypeName: '水吧',
    officeList: [{ officeId: 3, officeName: '水吧', planId: 13, productList: [TEA] }],
  },
];
const planAnswer = (planList: unknown[] = PLANS): Answer => ({ success: 1, body: { planList } });
/** The first selectable day's plans as stored just now for `factoryId`: a breakfast only. */
const storedBreakfast = (factoryId: number) => ({
  'planList_2026-12-24': {
    timeStamp: Math.floor(NOW.getTime() / 1000),
    factoryId,
    planList: [{ mealType: 'breakfast', officeList: [] }],
  },
});

describe('OrderPage', () => {
  let fakes: PageFakes;

  function create(stored: Record<string, unknown> = SIGNED_IN): OrderPage {
    fakes = providePageFakes({ stored, texts: DAY_TEXTS });
    fakes.data.getPlanList.mockImplementation(async () => planAnswer());
    fakes.data.createOrder.mockImplementation(async () => ({ success: 1, msg: '订餐成功' }));
    return TestBed.runInInjectionContext(() => new OrderPage());
  }

  async function enter(page: OrderPage): Promise<void> {
    page.ionViewWillEnter();
    await settle();
    page.ionViewDidEnter();
  }

  const plans = (page: OrderPage): PlanView[] => page['planList']();
  const tap = () => ({ stopPropagation: vi.fn() }) as unknown as Event;

  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  describe('the day', () => {
    it.each([
      ['2026-12-23 12:00', '2026-12-24', '2026/12/24', '四', '2027-01-05'],
      ['2026-12-26 00:05', '2026-12-27', '2026/12/27', '日', '2027-01-08'],
      ['2026-12-31 23:59', '2027-01-01', '2027/01/01', '五', '2027-01-13'],
    ])(
      'created at %s opens on tomorrow %s (%s 周%s); today until %s can be chosen',
      (now, day, shown, week, last) => {
        vi.setSystemTime(new Date(now.replace(' ', 'T')));
        const page = create();
        expect(page.todayStr()).toBe(day);
        expect(page['selectDay']()).toBe(shown);
        expect(page['weekStr']()).toBe(week);
        expect(page['firstDay']).toBe(now.slice(0, 10));
        expect(page['lastDay']).toBe(last);
      },
    );

    it('takes the calendar texts from the text resources', () => {
      const page = create();
      expect(page['calendarLabels'].weekdays).toEqual(['日', '一', '二', '三', '四', '五', '六']);
      expect(page['calendarLabels'].months[0]).toBe('ORDER.MONTH.JAN');
      expect(page['calendarLabels'].monthTitle).toBe('ORDER.MONTHF');
      expect(page['calendarLabels'].today).toBe('ORDER.TODAY');
    });

    it('a tap on the day bar opens the calendar and turns the arrow; a second tap closes it', () => {
      const page = create();
      const calendar = () => [page['status'](), page['expandStatus'](), page['expandDateStatus']()];
      expect(calendar()).toEqual([false, 'NotActiveDate', 'ActiveDown']);
      page['openCalendar']();
      expect(calendar()).toEqual([true, 'ActiveDate', 'ActiveUp']);
      page['openCalendar']();
      expect(calendar()).toEqual([false, 'NotActiveDate', 'ActiveDown']);
    });

    it('a chosen day closes the calendar, collapses the meal types and loads that day', async () => {
      const page = create();
      await enter(page);
      page['getMealTypeDetail'](plans(page)[0], 0);
      page['openCalendar']();
      page.onChange('2026-12-30');
      expect(page['expandStatus']()).toBe('NotActiveDate');
      expect(page['selectDay']()).toBe('2026/12/30');
      expect(page['weekStr']()).toBe('三');
      await settle();
      expect(fakes.data.getPlanList).toHaveBeenLastCalledWith({ factoryId: 7, date: '2026-12-30' });
      expect(plans(page).every((plan) => plan.status === 'NotActive')).toBe(true);
    });
  });

  describe('loading the plans', () => {
    it("shows the selected day's plans collapsed, under a bubbles indicator that closes", async () => {
      const page = create();
      await enter(page);
      expect(fakes.data.getPlanList).toHaveBeenCalledWith({ factoryId: 7, date: '2026-12-24' });
      expect(plans(page).map((plan) => [plan.mealType, plan.status])).toEqual([
        ['lunch', 'NotActive'],
        ['dinner', 'NotActive'],
        ['waterBar', 'NotActive'],
      ]);
      expect(fakes.dialogs.loadings[0].options).toEqual(
        expect.objectContaining({ message: 'COMMON.LOADING_TIPS', spinner: 'bubbles' }),
      );
      expect(fakes.dialogs.openLoadings()).toEqual([]);
    });

    it('closes its indicator when the page is left before the answer', async () => {
      const page = create();
      fakes.data.getPlanList.mockReturnValue(new Promise(() => undefined));
      await enter(page);
      expect(fakes.dialogs.openLoadings()).toHaveLength(1);
      page.ionViewWillLeave();
      await settle();
      expect(fakes.dialogs.openLoadings()).toEqual([]);
    });

    it.each([
      ['the page is left', (page: OrderPage) => page.ionViewWillLeave(), 0],
      ['another day is picked', (page: OrderPage) => page.onChange('2026-12-30'), 1],
    ])(
      'opens no indicator for a load whose location is still being read when %s',
      async (_case, then, indicators) => {
        const page = create();
        fakes.data.getPlanList.mockReturnValue(new Promise(() => undefined));
        const read = fakes.store.holdRead('factoryId');
        page.ionViewWillEnter();
        await settle();
        then(page);
        read.resolve();
        await settle();
        expect(fakes.dialogs.openLoadings()).toHaveLength(indicators);
      },
    );

    it('uses the plans stored 299 s ago and asks again for those stored 300 s ago', async () => {
      const page = create();
      await enter(page);
      expect(fakes.data.getPlanList).toHaveBeenCalledTimes(1);

      vi.setSystemTime(NOW.getTime() + 299_000);
      await enter(page);
      expect(fakes.data.getPlanList).toHaveBeenCalledTimes(1);
      expect(plans(page)).toHaveLength(3);

      vi.setSystemTime(NOW.getTime() + 300_000);
      await enter(page);
      expect(fakes.data.getPlanList).toHaveBeenCalledTimes(2);
    });

    it("asks the server when the stored plans of that day are another factory's", async () => {
      const page = create({ ...SIGNED_IN, ...storedBreakfast(9) });
      await enter(page);
      expect(fakes.data.getPlanList).toHaveBeenCalledWith({ factoryId: 7, date: '2026-12-24' });
      expect(plans(page).map((plan) => plan.mealType)).toEqual(['lunch', 'dinner', 'waterBar']);
      expect(fakes.store.read('planList_2026-12-24')).toEqual(
        expect.objectContaining({ factoryId: 7 }),
      );
    });

    it('does not store an empty plan, so the next visit asks again', async () => {
      const page = create();
      fakes.data.getPlanList.mockImplementation(async () => planAnswer([]));
      await enter(page);
      await enter(page);
      expect(fakes.data.getPlanList).toHaveBeenCalledTimes(2);
      expect(fakes.store.values.has('planList_2026-12-24')).toBe(false);
      expect(page['isNull']()).toBe(true);
    });

    it('shows the empty state when the load fails, and only logs', async () => {
      const page = create();
      const failure = new Error('网络错误，请稍候再试。');
      fakes.data.getPlanList.mockRejectedValue(failure);
      await enter(page);
      expect(plans(page)).toEqual([]);
      expect(page['isNull']()).toBe(true);
      expect(fakes.dialogs.openLoadings()).toEqual([]);
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
    });

    it("shows the server's plans of the day now selected, not the stored ones of the day left", async () => {
      const page = create({ ...SIGNED_IN, ...storedBreakfast(7) });
      const storedRead = fakes.store.holdRead('planList_2026-12-24');
      fakes.data.getPlanList.mockResolvedValue(planAnswer([PLANS[1]]));
      await enter(page);
      page.onChange('2026-12-28');
      await settle();
      expect(plans(page).map((plan) => plan.mealType)).toEqual(['dinner']);

      storedRead.resolve();
      await settle();
      expect(page.todayStr()).toBe('2026-12-28');
      expect(plans(page).map((plan) => plan.mealType)).toEqual(['dinner']);
    });

    it('shows only the answer for the day now selected, and stores each under its own day', async () => {
      const page = create();
      const first = deferred<Answer>();
      const second = deferred<Answer>();
      fakes.data.getPlanList.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      await enter(page);
      page.onChange('2026-12-28');
      await settle();

      second.resolve(planAnswer([PLANS[1]]));
      await settle();
      first.resolve(planAnswer([PLANS[0]]));
      await settle();

      expect(page.todayStr()).toBe('2026-12-28');
      expect(plans(page).map((plan) => plan.mealType)).toEqual(['dinner']);
      expect(fakes.store.read('planList_2026-12-24')).toEqual(
        expect.objectContaining({ planList: [expect.objectContaining({ mealType: 'lunch' })] }),
      );
      expect(fakes.store.read('planList_2026-12-28')).toEqual(
        expect.objectContaining({ planList: [expect.objectContaining({ mealType: 'dinner' })] }),
      );
      expect(fakes.dialogs.openLoadings()).toEqual([]);
    });
  });

  describe('opening meal types and canteens', () => {
    it.each([
      [
        'a meal type without canteens',
        (page: OrderPage) => page['getMealTypeDetail'](plans(page)[1], 1),
      ],
      [
        'a canteen without products',
        (page: OrderPage) =>
          page['getProductList'](plans(page)[0], plans(page)[0].officeList[1], 0, 1),
      ],
    ])('%s shows "no data" for 1 s in the middle and still opens', async (_what, open) => {
      const page = create();
      await enter(page);
      open(page);
      expect(fakes.dialogs.toasts).toEqual([
        { message: 'COMMON.NODATA', duration: 1000, position: 'middle', cssClass: 'toast-ctrl' },
      ]);
      expect(
        plans(page).some(
          (plan) =>
            plan.status === 'Active' || plan.officeList.some((o) => o.status === 'ActiveDetail'),
        ),
      ).toBe(true);
    });

    it('opens the detail dialog with the product, its canteen, plan, meal type and day', async () => {
      const page = create();
      await enter(page);
      page['showDetailModal'](LUNCH_SET, 1, 'lunch', 11);
      expect(fakes.nav.openModal).toHaveBeenCalledWith('modal-detail', {
        item: LUNCH_SET,
        officeId: 1,
        mealType: 'lunch',
        isShow: false,
        todayStr: '2026-12-24',
        navCtrl: expect.anything(),
        planId: 11,
      });
    });

    it('a second tap on a tile while its dialog is opening opens no second one; after it, a tap opens again', async () => {
      const page = create();
      await enter(page);
      const shown = deferred<undefined>();
      fakes.nav.openModal.mockReturnValueOnce(shown.promise);
      page['showDetailModal'](LUNCH_SET, 1, 'lunch', 11);
      page['showDetailModal'](LUNCH_SET, 1, 'lunch', 11);
      shown.resolve(undefined);
      await settle();
      expect(fakes.nav.openModal).toHaveBeenCalledTimes(1);

      page['showDetailModal'](LUNCH_SET, 1, 'lunch', 11);
      await settle();
      expect(fakes.nav.openModal).toHaveBeenCalledTimes(2);
    });
  });

  describe('ordering from a tile', () => {
    it("sends the list product's id, one portion, without opening the detail dialog", async () => {
      const page = create();
      await enter(page);
      const event = tap();
      page.doOrder(event, LUNCH_SET, 1, 'lunch', 11);
      await settle();
      expect(event.stopPropagation).toHaveBeenCalled();
      expect(fakes.data.createOrder).toHaveBeenCalledWith({
        factoryId: 7,
        officeId: 1,
        planId: 11,
        dinnerDate: '2026-12-24',
        isPre: 1,
        mealType: 'lunch',
        ctOrderProductList: [{ objNum: 1, objId: 101 }],
      });
      expect(Object.keys(fakes.data.createOrder.mock.calls[0][0] as object)).toEqual([
        'factoryId',
        'officeId',
        'planId',
        'dinnerDate',
        'isPre',
        'mealType',
        'ctOrderProductList',
      ]);
      expect(fakes.nav.openModal).not.toHaveBeenCalled();
    });

    it('shows the success alert once the indicator is closed, and keeps the plans as they are', async () => {
      const page = create();
      await enter(page);
      page['getMealTypeDetail'](plans(page)[0], 0);
      const spinnersAtAlert: number[] = [];
      const showAlert = fakes.dialogs.alert.getMockImplementation();
      fakes.dialogs.alert.mockImplementation((options) => {
        spinnersAtAlert.push(fakes.dialogs.openLoadings().length);
        return showAlert!(options);
      });
      page.doOrder(tap(), LUNCH_SET, 1, 'lunch', 11);
      await settle();
      expect(spinnersAtAlert).toEqual([0]);
      const alert = fakes.dialogs.lastAlert();
      expect(alert.header).toBe('COMMON.ORDER_SUCCESS_TIPS.TITLE');
      expect(alert.options.message).toBe('COMMON.ORDER_SUCCESS_TIPS.CONTENT');
      expect(alert.buttonTexts()).toEqual(['COMMON.ORDER_SUCCESS_TIPS.BTN_TEXT']);
      expect(fakes.dialogs.openLoadings()).toEqual([]);
      expect(plans(page)[0].status).toBe('Active');
      expect(fakes.data.getPlanList).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the server refuses', () => Promise.reject(new Error('已过早餐订餐截止时间'))],
      ['the answer does not say success', () => Promise.resolve<Answer>({ msg: '' })],
    ])('shows nothing of its own when %s', async (_what, answer) => {
      const page = create();
      await enter(page);
      fakes.data.createOrder.mockImplementation(answer);
      page.doOrder(tap(), LUNCH_SET, 1, 'lunch', 11);
      await settle();
      expect(fakes.dialogs.alerts).toEqual([]);
      expect(fakes.dialogs.openLoadings()).toEqual([]);
    });

    it.each([
      ['no canteen', { officeId: '' }],
      ['no plan', { planId: null }],
      ['no meal type', { mealType: '' }],
      ['a product without id', { product: { productName: '奶茶' } }],
    ])('with %s closes the indicator and sends nothing', async (_what, change) => {
      const page = create();
      await enter(page);
      const args = { product: LUNCH_SET, officeId: 1, mealType: 'lunch', planId: 11, ...change };
      page.doOrder(
        tap(),
        args.product as PlanProduct,
        args.officeId as never,
        args.mealType,
        args.planId as never,
      );
      await settle();
      expect(fakes.data.createOrder).not.toHaveBeenCalled();
      expect(fakes.dialogs.openLoadings()).toEqual([]);
      expect(fakes.dialogs.alerts).toEqual([]);
    });

    it('sends nothing without a stored factory', async () => {
      const page = create({ token: 'tok' });
      await enter(page);
      page.doOrder(tap(), LUNCH_SET, 1, 'lunch', 11);
      await settle();
      expect(fakes.data.createOrder).not.toHaveBeenCalled();
    });

    it.each([
      ['answers', (answer: ReturnType<typeof deferred<Answer>>) => answer.resolve({ success: 1 })],
      ['fails', (answer: ReturnType<typeof deferred<Answer>>) => answer.reject(new Error('x'))],
    ])('ignores a second tap until the server %s', async (_what, settleOrder) => {
      const page = create();
      await enter(page);
      const answer = deferred<Answer>();
      fakes.data.createOrder.mockReturnValueOnce(answer.promise);
      page.doOrder(tap(), LUNCH_SET, 1, 'lunch', 11);
      page.doOrder(tap(), LUNCH_SET, 1, 'lunch', 11);
      await settle();
      expect(fakes.data.createOrder).toHaveBeenCalledTimes(1);
      settleOrder(answer);
      await settle();
      page.doOrder(tap(), LUNCH_SET, 1, 'lunch', 11);
      await settle();
      expect(fakes.data.createOrder).toHaveBeenCalledTimes(2);
    });
  });

  describe('ordering at the beverage bar', () => {
    async function ask(page: OrderPage) {
      await enter(page);
      page.doOrder(tap(), TEA, 3, 'waterBar', 13);
      await settle();
      return fakes.dialogs.lastAlert();
    }

    it('asks for the amount with confirm first, and the dialog stays until answered', async () => {
      const page = create();
      const dialog = await ask(page);
      expect(dialog.header).toBe('DETAIL.ORDER_BTN_TIPS.TITLE');
      expect(dialog.buttonTexts()).toEqual(['DETAIL.ORDER_BTN_TIPS.OK_BTN_TEXT', 'COMMON.CANCEL']);
      expect(dialog.options.inputs).toEqual([
        expect.objectContaining({ name: 'num', type: 'number' }),
      ]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(dialog.open).toBe(true);
      expect(fakes.data.createOrder).not.toHaveBeenCalled();
    });

    it.each(['2', '', '0', '-3', '1.5'])('sends the amount "%s" unchanged', async (num) => {
      const page = create();
      const dialog = await ask(page);
      await dialog.tap('DETAIL.ORDER_BTN_TIPS.OK_BTN_TEXT', { num });
      await settle();
      expect(fakes.data.createOrder).toHaveBeenCalledWith(
        expect.objectContaining({
          mealType: 'waterBar',
          ctOrderProductList: [{ objNum: num, objId: 301 }],
        }),
      );
    });

    it('orders nothing when cancelled, and a later tap asks again', async () => {
      const page = create();
      const dialog = await ask(page);
      await dialog.tap('COMMON.CANCEL');
      await settle();
      expect(fakes.data.createOrder).not.toHaveBeenCalled();
      expect(fakes.dialogs.loadings).toHaveLength(1);
      page.doOrder(tap(), TEA, 3, 'waterBar', 13);
      await settle();
      expect(fakes.dialogs.alerts).toHaveLength(2);
    });
  });

  describe('the header', () => {
    it('shows the stored name, factory and unread count, refreshed on entry', async () => {
      const page = create({ ...SIGNED_IN, messageCount: 2 });
      fakes.data.fetchHasMessage.mockResolvedValue({ success: true, body: { count: 5 } });
      await enter(page);
      expect(page['userName']()).toBe('张伟');
      expect(page['factoryName']()).toBe('上海工厂');
      expect(page['messageCount']()).toBe(5);
    });
  });
});
