import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { AppInfo } from '../../services/platform/app-info';
import { UpdateService } from '../../services/update.service';
import { deferred, settle } from '../../testing/async';
import { loggedCatch, providePageFakes, type PageFakes } from '../../testing/page-fakes';
import SettingPage from './setting.page';

const TEXTS = {
  'LOGOUT.LOGOUT': '退出登录',
  'LOGOUT.LRE': '确定退出当前账号？',
  'LOGOUT.LCONFIRM': '确定',
  'LOGOUT.LCANCEL': '取消',
};

const SIGNED_IN = {
  token: 'tok-1',
  userCode: '10001',
  userName: 'Zhang Wei',
  factoryId: 3,
  factoryName: '上海工厂',
  messageCount: 2,
};

describe('SettingPage', () => {
  let fakes: PageFakes;
  let version: () => Promise<string>;
  const update = { checkUpdate: vi.fn(async (_done: () => void, _manual?: boolean) => undefined) };

  async function enter(stored: Record<string, unknown> = SIGNED_IN): Promise<SettingPage> {
    update.checkUpdate.mockClear();
    fakes = providePageFakes({
      stored,
      texts: TEXTS,
      providers: [
        { provide: UpdateService, useValue: update },
        { provide: AppInfo, useValue: { getVersion: () => version() } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new SettingPage());
    page.ionViewWillEnter();
    await settle();
    return page;
  }

  beforeEach(() => {
    version = async () => '1.0.0';
  });

  describe('on entry', () => {
    it('shows the installed version and the chosen location', async () => {
      const page = await enter();
      expect(page['appVersionStr']()).toBe('1.0.0');
      expect(page['factoryName']()).toBe('上海工厂');
    });

    it.each([
      ['an empty version', async () => ''],
      ['a failed version query', () => Promise.reject(new Error('not installed'))],
    ])('hides the version note for %s', async (_what, query) => {
      version = query;
      const page = await enter();
      expect(page['appVersionStr']()).toBe('');
      expect(page['factoryName']()).toBe('上海工厂');
    });

    it('shows no location without a stored name', async () => {
      const page = await enter({ token: 'tok-1' });
      expect(page['factoryName']()).toBe('');
    });

    it('shows a location changed meanwhile on return', async () => {
      const page = await enter();
      await fakes.store.set('factoryName', JSON.stringify('苏州工厂'));
      page.ionViewWillEnter();
      await settle();
      expect(page['factoryName']()).toBe('苏州工厂');
    });
  });

  it.each([
    ['openPersonInfo', 'push personal-info'],
    ['openSelectLocation', 'push select-location'],
    ['gotoFeedBack', 'push feed-back'],
    ['openLaws', 'push laws-regulations'],
  ] as const)('%s opens its page without parameters', async (handler, call) => {
    const page = await enter();
    page[handler]();
    await settle();
    expect(fakes.nav.calls).toEqual([call]);
    expect(fakes.nav.paramsByCall).toEqual([undefined]);
  });

  it('runs the update check as a manual one, even when no version is known', async () => {
    version = async () => '';
    const page = await enter();
    page['checkUpdate']();
    expect(update.checkUpdate).toHaveBeenCalledTimes(1);
    expect(update.checkUpdate.mock.calls[0][1]).toBe(true);
  });

  it('checks once for a second tap while the first check is on its way; after it, a tap checks again', async () => {
    const page = await enter();
    const check = deferred<undefined>();
    update.checkUpdate.mockReturnValueOnce(check.promise);
    page['checkUpdate']();
    page['checkUpdate']();
    expect(update.checkUpdate).toHaveBeenCalledTimes(1);
    check.resolve(undefined);
    await settle();
    page['checkUpdate']();
    expect(update.checkUpdate).toHaveBeenCalledTimes(2);
  });

  describe('sign-out', () => {
    it('asks first, with cancel before confirm', async () => {
      const page = await enter();
      await page.logout();
      const alert = fakes.dialogs.lastAlert();
      expect(alert.options.header).toBe('退出登录');
      expect(alert.options.message).toBe('确定退出当前账号？');
      expect(alert.buttonTexts()).toEqual(['取消', '确定']);
    });

    it('leaves the token and the page as they are when cancelled', async () => {
      const page = await enter();
      await page.logout();
      await fakes.dialogs.lastAlert().tap('取消');
      await settle();
      expect(fakes.store.read('token')).toBe('tok-1');
      expect(fakes.nav.calls).toEqual([]);
    });

    it('removes only the token, then makes the login page the only page', async () => {
      const page = await enter();
      await page.logout();
      await fakes.dialogs.lastAlert().tap('确定');
      await settle();
      expect(fakes.store.read('token')).toBeUndefined();
      for (const [key, value] of Object.entries(SIGNED_IN)) {
        if (key !== 'token') expect(fakes.store.read(key)).toEqual(value);
      }
      expect(fakes.nav.calls).toEqual(['setRoot LoginPage']);
    });

    it('stays signed in on this page, and logs, when the token cannot be removed', async () => {
      const page = await enter();
      const failure = new Error('keychain locked');
      fakes.store.failOn('remove', failure);
      await page.logout();
      await fakes.dialogs.lastAlert().tap('确定');
      await settle();
      expect(fakes.nav.calls).toEqual([]);
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
    });
  });
});
