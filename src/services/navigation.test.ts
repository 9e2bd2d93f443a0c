import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { deferred, settle, Watched, type Deferred } from '../testing/async';
import { FakeDialogs, RecordingLogger } from '../testing/fakes';
import { Dialogs } from './dialogs';
import { Logger } from './logger';
import { HOME_PAGE, Navigation, PAGE_TABLE, type PageTable } from './navigation';

@Component({ selector: 'page-test-modal', template: '' })
class DetailModal {}

/**
 * The keys are the names passed to `nav`; the segments differ from them, so an expected `login`
 * shows that the table was consulted. Only `NamedModal` carries a label, which lets the label
 * tests tell the entry's text from the caller's.
 */
const PAGES: PageTable = {
  LoginPage: { segment: 'login', load: () => Promise.resolve({ default: DetailModal }) },
  DetailModal: { segment: 'detail-modal', load: () => Promise.resolve({ default: DetailModal }) },
  NamedModal: {
    segment: 'named-modal',
    load: () => Promise.resolve({ default: DetailModal }),
    dialogLabel: '详情',
  },
};

class FakeNavController {
  readonly roots: { commands: unknown[]; state: unknown }[] = [];
  readonly forwards: { url: string; state: unknown }[] = [];
  /** How the next root changes end, in turn; the rest land at once. */
  readonly rootEndings: Promise<boolean>[] = [];
  /**
   * The call is recorded before its ending is awaited, so a root change still under way already
   * shows in `roots`. With no ending queued, `shift()` gives undefined and the change lands at
   * once with true.
   */
  async navigateRoot(commands: unknown[], extras: { state?: unknown }): Promise<boolean> {
    this.roots.push({ commands, state: extras.state });
    return this.rootEndings.shift() ?? true;
  }
  async navigateForward(url: string, extras: { state?: unknown }): Promise<boolean> {
    this.forwards.push({ url, state: extras.state });
    return true;
  }
  async pop(): Promise<void> {
    // Not needed here.
  }
}

class FakeModal {
  dismissed = 0;
  presented = false;
  failDismiss = false;
  constructor(readonly options: unknown) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  /**
   * The attempt is counted before it can fail, and a failed one leaves `presented` true, so the
   * modal still counts as open afterwards.
   */
  async dismiss(): Promise<boolean> {
    this.dismissed++;
    if (this.failDismiss) throw new Error('already closing');
    this.presented = false;
    return true;
  }
}

class FakeModalController {
  readonly modals: FakeModal[] = [];
  async create(options: unknown): Promise<FakeModal> {
    const modal = new FakeModal(options);
    this.modals.push(modal);
    return modal;
  }
  /**
   * The newest modal still presented: one that was created but not presented, or already
   * dismissed, is passed over. With two open, dismissing the second makes the first the top one.
   */
  async getTop(): Promise<FakeModal | undefined> {
    return this.modals.filter((m) => m.presented).at(-1);
  }
}

class FakeRouter {
  url = '/';
  navigation: { extras: { state?: unknown } } | null = null;
  /**
   * Angular's own serializer, so that `/home;n=2` is split as in the running app: segment `home`
   * with the matrix parameter `n`.
   */
  private readonly serializer = new DefaultUrlSerializer();
  parseUrl(url: string) {
    return this.serializer.parse(url);
  }
  currentNavigation() {
    return this.navigation;
  }
}

