import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { ScoreEntry } from '../../services/wire';
import { deferred, settle } from '../../testing/async';
import { providePageFakes, type Answer, type PageFakes } from '../../testing/page-fakes';
import { IntegralListComponent } from './integral-list.component';
import { listedRecords, pointsRecords, productHeading, scoreText, thumbnailOf } from './points';

const A_AND_B: ScoreEntry = {
  score: 5,
  productDtList: [
    { name: 'A', objNum: 1, blobPath: 'https://img.test/a.png' },
    { name: 'B', objNum: 2, blobPath: 'https://img.test/b.png' },
  ],
};
const NO_PRODUCTS: ScoreEntry = { score: 3, productDtList: [] };
const PRODUCTS_MISSING: ScoreEntry = { score: 2 };

describe('points records', () => {
  it('lists only records with products, each headed by its products and their quantities', () => {
    const records = pointsRecords([A_AND_B, NO_PRODUCTS, 7, PRODUCTS_MISSING]);
    const listed = listedRecords(records);
    expect(records).toHaveLength(3);
    expect(listed.map((r) => r.score)).toEqual([5]);
    expect(productHeading(listed[0])).toBe('A×1\u00a0\u00a0B×2\u00a0\u00a0');
    expect(thumbnailOf(listed[0])).toBe('https://img.test/a.png');
  });

  it.each([
    [5, '+5分'],
    ['12', '+12分'],
    [0, '+0分'],
    [-5, '-5分'],
    ['-3', '-3分'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('shows a score of %j as "%s"', (score, shown) => {
    expect(scoreText(score, '分')).toBe(shown);
  });
});

describe('IntegralListComponent', () => {
  let fakes: PageFakes;

  function create(stored: Record<string, unknown> = { factoryId: 7 }): IntegralListComponent {
    fakes = providePageFakes({ stored, texts: { 'COMMON.LOADING_TIPS': 'Loading...' } });
    fakes.data.getIntegralDetail.mockResolvedValue({
      success: true,
      body: { list: [A_AND_B, NO_PRODUCTS] },
    });
    return TestBed.runInInjectionContext(() => new IntegralListComponent());
  }

  async function enter(list: IntegralListComponent, offset = 0): Promise<void> {
    list.tabWillEnter(offset);
    await settle();
    list.tabDidEnter();
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    [0, '2024-03-01 00:00:00', '2024-03-01 00:00:30'],
    [-1, '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    [-2, '2024-01-01 00:00:00', '2024-01-31 23:59:59'],
  ])('the tab of offset %i asks for the points from %s to %s', async (offset, start, end) => {
    vi.useFakeTimers({ now: new Date('2024-03-01T00:00:30'), toFake: ['Date'] });
    const list = create();
    await enter(list, offset);
    expect(fakes.data.getIntegralDetail).toHaveBeenCalledWith({
      factoryId: 7,
      startTime: start,
      endTime: end,
    });
    expect(list['listed']().map((r) => r.score)).toEqual([5]);
  });

  it('this month loads under the shared indicator with the text of the table', async () => {
    const list = create();
    const answer = deferred<Answer>();
    fakes.data.getIntegralDetail.mockReturnValue(answer.promise);
    list.tabWillEnter(0);
    await settle();
    expect(fakes.dialogs.openLoadings().map((l) => l.options)).toEqual([
      { message: 'Loading...', duration: 0 },
    ]);
    answer.resolve({ success: true, body: { list: [] } });
    await settle();
    expect(fakes.dialogs.openLoadings()).toEqual([]);
  });

  it.each([-1, -2])(
    'the tab of offset %i loads under its own "bubbles" indicator with a fixed text',
    async (offset) => {
      const list = create();
      const answer = deferred<Answer>();
      fakes.data.getIntegralDetail.mockReturnValue(answer.promise);
      list.tabWillEnter(offset);
      await settle();
      expect(fakes.dialogs.openLoadings().map((l) => l.options)).toEqual([
        { message: '加载中...', spinner: 'bubbles' },
      ]);
      answer.reject(new Error('网络错误，请稍候再试。'));
      await settle();
      expect(fakes.dialogs.openLoadings()).toEqual([]);
    },
  );

  it.each([0, -1, -2])(
    'without a stored location the tab of offset %i sends nothing and leaves no indicator',
    async (offset) => {
      const list = create({});
      await enter(list, offset);
      expect(fakes.data.getIntegralDetail).not.toHaveBeenCalled();
      expect(fakes.dialogs.openLoadings()).toEqual([]);
      expect(list['isNull']()).toBe(true);
    },
  );

  it('an answer made only of records without products shows neither items nor the empty state', async () => {
    const list = create();
    fakes.data.getIntegralDetail.mockResolvedValue({
      success: true,
      body: { list: [NO_PRODUCTS, PRODUCTS_MISSING] },
    });
    await enter(list);
    expect(list['listed']()).toEqual([]);
    expect(list['isNull']()).toBe(false);
  });

  it.each([
    ['an empty list', { success: true, body: { list: [] } }],
    ['an answer without list', { success: true, body: {} }],
  ])('%s, arriving after the tab was shown, shows the empty state', async (_what, envelope) => {
    const list = create();
    const answer = deferred<Answer>();
    fakes.data.getIntegralDetail.mockReturnValue(answer.promise);
    list.tabWillEnter(-1);
    list.tabDidEnter();
    answer.resolve(envelope);
    await settle();
    expect(list['isNull']()).toBe(true);
  });

  it('an answer for a tab already left is not shown', async () => {
    const list = create();
    const thisMonth = deferred<Answer>();
    fakes.data.getIntegralDetail
      .mockReturnValueOnce(thisMonth.promise)
      .mockResolvedValueOnce({ success: true, body: { list: [] } });
    list.tabWillEnter(0);
    await settle();
    list.tabWillEnter(-1);
    await settle();
    thisMonth.resolve({ success: true, body: { list: [A_AND_B] } });
    await settle();
    expect(list['orderList']()).toEqual([]);
    expect(list['isNull']()).toBe(true);
  });

  it.each([
    ['another tab is entered', (list: IntegralListComponent) => list.tabWillEnter(-1), 1],
    ['its screen is left', (list: IntegralListComponent) => list.release(), 0],
  ])(
    'opens no indicator for a load whose location is still being read when %s',
    async (_case, then, indicators) => {
      const list = create();
      fakes.data.getIntegralDetail.mockReturnValue(new Promise(() => undefined));
      const read = fakes.store.holdRead('factoryId');
      list.tabWillEnter(-2);
      await settle();
      then(list);
      read.resolve();
      await settle();
      expect(fakes.dialogs.openLoadings()).toHaveLength(indicators);
      expect(fakes.data.getIntegralDetail).toHaveBeenCalledTimes(indicators);
    },
  );

  it('closes its own indicator when its screen is left before the answer', async () => {
    const list = create();
    fakes.data.getIntegralDetail.mockReturnValue(new Promise(() => undefined));
    list.tabWillEnter(-2);
    await settle();
    list.release();
    await settle();
    expect(fakes.dialogs.openLoadings()).toEqual([]);
  });
});
