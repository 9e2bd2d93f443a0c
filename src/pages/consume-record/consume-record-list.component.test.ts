import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { OrderRecord } from '../../services/wire';
import { deferred, settle } from '../../testing/async';
import {
  loggedCatch,
  providePageFakes,
  type Answer,
  type PageFakes,
} from '../../testing/page-fakes';
import { ConsumeRecordListComponent } from './consume-record-list.component';

const THREE_PRODUCTS: OrderRecord = {
  price: 12,
  mealType: '午餐',
  payDate: '2025-03-15 12:05:00',
  factoryName: '上海工厂',
  officeName: '一号餐厅',
  productList: [
    { productName: '红烧肉', num: 1, blobPath: 'https://img.test/a.png', proId: 11 },
    { productName: '米饭', num: 2, blobPath: 'https://img.test/b.png', proId: 12 },
    { productName: '例汤', num: 1, blobPath: 'https://img.test/c.png', proId: 13 },
  ],
};
const NO_PRODUCTS: OrderRecord = { price: 3, mealType: '早餐', payDate: '2025-03-02 07:30:00' };

describe('ConsumeRecordListComponent', () => {
  let fakes: PageFakes;

  function create(): ConsumeRecordListComponent {
    fakes = providePageFakes({ texts: { 'COMMON.LOADING_TIPS': '加载中...' } });
    fakes.data.fetchRecordListData.mockResolvedValue({
      success: true,
      body: { ctOrderList: [THREE_PRODUCTS, NO_PRODUCTS] },
    });
    return TestBed.runInInjectionContext(() => new ConsumeRecordListComponent());
  }

  async function enter(list: ConsumeRecordListComponent, offset = 0): Promise<void> {
    list.tabWillEnter(offset);
    await settle();
    list.tabDidEnter();
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    [0, '2025-03-01 00:00:00', '2025-03-01 00:10:00'],
    [-1, '2025-02-01 00:00:00', '2025-02-28 23:59:59'],
    [-2, '2025-01-01 00:00:00', '2025-01-31 23:59:59'],
  ])('the tab of offset %i asks for consumed orders from %s to %s', async (offset, start, end) => {
    vi.useFakeTimers({ now: new Date('2025-03-01T00:10:00'), toFake: ['Date'] });
    const list = create();
    await enter(list, offset);
    expect(fakes.data.fetchRecordListData).toHaveBeenCalledWith({
      status: '1',
      queryStartDate: start,
      queryEndDate: end,
    });
  });

  it('lists the records in the order received, with payment times as "MM月DD日 HH:mm"', async () => {
    const list = create();
    fakes.data.fetchRecordListData.mockResolvedValue({
      success: true,
      body: { ctOrderList: [THREE_PRODUCTS, 'garbage', null, NO_PRODUCTS] },
    });
    await enter(list);
    const shown = list['orderList']();
    expect(shown.map((r) => r.payDate)).toEqual(['03月15日 12:05', '03月02日 07:30']);
    expect(shown[1].productList).toEqual([]);
    expect(list['isNull']()).toBe(false);
    // The answer's own records are left as they came.
    expect(THREE_PRODUCTS.payDate).toBe('2025-03-15 12:05:00');
  });

  it('shows the shared indicator while loading and hides it when the answer is in', async () => {
    const list = create();
    const answer = deferred<Answer>();
    fakes.data.fetchRecordListData.mockReturnValue(answer.promise);
    list.tabWillEnter(-1);
    await settle();
    expect(fakes.dialogs.openLoadings().map((l) => l.options.message)).toEqual(['加载中...']);
    answer.resolve({ success: true, body: { ctOrderList: [] } });
    await settle();
    expect(fakes.dialogs.openLoadings()).toEqual([]);
  });

  it.each([
    ['an answer without ctOrderList', () => Promise.resolve<Answer>({ success: true, body: {} })],
    ['a failed request', () => Promise.reject(new Error('网络错误，请稍候再试。'))],
  ])('%s leaves the list empty under the empty state', async (_what, answer) => {
    const list = create();
    fakes.data.fetchRecordListData.mockImplementation(answer);
    await enter(list);
    expect(list['orderList']()).toEqual([]);
    expect(list['isNull']()).toBe(true);
    expect(fakes.dialogs.openLoadings()).toEqual([]);
    expect(fakes.dialogs.alerts).toEqual([]);
  });

  it('logs a failed request', async () => {
    const list = create();
    const failure = new Error('网络错误，请稍候再试。');
    fakes.data.fetchRecordListData.mockRejectedValue(failure);
    await enter(list);
    expect(loggedCatch(fakes.logger, failure)).toBe(true);
  });

  it('empties the list at each entry, and an answer for a tab already left is not shown', async () => {
    const list = create();
    await enter(list, 0);
    expect(list['orderList']()).toHaveLength(2);

    const lastMonth = deferred<Answer>();
    const monthBefore = deferred<Answer>();
    fakes.data.fetchRecordListData
      .mockReturnValueOnce(lastMonth.promise)
      .mockReturnValueOnce(monthBefore.promise);
    list.tabWillEnter(-1);
    expect(list['orderList']()).toEqual([]);
    list.tabWillEnter(-2);
    monthBefore.resolve({ success: true, body: { ctOrderList: [NO_PRODUCTS] } });
    await settle();
    lastMonth.resolve({ success: true, body: { ctOrderList: [THREE_PRODUCTS] } });
    await settle();
    expect(list['orderList']().map((r) => r.price)).toEqual([3]);
  });

  describe('the product detail', () => {
    it('opens view-only for a copy of the product, pointing at its picture and id', async () => {
      const list = create();
      await enter(list);
      const product = list['orderList']()[0].productList[2];
      await list.gotoRecordDetail(product);
      expect(fakes.nav.calls).toEqual(['openModal modal-detail']);
      expect(fakes.nav.openModal).toHaveBeenCalledWith('modal-detail', {
        item: { ...THREE_PRODUCTS.productList![2], imgMainUrl: 'https://img.test/c.png', id: 13 },
        id: '',
        value: '',
        isShow: true,
        todayStr: '',
        navCtrl: fakes.nav,
      });
      expect(product).toEqual(THREE_PRODUCTS.productList![2]);
    });

    it('a tapped record opens its first product; one without products opens nothing', async () => {
      const list = create();
      await enter(list);
      const [withProducts, without] = list['orderList']();
      await list.gotoRecordDetail(withProducts.productList[0]);
      await list.gotoRecordDetail(without.productList[0]);
      expect(fakes.nav.openModal).toHaveBeenCalledTimes(1);
      expect(fakes.nav.paramsByCall[0]?.['item']).toMatchObject({ productName: '红烧肉', id: 11 });
    });

    it('a product line tap does not reach the record underneath', async () => {
      const list = create();
      await enter(list);
      const event = new Event('click');
      const stop = vi.spyOn(event, 'stopPropagation');
      list['openProduct'](event, list['orderList']()[0].productList[1]);
      expect(stop).toHaveBeenCalled();
      expect(fakes.nav.paramsByCall[0]?.['item']).toMatchObject({ productName: '米饭' });
    });

    it('opens no second dialog while the first is still opening', async () => {
      const list = create();
      await enter(list);
      const opened = deferred<undefined>();
      fakes.nav.openModal.mockReturnValueOnce(opened.promise);
      const [record] = list['orderList']();
      const first = list.gotoRecordDetail(record.productList[0]);
      await list.gotoRecordDetail(record.productList[1]);
      opened.resolve(undefined);
      await first;
      expect(fakes.nav.openModal).toHaveBeenCalledTimes(1);

      await list.gotoRecordDetail(record.productList[1]);
      expect(fakes.nav.openModal).toHaveBeenCalledTimes(2);
    });
  });
});