describe('Navigation', () => {
  let nav: Navigation;
  let navCtrl: FakeNavController;
  let modals: FakeModalController;
  let router: FakeRouter;
  let logger: RecordingLogger;
  let dialogs: FakeDialogs;
  let homeLoad: ReturnType<typeof vi.fn<() => Promise<{ default: typeof DetailModal }>>>;

  beforeEach(() => {
    // Fails by default; the preload test relies on this rejection to see a failed fetch logged.
    homeLoad = vi.fn(() => Promise.reject(new Error('offline')));
    navCtrl = new FakeNavController();
    modals = new FakeModalController();
    router = new FakeRouter();
    logger = new RecordingLogger();
    dialogs = new FakeDialogs();
    TestBed.configureTestingModule({
      providers: [
        { provide: PAGE_TABLE, useValue: PAGES },
        { provide: HOME_PAGE, useValue: homeLoad },
        { provide: NavController, useValue: navCtrl },
        { provide: ModalController, useValue: modals },
        { provide: Router, useValue: router },
        { provide: Logger, useValue: logger },
        { provide: Dialogs, useValue: dialogs },
      ],
    });
    nav = TestBed.inject(Navigation);
  });

  // `history.state` outlives a test, and `params()` falls back to it, so parameters left behind
  // would be read by a later test.
  afterEach(() => history.replaceState(null, ''));

  it('sets a page as root by its name, with its parameters', async () => {
    router.url = '/home';
    await nav.setRoot('LoginPage', { from: 'settings' });
    expect(navCtrl.roots).toEqual([
      { commands: ['/', 'login'], state: { params: { from: 'settings' } } },
    ]);
  });

  // The fake router's URL changes only when the test sets it, so both sign-in calls find `/login`
  // already shown and need a parameter to make their target differ. The counter is shared by the
  // pages: sign-in takes 1 and 2, so home gets 3, which also differs from the `n=2` it is shown
  // with.
  it('gives a fresh instance of the page already shown when it is set as root again', async () => {
    router.url = '/login';
    await nav.setRoot('LoginPage');
    await nav.setRoot('LoginPage');
    router.url = '/home;n=2';
    await nav.setRootHome();
    expect(navCtrl.roots.map((r) => r.commands)).toEqual([
      ['/', 'login', { n: 1 }],
      ['/', 'login', { n: 2 }],
      ['/', 'home', { n: 3 }],
    ]);
  });

  describe('root changes one after the other', () => {
    it.each([
      ['has landed', (change: Deferred<boolean>) => change.resolve(true), true],
      ['has failed', (change: Deferred<boolean>) => change.reject(new Error('cancelled')), false],
    ])('starts the next only once the one under way %s', async (_how, end, firstOk) => {
      const first = deferred<boolean>();
      // Holds the first change open; the second finds no ending queued and would land at once if
      // it were started.
      navCtrl.rootEndings.push(first.promise);
      const home = new Watched(nav.setRootHome());
      const login = nav.setRoot('LoginPage');
      // Gives the second change the chance to start too early; without this pause the next check
      // could pass merely because nothing had run yet.
      await settle();
      expect(navCtrl.roots.map((r) => r.commands)).toEqual([['/', 'home']]);

      end(first);
      // Has to resolve in the failing case as well: the first change's error belongs to its own
      // caller and must not reach the next one.
      await login;
      expect(navCtrl.roots.map((r) => r.commands)).toEqual([
        ['/', 'home'],
        ['/', 'login'],
      ]);
      // Whoever asked for the first change still learns how it ended.
      expect((await home.outcome).ok).toBe(firstOk);
    });
  });

  it.each([
    ['/home;n=2', 'home'],
    ['/waiting-use-list', 'waiting-use-list'],
    ['/', undefined],
  ])('tells the segment of the page shown at %s', (url, segment) => {
    router.url = url;
    expect(nav.shownSegment()).toBe(segment);
  });

  it('pushes a page by its name, with its parameters', async () => {
    await nav.push('LoginPage', { id: 3 });
    expect(navCtrl.forwards).toEqual([{ url: '/login', state: { params: { id: 3 } } }]);
  });

  it('logs and ignores a page name it does not know', async () => {
    await nav.setRoot('NoSuchPage');
    await nav.push('NoSuchPage');
    expect(await nav.openModal('NoSuchPage')).toBeUndefined();
    expect(navCtrl.roots).toEqual([]);
    expect(navCtrl.forwards).toEqual([]);
    expect(modals.modals).toEqual([]);
    expect(logger.lines()).toEqual(Array(3).fill('===>Unknown page: NoSuchPage'));
  });

  describe('params', () => {
    it('reads the parameters of the navigation under way', () => {
      // Both sources are filled with different ids, so getting 7 rather than 1 proves that the
      // navigation under way wins over the history.
      router.navigation = { extras: { state: { params: { id: 7 } } } };
      history.replaceState({ params: { id: 1 } }, '');
      expect(nav.params()).toEqual({ id: 7 });
    });

    it('falls back to the parameters kept in the browser history', () => {
      history.replaceState({ params: { id: 1 } }, '');
      expect(nav.params()).toEqual({ id: 1 });
    });

    // No state at all, a state without parameters, and parameters that are not an object all end
    // as an empty object, so a page can read a member without checking first.
    it.each([[null], [{}], [{ params: 'text' }]])(
      'gives no parameters for the state %j',
      (state) => {
        history.replaceState(state, '');
        expect(nav.params()).toEqual({});
      },
    );
  });

  it('opens a modal page by its name with its parameters', async () => {
    const modal = await nav.openModal('DetailModal', { proId: 'x1' });
    expect(modal).toBe(modals.modals[0]);
    expect(modals.modals[0].options).toEqual({
      component: DetailModal,
      componentProps: { proId: 'x1' },
    });
    expect(modals.modals[0].presented).toBe(true);
  });

  it.each([
    ['its page entry', 'NamedModal', undefined, '详情'],
    ['its caller', 'DetailModal', '红烧肉', '红烧肉'],
    ['its caller before its page entry', 'NamedModal', '红烧肉', '红烧肉'],
  ])('names a modal page for screen readers after %s', async (_by, name, label, expected) => {
    await nav.openModal(name, undefined, label);
    // Matched in part, because the options also hold the component and its parameters.
    expect(modals.modals[0].options).toEqual(
      expect.objectContaining({ htmlAttributes: { 'aria-label': expected } }),
    );
  });

  it('closes the top modal page, and tells when none is open', async () => {
    expect(await nav.closeTopModal()).toBe(false);
    await nav.openModal('DetailModal');
    // True means that a modal was open, not that it closed: the dismissal rejects here, and the
    // caller still gets true and no error.
    modals.modals[0].failDismiss = true;
    expect(await nav.closeTopModal()).toBe(true);
    expect(modals.modals[0].dismissed).toBe(1);
  });

  it('closes every modal page before it sets a new root, so none stays over the sign-in page', async () => {
    await nav.openModal('DetailModal');
    await nav.openModal('DetailModal');
    await nav.setRoot('LoginPage');
    expect(modals.modals.map((m) => m.dismissed)).toEqual([1, 1]);
    expect(navCtrl.roots).toHaveLength(1);
  });

  it('closes, as a cancel, the alerts that ask about the old page before it sets a new root', async () => {
    const amount = await dialogs.alert({ header: '份数', buttons: ['确定'], ownedByPage: true });
    const refusal = await dialogs.alert({ header: '提示', buttons: ['确定'] });
    // Starts at -1 so that a callback that never ran cannot pass for 0. A 0 means the alert closed
    // before any root change was recorded; 1 would mean it closed after.
    let rootsWhenClosed = -1;
    void amount.onDidDismiss().then(() => (rootsWhenClosed = navCtrl.roots.length));
    await nav.setRootHome();
    expect(await amount.onDidDismiss()).toMatchObject({ role: 'cancel' });
    expect(rootsWhenClosed).toBe(0);
    expect(dialogs.openAlerts()).toEqual([refusal]);
    expect(navCtrl.roots).toHaveLength(1);
  });

  it("starts fetching a page's code by its name, the home page's without one", async () => {
    const login = vi.spyOn(PAGES['LoginPage']!, 'load');
    nav.preload('LoginPage');
    nav.preload();
    nav.preload('NoSuchPage');
    // `preload` hands back nothing to wait for, so these turns of the microtask queue let the
    // rejected home load reach the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(login).toHaveBeenCalledTimes(1);
    expect(homeLoad).toHaveBeenCalledTimes(1);
    expect(logger.lines()).toContain('===>Unknown page: NoSuchPage');
    // A failed fetch is only logged: the navigation itself will report it.
    expect(logger.lines().some((line) => line.startsWith('===>catch:'))).toBe(true);
  });

  it('can go back only when the attached outlet can', () => {
    expect(nav.canGoBack()).toBe(false);
    // Only `canGoBack` is supplied, hence the cast; before an outlet is attached the answer is
    // false.
    nav.attachOutlet({ canGoBack: () => true } as unknown as IonRouterOutlet);
    expect(nav.canGoBack()).toBe(true);
  });
});
