import { TestBed } from '@angular/core/testing';
import type { EarlyAnswer } from '../../services/http-data.provider';
import type { Envelope, OrderListBody, TodayOrder } from '../../services/wire';
import { deferred, settle } from '../../testing/async';
import {
  loggedCatch,
  providePageFakes,
  type Answer,
  type PageFakes,
} from '../../testing/page-fakes';
import HomePage from './home.page';

const SIGNED_IN = { token: 'tok', factoryId: 7, factoryName: '苏州工厂', userName: 'Zhang Wei' };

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
];

describe('HomePage', () => {
  let fakes: PageFakes;

  /** `early`: today's orders asked for ahead; `unread`: a count answered moments ago. */
  function create(
    stored: Record<string, unknown> = SIGNED_IN,
    { early, unread }: { early?: EarlyAnswer<OrderListBody>; unread?: number } = {},
  ): HomePage {
    fakes = providePageFakes({ stored, texts: { 'HOME.WELCOME': '欢迎来到' } });
    fakes.data.fetchUserOrderData.mockResolvedValue({
      success: true,
      body: { ctOrderList: ORDERS },
    });
    fakes.data.takeEarlyUserOrderData.mockReturnValueOnce(early);
    fakes.data.freshUnreadCount.mockReturnValue(unread);
    return TestBed.runInInjectionContext(() => new HomePage());
  }

  async function enter(page: HomePage): Promise<void> {
    page.ionViewWillEnter();
    await settle();
    page.ionViewDidEnter();
  }

  describe('on entry', () => {
    it('shows the stored user and factory, from before its entry, so its first frame has them', async () => {
      const page = create();
      await settle();
      expect(page['userName']()).toBe('Zhang Wei');
      expect(page['factoryName']()).toBe('苏州工厂');

      await fakes.store.set('factoryName', '上海工厂');
      await enter(page);
      expect(page['userName']()).toBe('Zhang Wei');
      expect(page['factoryName']()).toBe('上海工厂');
      expect(page['factoryId']()).toBe(7);
      expect(fakes.nav.setRoot).not.toHaveBeenCalled();
    });

    it.each([
      ['no location is stored', { token: 'tok' }],
      ['the stored location is empty', { token: 'tok', factoryId: '' }],
    ])('when %s, sets the location page as root and still loads', async (_what, stored) => {
      const page = create(stored);
      await enter(page);
      expect(fakes.nav.setRoot).toHaveBeenCalledWith('LocationPage');
      expect(fakes.data.fetchUserOrderData).toHaveBeenCalled();
      expect(page['factoryName']()).toBe('');
      expect(page['userName']()).toBe('');
    });

    it("asks for today's orders still to collect", async () => {
      // Early morning, when the canteen's day and the UTC day differ.
      vi.useFakeTimers({ now: new Date(2026, 11, 25, 7, 0, 0), toFake: ['Date'] });
      const page = create();
      await enter(page);
      vi.useRealTimers();
      expect(fakes.data.fetchUserOrderData).toHaveBeenCalledWith({
        dinnerDate: '2026-12-25 00:00:00',
        status: '0',
      });
      expect(page['orderList']()).toEqual(ORDERS);
      expect(page['isNull']()).toBe(false);
    });

    it.each([
      ['an answer without ctOrderList', () => Promise.resolve<Answer>({ success: true, body: {} })],
      ['an answer without body', () => Promise.resolve<Answer>({ success: true })],
      ['a failed request', () => Promise.reject(new Error('网络错误，请稍候再试。'))],
    ])('%s leaves no orders, and the empty banner shows once entered', async (_what, answer) => {
      const page = create();
      fakes.data.fetchUserOrderData.mockImplementation(answer);
      await enter(page);
      expect(page['orderList']()).toEqual([]);
      expect(page['isNull']()).toBe(true);
    });

    it('logs a failed order request without showing anything itself', async () => {
      const page = create();
      const failure = new Error('网络错误，请稍候再试。');
      fakes.data.fetchUserOrderData.mockRejectedValue(failure);
      await enter(page);
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
      expect(fakes.dialogs.alerts).toEqual([]);
    });

    it('empties the list at each entry until the new answer arrives', async () => {
      const page = create();
      await enter(page);
      expect(page['orderList']()).toHaveLength(2);

      const answer = deferred<Answer>();
      fakes.data.fetchUserOrderData.mockReturnValue(answer.promise);
      page.ionViewWillEnter();
      await settle();
      expect(page['orderList']()).toEqual([]);

      answer.resolve({ success: true, body: { ctOrderList: [ORDERS[1]] } });
      await settle();
      expect(page['orderList']()).toEqual([ORDERS[1]]);
    });
  });

  describe("with today's orders asked for as the page was chosen at start", () => {
    const ANSWER: Envelope<OrderListBody> = { success: true, body: { ctOrderList: ORDERS } };

    it("takes today's, once, as the page is made", () => {
      vi.useFakeTimers({ now: new Date(2026, 11, 25, 7, 0, 0), toFake: ['Date'] });
      create();
      vi.useRealTimers();
      expect(fakes.data.takeEarlyUserOrderData.mock.calls).toEqual([
        [{ dinnerDate: '2026-12-25 00:00:00', status: '0' }],
      ]);
    });

    it('is made with them when they are in, and its first entry asks nothing more', async () => {
      const page = create(SIGNED_IN, {
        early: { answer: Promise.resolve(ANSWER), settled: ANSWER },
      });
      expect(page['orderList']()).toEqual(ORDERS);
      await enter(page);
      expect(fakes.data.fetchUserOrderData).not.toHaveBeenCalled();
      expect(page['orderList']()).toEqual(ORDERS);
      expect(page['isNull']()).toBe(false);

      await enter(page);
      expect(fakes.data.fetchUserOrderData).toHaveBeenCalledTimes(1);
    });

    it('waits at its first entry for the answer still on its way, without asking again', async () => {
      const answer = deferred<Envelope<OrderListBody>>();
      const page = create(SIGNED_IN, { early: { answer: answer.promise, settled: undefined } });
      expect(page['orderList']()).toEqual([]);
      page.ionViewWillEnter();
      answer.resolve(ANSWER);
      await settle();
      expect(page['orderList']()).toEqual(ORDERS);
      expect(fakes.data.fetchUserOrderData).not.toHaveBeenCalled();
    });

    it('takes an answer that comes before its entry at once, to be drawn before it first shows', async () => {
      const answer = deferred<Envelope<OrderListBody>>();
      const page = create(SIGNED_IN, { early: { answer: answer.promise, settled: undefined } });
      answer.resolve(ANSWER);
      await settle();
      expect(page['orderList']()).toEqual(ORDERS);
      await enter(page);
      expect(page['orderList']()).toEqual(ORDERS);
      expect(page['isNull']()).toBe(false);
      expect(fakes.data.fetchUserOrderData).not.toHaveBeenCalled();
    });

    it('logs its failure and shows no orders', async () => {
      const failure = new Error('网络错误，请稍候再试。');
      const answer = Promise.reject(failure);
      answer.catch(() => undefined);
      const page = create(SIGNED_IN, { early: { answer, settled: undefined } });
      await enter(page);
      expect(page['orderList']()).toEqual([]);
      expect(page['isNull']()).toBe(true);
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
      expect(fakes.data.fetchUserOrderData).not.toHaveBeenCalled();
    });
  });

  it('with a store that cannot be read, enters and logs without a failure left unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const page = create();
      fakes.store.failOn('get');
      await enter(page);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
      expect(fakes.logger.linesStartingWith('===>catch:').length).toBeGreaterThanOrEqual(3);
      expect(page['orderList']()).toHaveLength(2);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  describe('the empty-banner flag', () => {
    it('is not set before the page has finished entering', async () => {
      const page = create();
      fakes.data.fetchUserOrderData.mockResolvedValue({ success: true, body: { ctOrderList: [] } });
      page.ionViewWillEnter();
      await settle();
      expect(page['isNull']()).toBe(false);
      page.ionViewDidEnter();
      expect(page['isNull']()).toBe(true);
    });

    it('follows the list as it is when the page has finished entering', async () => {
      const page = create();
      const answer = deferred<Answer>();
      fakes.data.fetchUserOrderData.mockReturnValue(answer.promise);
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      expect(page['isNull']()).toBe(true);

      answer.resolve({ success: true, body: { ctOrderList: ORDERS } });
      await settle();
      expect(page['orderList']()).toHaveLength(2);
      page.ionViewDidEnter();
      expect(page['isNull']()).toBe(false);
    });
  });

  describe('the unread count', () => {
    it('is read from the store only after the refresh has finished', async () => {
      const page = create({ ...SIGNED_IN, messageCount: 2 });
      const refresh = deferred<Answer>();
      fakes.data.fetchHasMessage.mockReturnValue(refresh.promise);
      await enter(page);
      expect(page['messageCount']()).toBe(0);

      refresh.resolve({ success: true, body: { count: 5 } });
      await settle();
      expect(page['messageCount']()).toBe(5);
    });

    it('is made with a count answered moments ago, which its entry keeps', async () => {
      const page = create({ ...SIGNED_IN, messageCount: 4 }, { unread: 4 });
      expect(page['messageCount']()).toBe(4);
      fakes.data.fetchHasMessage.mockResolvedValue({ success: true, body: { count: 4 } });
      await enter(page);
      expect(page['messageCount']()).toBe(4);
    });

    it('shows the count last stored when the refresh fails', async () => {
      const page = create({ ...SIGNED_IN, messageCount: 3 });
      fakes.data.fetchHasMessage.mockRejectedValue(new Error('offline'));
      await enter(page);
      expect(page['messageCount']()).toBe(3);
    });

    it('is 0 when the store holds none', async () => {
      const page = create();
      fakes.data.fetchHasMessage.mockRejectedValue(new Error('offline'));
      await enter(page);
      expect(page['messageCount']()).toBe(0);
    });
  });

  describe('leaving', () => {
    it('the order cards set the order page as root with the stored location', async () => {
      const page = create();
      await enter(page);
      page['gotoOrder']();
      expect(fakes.nav.setRoot).toHaveBeenCalledWith('OrderPage', {
        factoryId: 7,
        factoryName: '苏州工厂',
      });
    });

    it('the orders card sets the pending orders page as root, without parameters', () => {
      const page = create();
      page['gotoWaitingUse']();
      expect(fakes.nav.setRoot).toHaveBeenCalledWith('WaitingUsePage');
    });

    it.each([
      ['order', 'gotoOrder', 'gotoOrder'],
      ['orders card, then order', 'gotoWaitingUse', 'gotoOrder'],
    ] as const)(
      'a second tap (%s) builds no second page until the page is entered again',
      async (_, first, second) => {
        const page = create();
        await enter(page);
        page[first]();
        page[second]();
        expect(fakes.nav.setRoot).toHaveBeenCalledTimes(1);

        await enter(page);
        page[second]();
        expect(fakes.nav.setRoot).toHaveBeenCalledTimes(2);
      },
    );
  });
});
