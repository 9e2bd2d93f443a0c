import { TestBed } from '@angular/core/testing';
import type { OfficeTreeBody } from '../../services/wire';
import { settle } from '../../testing/async';
import {
  loggedCatch,
  providePageFakes,
  type Answer,
  type PageFakes,
} from '../../testing/page-fakes';
import SelectLocationPage from './select-location.page';

const TREE: OfficeTreeBody = {
  华南: [{ id: 1, name: 'Shenzhen' }],
  华北: [{ id: 2, name: 'Tianjin' }],
  华东: [
    { id: '3', name: 'Suzhou' },
    { id: 4, name: 'Wuxi' },
  ],
};

const SWITCHED = { message: '地区已切换', position: 'bottom', duration: 3000 };

describe('SelectLocationPage', () => {
  let fakes: PageFakes;

  async function enter(
    stored: Record<string, unknown> = {},
    answer: Answer | Error = { success: true, body: TREE },
  ): Promise<SelectLocationPage> {
    fakes = providePageFakes({ stored, texts: { 'LOCATION.SwitchDone': '地区已切换' } });
    if (answer instanceof Error) fakes.data.fetchFactoryListData.mockRejectedValue(answer);
    else fakes.data.fetchFactoryListData.mockResolvedValue(answer);
    const page = TestBed.runInInjectionContext(() => new SelectLocationPage());
    page.ionViewWillEnter();
    await settle();
    return page;
  }

  describe('on entry', () => {
    it.each([
      ['a stored number matching a text id of the third region', 3, 2],
      ['a stored text matching a number id of the third region', '4', 2],
      ['a location of the second region', 2, 1],
      ['a location no region holds', 99, 0],
    ])('opens the region holding %s, and selects it', async (_what, stored, index) => {
      const page = await enter({ factoryId: stored });
      expect(page['factoryList']().map((r) => r.title)).toEqual(['华南', '华北', '华东']);
      expect(page['currentIndex']()).toBe(index);
      expect(page['location']()).toBe(stored);
    });

    it('with nothing stored, opens the first region and selects nothing', async () => {
      const page = await enter();
      expect(page['currentIndex']()).toBe(0);
      expect(page['location']()).toBeNull();
    });

    it.each([
      ['an empty body object', { success: true, body: {} }],
      ['a refused answer', { success: false, body: TREE }],
    ])('shows no regions for %s', async (_what, answer) => {
      const page = await enter({ factoryId: 3 }, answer);
      expect(page['factoryList']()).toEqual([]);
      expect(page['currentIndex']()).toBe(0);
    });

    it('shows no regions, and logs, when the tree cannot be fetched', async () => {
      const failure = new Error('网络错误，请稍候再试。');
      const page = await enter({ factoryId: 3 }, failure);
      expect(page['factoryList']()).toEqual([]);
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
    });
  });

  it('entered again (back from a page above), lists each region once', async () => {
    const page = await enter({ factoryId: 3 });
    page.ionViewWillEnter();
    await settle();
    expect(fakes.data.fetchFactoryListData).toHaveBeenCalledTimes(2);
    expect(page['factoryList']().map((r) => r.title)).toEqual(['华南', '华北', '华东']);
    expect(page['currentIndex']()).toBe(2);
  });

  it('the region headers work as an accordion', async () => {
    const page = await enter({ factoryId: 3 });
    page['accordion'](2);
    expect(page['currentIndex']()).toBe(-1);
    page['accordion'](0);
    expect(page['currentIndex']()).toBe(0);
  });

  describe('choosing a location', () => {
    it.each([
      ['the same id', 3],
      ['the same id as text', '3'],
    ])('does nothing for the stored location, given as %s', async (_what, id) => {
      const page = await enter({ factoryId: 3, factoryName: 'Suzhou' });
      await page.setValue({ id, name: 'Suzhou' });
      await settle();
      expect(fakes.store.writes).toEqual([]);
      expect(fakes.dialogs.toasts).toEqual([]);
      expect(fakes.nav.pop).not.toHaveBeenCalled();
    });

    it('stores the id then the name, tells the user, and goes back', async () => {
      const page = await enter({ factoryId: 3, factoryName: 'Suzhou' });
      const nameWrite = fakes.store.hold('factoryName');
      const done = page.setValue({ id: 1, name: 'Shenzhen' });
      await settle();
      expect(fakes.store.writes).toEqual(['factoryId']);
      expect(fakes.dialogs.toasts).toEqual([]);
      expect(fakes.nav.pop).not.toHaveBeenCalled();

      nameWrite.resolve();
      await done;
      await settle();
      expect(fakes.store.writes).toEqual(['factoryId', 'factoryName']);
      expect(fakes.store.read('factoryId')).toBe(1);
      expect(fakes.store.read('factoryName')).toBe('Shenzhen');
      expect(fakes.dialogs.toasts).toEqual([SWITCHED]);
      expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
    });

    it('with nothing stored, any location counts as a change', async () => {
      const page = await enter();
      await page.setValue({ id: 2, name: 'Tianjin' });
      await settle();
      expect(fakes.store.read('factoryId')).toBe(2);
      expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
    });

    it('a second tap on the location just chosen does nothing more', async () => {
      const page = await enter({ factoryId: 3 });
      await page.setValue({ id: 4, name: 'Wuxi' });
      await page.setValue({ id: '4', name: 'Wuxi' });
      await settle();
      expect(fakes.store.writes).toEqual(['factoryId', 'factoryName']);
      expect(fakes.dialogs.toasts).toHaveLength(1);
      expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
    });

    it('another location tapped while the first is being stored does nothing more', async () => {
      const page = await enter({ factoryId: 3 });
      const idWrite = fakes.store.hold('factoryId');
      const first = page.setValue({ id: 4, name: 'Wuxi' });
      const second = page.setValue({ id: 5, name: 'Nantong' });
      idWrite.resolve();
      await Promise.all([first, second]);
      await settle();
      expect(fakes.store.read('factoryId')).toBe(4);
      expect(fakes.store.read('factoryName')).toBe('Wuxi');
      expect(fakes.dialogs.toasts).toHaveLength(1);
      expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['an empty id', { id: '', name: 'Suzhou' }],
      ['an empty name', { id: 4, name: '' }],
    ])('does nothing for %s', async (_what, place) => {
      const page = await enter({ factoryId: 3 });
      await page.setValue(place);
      expect(fakes.store.writes).toEqual([]);
      expect(fakes.nav.pop).not.toHaveBeenCalled();
    });

    it('stays on the page without a toast, and logs, when the location cannot be stored', async () => {
      const page = await enter({ factoryId: 3 });
      const failure = new Error('disk full');
      const idWrite = fakes.store.hold('factoryId');
      const done = page.setValue({ id: 4, name: 'Wuxi' });
      await settle();
      idWrite.reject(failure);
      await done;
      await settle();
      expect(fakes.store.read('factoryName')).toBeUndefined();
      expect(fakes.dialogs.toasts).toEqual([]);
      expect(fakes.nav.pop).not.toHaveBeenCalled();
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
    });
  });
});
