/*
 * Builds the day's list page as a plain class in an injection context, so no template is rendered
 * and protected members are reached by bracket access. The fakes supply the navigation parameter
 * and record the dialogs opened. The cases go from the today mark and the choice of orders to
 * tapping a product, including two taps in a row.
 */
import { TestBed } from '@angular/core/testing';
import { deferred, settle } from '../../testing/async';
import { providePageFakes, type PageFakes } from '../../testing/page-fakes';
import type { PendingDay } from '../waiting-use/pending';
import WaitingUseListPage from './waiting-use-list.page';

const PORK = {
  proId: 41,
  productName: '红烧肉套餐',
  num: 1,
  blobPath: 'http://127.0.0.1/canteen-img/braised-pork.svg',
};

describe('WaitingUseListPage', () => {
  let fakes: PageFakes;

  // The parameter is set before the constructor runs, because the page reads it in its field
  // initialisers; set later, it would be missed. Entering the view by hand is what fills in
  // today's date.
  function create(item: unknown): WaitingUseListPage {
    fakes = providePageFakes();
    fakes.nav.params.mockReturnValue({ item });
    const page = TestBed.runInInjectionContext(() => new WaitingUseListPage());
    page.ionViewWillEnter();
    return page;
  }

  const day = (dateStr: string): PendingDay => ({
    dateStr,
    list: [{ id: 1, productList: [PORK, { proId: 2, productName: '米饭' }] }, { id: 2 }],
  });

  describe('the title, a second before midnight on 24 December 2026', () => {
    // Months count from zero, so 11 is December. Faking just Date leaves real timers and promises
    // running.
    beforeEach(() =>
      vi.useFakeTimers({ now: new Date(2026, 11, 24, 23, 59, 59), toFake: ['Date'] }),
    );
    afterEach(() => vi.useRealTimers());

    it.each([
      ['today', '2026/12/24', true],
      ['tomorrow', '2026/12/25', false],
      ['yesterday', '2026/12/23', false],
    ])('says ordered today for %s only', (_what, dateStr, today) => {
      const page = create(day(dateStr));
      expect(page['isToday']()).toBe(today);
    });
  });

  it('shows every order of the handed day, leaving out entries that are not orders', () => {
    const page = create({ dateStr: '2026/12/24', list: [{ id: 1 }, null, 'x', { id: 2 }] });
    expect(page['orders'].map((o) => o.id)).toEqual([1, 2]);
  });

  // Neither value is an object, so the page holds no day; its missing date cannot equal today's
  // text, and the mark stays false.
  it.each([[undefined], ['text']])('without a day handed over (%j) it shows nothing', (item) => {
    const page = create(item);
    expect(page['orders']).toEqual([]);
    expect(page['isToday']()).toBe(false);
  });

  it("a tap opens the view-only detail of the order's first product", async () => {
    const page = create(day('2026/12/24'));
    const first = page['firstProduct'](page['orders'][0]);
    page['gotoRecordDetail'](first);
    await Promise.resolve();
    expect(fakes.nav.openModal).toHaveBeenCalledWith(
      'modal-detail',
      {
        item: { ...PORK, imgMainUrl: PORK.blobPath },
        id: '',
        value: '',
        isShow: true,
        todayStr: '',
        navCtrl: fakes.nav,
      },
      '红烧肉套餐',
    );
  });

  it('a second tap while the dialog is opening opens no second one; after it, a tap opens again', async () => {
    const page = create(day('2026/12/24'));
    // The dialog's promise is held open, so the second tap arrives while the first is still
    // running; resolving it frees the page for the later tap.
    const shown = deferred<undefined>();
    fakes.nav.openModal.mockReturnValueOnce(shown.promise);
    const first = page['firstProduct'](page['orders'][0]);
    page['gotoRecordDetail'](first);
    page['gotoRecordDetail'](first);
    shown.resolve(undefined);
    await settle();
    expect(fakes.nav.openModal).toHaveBeenCalledTimes(1);

    page['gotoRecordDetail'](first);
    await settle();
    expect(fakes.nav.openModal).toHaveBeenCalledTimes(2);
  });

  it('a tap on an order without products opens nothing', () => {
    const page = create(day('2026/12/24'));
    // The second order has no product list, so firstProduct gives undefined and the tap ends
    // there.
    page['gotoRecordDetail'](page['firstProduct'](page['orders'][1]));
    expect(fakes.nav.openModal).not.toHaveBeenCalled();
  });
});
