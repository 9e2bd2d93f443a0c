import { TestBed } from '@angular/core/testing';
import type { OfficeTreeBody } from '../../services/wire';
import { settle } from '../../testing/async';
import { loggedCatch, providePageFakes, type PageFakes } from '../../testing/page-fakes';
import LocationPage from './location.page';

const TREE: OfficeTreeBody = {
  华南: [{ id: 1, name: 'Shenzhen' }],
  华北: [{ id: 2, name: 'Tianjin' }],
  华东: [
    { id: '3', name: 'Suzhou' },
    { id: 4, name: 'Wuxi' },
  ],
};

describe('LocationPage', () => {
  let fakes: PageFakes;

  async function open(stored: Record<string, unknown> = {}, tree: OfficeTreeBody = TREE) {
    fakes = providePageFakes({ stored });
    fakes.data.fetchFactoryListData.mockResolvedValue({ success: true, body: tree });
    const page = TestBed.runInInjectionContext(() => new LocationPage());
    page.ngOnInit();
    await settle();
    return page;
  }

  describe('on first load', () => {
    it('with nothing stored, lists the regions in order, opens the first and selects nothing', async () => {
      const page = await open();
      expect(page['factoryList']().map((r) => r.title)).toEqual(['华南', '华北', '华东']);
      expect(page['currentIndex']()).toBe(0);
      expect(page['location']()).toBeNull();
    });

    it('selects the stored location but still opens the first region', async () => {
      const page = await open({ factoryId: 3 });
      expect(page['location']()).toBe(3);
      expect(page['currentIndex']()).toBe(0);
    });

    it.each([
      ['an empty body object', { success: true, body: {} }],
      ['a refused answer', { success: false, body: TREE }],
      ['an answer without body', { success: true }],
    ])('shows no regions for %s', async (_what, answer) => {
      fakes = providePageFakes();
      fakes.data.fetchFactoryListData.mockResolvedValue(answer);
      const page = TestBed.runInInjectionContext(() => new LocationPage());
      page.ngOnInit();
      await settle();
      expect(page['factoryList']()).toEqual([]);
    });

    it('stays empty and logs when the tree cannot be fetched', async () => {
      fakes = providePageFakes();
      const failure = new Error('网络错误，请稍候再试。');
      fakes.data.fetchFactoryListData.mockRejectedValue(failure);
      const page = TestBed.runInInjectionContext(() => new LocationPage());
      page.ngOnInit();
      await settle();
      expect(page['factoryList']()).toEqual([]);
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
    });

    it('offers a reload after a failed load, which asks again and shows the regions', async () => {
      fakes = providePageFakes();
      fakes.data.fetchFactoryListData
        .mockRejectedValueOnce(new Error('网络错误，请稍候再试。'))
        .mockResolvedValueOnce({ success: true, body: TREE });
      const page = TestBed.runInInjectionContext(() => new LocationPage());
      page.ngOnInit();
      await settle();
      expect(page['loadFailed']()).toBe(true);

      page['reload']();
      await settle();
      expect(fakes.data.fetchFactoryListData).toHaveBeenCalledTimes(2);
      expect(page['loadFailed']()).toBe(false);
      expect(page['factoryList']().map((r) => r.title)).toEqual(['华南', '华北', '华东']);
    });

    it('offers no reload after a load that answered', async () => {
      const page = await open();
      expect(page['loadFailed']()).toBe(false);
    });
  });

  it('the region headers work as an accordion', async () => {
    const page = await open();
    page['accordion'](0);
    expect(page['currentIndex']()).toBe(-1);
    page['accordion'](2);
    expect(page['currentIndex']()).toBe(2);
    page['accordion'](1);
    expect(page['currentIndex']()).toBe(1);
    page['accordion'](1);
    expect(page['currentIndex']()).toBe(-1);
  });

  describe('choosing a location', () => {
    it('stores the id, then the name, then opens the home page', async () => {
      const page = await open();
      const idWrite = fakes.store.hold('factoryId');
      const done = page.setValue({ id: '3', name: 'Suzhou' });
      await settle();

      expect(page['location']()).toBe('3');
      expect(fakes.store.read('factoryName')).toBeUndefined();
      expect(fakes.nav.setRootHome).not.toHaveBeenCalled();

      const nameWrite = fakes.store.hold('factoryName');
      idWrite.resolve();
      await settle();
      expect(fakes.store.read('factoryId')).toBe('3');
      expect(fakes.nav.setRootHome).not.toHaveBeenCalled();

      nameWrite.resolve();
      await done;
      expect(fakes.store.writes).toEqual(['factoryId', 'factoryName']);
      expect(fakes.store.read('factoryName')).toBe('Suzhou');
      expect(fakes.nav.setRootHome).toHaveBeenCalledTimes(1);
      expect(fakes.dialogs.toasts).toEqual([]);
      expect(fakes.dialogs.alerts).toEqual([]);
    });

    it('also moves on when the location chosen is the one already stored', async () => {
      const page = await open({ factoryId: 3, factoryName: 'Suzhou' });
      await page.setValue({ id: '3', name: 'Suzhou' });
      expect(fakes.nav.setRootHome).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the same location', { id: 4, name: 'Wuxi' }],
      ['another location', { id: 1, name: 'Shenzhen' }],
    ])('drops %s tapped while the first choice is being stored', async (_what, second) => {
      const page = await open();
      const idWrite = fakes.store.hold('factoryId');
      const first = page.setValue({ id: 4, name: 'Wuxi' });
      const again = page.setValue(second);
      idWrite.resolve();
      await Promise.all([first, again]);
      await settle();
      expect(fakes.store.writes).toEqual(['factoryId', 'factoryName']);
      expect(fakes.store.read('factoryName')).toBe('Wuxi');
      expect(fakes.nav.setRootHome).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['an empty id', { id: '', name: 'Suzhou' }],
      ['an empty name', { id: 3, name: '' }],
    ])('does nothing for %s', async (_what, place) => {
      const page = await open();
      await page.setValue(place);
      expect(page['location']()).toBeNull();
      expect(fakes.store.writes).toEqual([]);
      expect(fakes.nav.setRootHome).not.toHaveBeenCalled();
    });

    it('accepts the id 0', async () => {
      const page = await open({}, { Zero: [{ id: 0, name: 'Head office' }] });
      await page.setValue({ id: 0, name: 'Head office' });
      expect(fakes.store.read('factoryId')).toBe(0);
      expect(fakes.nav.setRootHome).toHaveBeenCalledTimes(1);
    });

    it('stays on the page, and logs, when the id cannot be stored', async () => {
      const page = await open();
      const failure = new Error('disk full');
      const idWrite = fakes.store.hold('factoryId');
      const done = page.setValue({ id: 4, name: 'Wuxi' });
      await settle();
      idWrite.reject(failure);
      await done;

      expect(fakes.store.read('factoryName')).toBeUndefined();
      expect(fakes.nav.setRootHome).not.toHaveBeenCalled();
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
    });
  });
});
