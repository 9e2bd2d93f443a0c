import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { deferred, settle } from '../../testing/async';
import {
  loggedCatch,
  providePageFakes,
  type Answer,
  type PageFakes,
} from '../../testing/page-fakes';
import WaitingUsePage from './waiting-use.page';

const STORED = { token: 'tok', userName: 'Wang Qiang', factoryName: '上海工厂', messageCount: 2 };
// Early morning, when the canteen's day and the UTC day differ: a day taken in UTC shows.
const NOW = new Date(2026, 11, 25, 7, 0, 0);
const TODAY = '2026-12-25';
const LATER = dayjs(NOW).add(3, 'day');

describe('WaitingUsePage', () => {
  let fakes: PageFakes;

  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  function create(stored: Record<string, unknown> = STORED): WaitingUsePage {
    fakes = providePageFakes({ stored, texts: { 'COMMON.LOADING_TIPS': '加载中...' } });
    fakes.data.fetchWaitingListData.mockResolvedValue({
      success: 1,
      body: {
        [TODAY]: [
          { id: 1, mealType: '午餐' },
          { id: 2, mealType: '晚餐' },
        ],
        [LATER.format('YYYY-MM-DD')]: [{ id: 3, mealType: '早餐' }],
      },
    });
    return TestBed.runInInjectionContext(() => new WaitingUsePage());
  }

  async function enter(page: WaitingUsePage): Promise<void> {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  it("asks for the orders from today's start and makes one card per day, today first", async () => {
    const page = create();
    await enter(page);
    expect(fakes.data.fetchWaitingListData).toHaveBeenCalledWith({
      dinnerDate: `${TODAY} 00:00:00`,
    });
    expect(page['todayStr']()).toBe('2026/12/25');
    expect(page['dataList']().map((day) => [day.dateStr, day.list.map((o) => o.id)])).toEqual([
      ['2026/12/25', [1, 2]],
      [LATER.format('YYYY/MM/DD'), [3]],
    ]);
  });

  it('shows its own bubbles indicator while loading and closes it after the answer', async () => {
    const page = create();
    const answer = deferred<Answer>();
    fakes.data.fetchWaitingListData.mockReturnValue(answer.promise);
    page.ionViewWillEnter();
    await settle();
    expect(fakes.dialogs.openLoadings()).toHaveLength(1);
    expect(fakes.dialogs.loadings[0].options).toMatchObject({
      spinner: 'bubbles',
      message: '加载中...',
    });
    answer.resolve({ success: 1, body: {} });
    await settle();
    expect(fakes.dialogs.openLoadings()).toHaveLength(0);
  });

  it('closes its indicator when the page is left before the answer', async () => {
    const page = create();
    fakes.data.fetchWaitingListData.mockReturnValue(new Promise(() => undefined));
    page.ionViewWillEnter();
    await settle();
    page.ionViewWillLeave();
    await settle();
    expect(fakes.dialogs.openLoadings()).toEqual([]);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('网络错误，请稍候再试。'))],
    [
      'a refusal that got through',
      () => Promise.resolve<Answer>({ success: 0, body: { [TODAY]: [{ id: 1 }] } }),
    ],
    [
      'an answer that does not say success',
      () => Promise.resolve<Answer>({ body: { [TODAY]: [{ id: 1 }] } }),
    ],
    ['an answer without body', () => Promise.resolve<Answer>({ success: 1 })],
  ])('%s leaves no cards, closes the indicator and shows the empty state', async (_w, answer) => {
    const page = create();
    fakes.data.fetchWaitingListData.mockImplementation(answer);
    await enter(page);
    expect(page['dataList']()).toEqual([]);
    expect(fakes.dialogs.openLoadings()).toHaveLength(0);
    expect(page['isNull']() && !page['loading']()).toBe(true);
    expect(fakes.dialogs.alerts).toEqual([]);
  });

  it('logs a failed load', async () => {
    const page = create();
    const failure = new Error('offline');
    fakes.data.fetchWaitingListData.mockRejectedValue(failure);
    await enter(page);
    expect(loggedCatch(fakes.logger, failure)).toBe(true);
  });

  it('does not offer the empty state while the answer is still on its way', async () => {
    const page = create();
    const answer = deferred<Answer>();
    fakes.data.fetchWaitingListData.mockReturnValue(answer.promise);
    await enter(page);
    expect(page['loading']()).toBe(true);
    answer.resolve({ success: 1, body: {} });
    await settle();
    expect(page['loading']()).toBe(false);
  });

  it('fills the header from the store and the refreshed unread count', async () => {
    const page = create();
    fakes.data.fetchHasMessage.mockResolvedValue({ success: true, body: { count: 5 } });
    await enter(page);
    expect(page['userName']()).toBe('Wang Qiang');
    expect(page['factoryName']()).toBe('上海工厂');
    expect(page['messageCount']()).toBe(5);
  });

  it('shows the stored unread count at once, before the refresh answers', async () => {
    const page = create();
    fakes.data.fetchHasMessage.mockReturnValue(new Promise(() => undefined));
    await enter(page);
    expect(page['messageCount']()).toBe(2);
  });

  it('a tap on a day pushes the list of that day', async () => {
    const page = create();
    await enter(page);
    const day = page['dataList']()[0];
    page['gotoDetailList'](day);
    expect(fakes.nav.push).toHaveBeenCalledWith('waiting-use-list', { item: day });
  });
});
