import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { CommonHelper } from '../../services/common-helper';
import type { OrderRecord } from '../../services/wire';
import { deferred, settle } from '../../testing/async';
import {
  loggedCatch,
  providePageFakes,
  type Answer,
  type PageFakes,
} from '../../testing/page-fakes';
import OverduePage from './overdue.page';

const MEALS: OrderRecord[] = [
  {
    price: 8.5,
    mealType: '午餐',
    dinnerDate: '2025-03-01 00:00:00',
    factoryName: '上海工厂',
    officeName: '一号餐厅',
    productList: [{ productName: '红烧肉', num: 1 }],
  },
  { price: 12, mealType: '晚餐', dinnerDate: '2025-02-27' },
];

describe('OverduePage', () => {
  let fakes: PageFakes;

  function create(stored: Record<string, unknown> = {}): OverduePage {
    fakes = providePageFakes({ stored, texts: { 'COMMON.LOADING_TIPS': '加载中...' } });
    fakes.data.fetchOverDueData.mockResolvedValue({ success: true, body: { orderList: MEALS } });
    return TestBed.runInInjectionContext(() => new OverduePage());
  }

  async function enter(page: OverduePage): Promise<void> {
    page.ionViewWillEnter();
    await settle();
    page.ionViewDidEnter();
  }

  afterEach(() => vi.useRealTimers());

  it('asks for the meals not collected as of now, to the second', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-02T09:07:05'), toFake: ['Date'] });
    const page = create();
    await enter(page);
    expect(fakes.data.fetchOverDueData).toHaveBeenCalledWith({ date: '2025-03-02 09:07:05' });
  });

  it('lists the meals in the order received, each dining date as "YYYY-MM-DD"', async () => {
    const page = create();
    await enter(page);
    expect(page['orderList']().map((m) => [m.dinnerDate, m.productList.length])).toEqual([
      ['2025-03-01', 1],
      ['2025-02-27', 0],
    ]);
    expect(page['isNull']()).toBe(false);
  });

  it.each([
    ['an empty list', () => Promise.resolve<Answer>({ success: true, body: { orderList: [] } })],
    ['an answer without orderList', () => Promise.resolve<Answer>({ success: true, body: {} })],
    ['a failed request', () => Promise.reject(new Error('网络错误，请稍候再试。'))],
  ])('%s shows the empty state and no indicator stays', async (_what, answer) => {
    const page = create();
    fakes.data.fetchOverDueData.mockImplementation(answer);
    await enter(page);
    expect(page['orderList']()).toEqual([]);
    expect(page['isNull']()).toBe(true);
    expect(fakes.dialogs.openLoadings()).toEqual([]);
  });

  it('logs a failed request', async () => {
    const page = create();
    const failure = new Error('网络错误，请稍候再试。');
    fakes.data.fetchOverDueData.mockRejectedValue(failure);
    await enter(page);
    expect(loggedCatch(fakes.logger, failure)).toBe(true);
  });

  describe('its own indicator', () => {
    it('spins "bubbles" until the answer is in', async () => {
      const page = create();
      const answer = deferred<Answer>();
      fakes.data.fetchOverDueData.mockReturnValue(answer.promise);
      page.ionViewWillEnter();
      await settle();
      expect(fakes.dialogs.openLoadings().map((l) => l.options)).toEqual([
        { message: '加载中...', spinner: 'bubbles' },
      ]);
      answer.resolve({ success: true, body: { orderList: MEALS } });
      await settle();
      expect(fakes.dialogs.openLoadings()).toEqual([]);
    });

    it('is not closed by the shared indicator closing', async () => {
      const page = create();
      fakes.data.fetchOverDueData.mockReturnValue(new Promise(() => undefined));
      page.ionViewWillEnter();
      await settle();
      TestBed.inject(CommonHelper).LoadingHide();
      await settle();
      expect(fakes.dialogs.openLoadings()).toHaveLength(1);
    });

    it('closes when the page is left before the answer', async () => {
      const page = create();
      fakes.data.fetchOverDueData.mockReturnValue(new Promise(() => undefined));
      page.ionViewWillEnter();
      await settle();
      page.ionViewWillLeave();
      await settle();
      expect(fakes.dialogs.openLoadings()).toEqual([]);
    });
  });

  describe('the unread count', () => {
    it('shows a stored count at once, then the refreshed one', async () => {
      const page = create({ messageCount: 3 });
      const refresh = deferred<Answer>();
      fakes.data.fetchHasMessage.mockReturnValue(refresh.promise);
      page.ionViewWillEnter();
      await settle();
      expect(page['messageCount']()).toBe(3);
      refresh.resolve({ success: true, body: { count: 0 } });
      await settle();
      expect(page['messageCount']()).toBe(0);
    });

    it.each([
      ['the stored count', { messageCount: 4 }, 4],
      ['0 without one', {}, 0],
    ])('shows %s when the refresh fails', async (_what, stored, count) => {
      const page = create(stored);
      fakes.data.fetchHasMessage.mockRejectedValue(new Error('offline'));
      await enter(page);
      expect(page['messageCount']()).toBe(count);
    });
  });
});
