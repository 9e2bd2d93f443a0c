/*
 * Exercises the root component's class without rendering it: which root page it chooses, its
 * start-up sequence, the periodic unread refresh and the loading of the side menu. A shell built
 * around faked services holds back the platform's ready signal, so a test can either call a method
 * directly or release start-up and watch what follows. Promises held open by the tests fix the
 * order of orders, texts, version and page events. The start-up group also runs on fake timers and
 * supplies the outlet that the missing template would have provided, which must be in place before
 * start-up runs.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Platform } from '@ionic/angular/platform';
import { CommonHelper } from '../services/common-helper';
import { AppInfo } from '../services/platform/app-info';
import { AppLifecycle } from '../services/platform/app-lifecycle';
import { UpdateService } from '../services/update.service';
import { deferred, settle } from '../testing/async';
import { loggedCatch, providePageFakes, type Answer } from '../testing/page-fakes';
import { HOME_ORDERS_WAIT_MS, MyApp, UNREAD_REFRESH_MS } from './app.component';
import { BackButtonHandler } from './back-button';
import { SideMenuComponent } from './side-menu.component';

/** The root component, created without rendering; it starts only when `ready` is resolved. */
function createShell(stored: Record<string, unknown> = {}) {
  // Until a test resolves this, the component's start method does not run: no interval, no resume
  // handler, no root choice. The constructor's preloading of the first page runs regardless.
  const ready = deferred<string>();
  const version = deferred<string>();
  const lifecycle = {
    onResume: vi.fn<(handler: () => void) => void>(),
    exitApp: vi.fn<() => void>(),
    prepareScreen: vi.fn(async (): Promise<void> => undefined),
  };
  const appInfo = { getVersion: vi.fn(() => version.promise) };
  // The component imports the update service's module on demand and then asks the injector for the
  // class, so providing this object under the same class is enough to intercept the check.
  const update = {
    checkUpdate: vi.fn(
      async (_continuation: () => void, _manual?: boolean): Promise<void> => undefined,
    ),
  };
  const backKey = { register: vi.fn() };
  const fakes = providePageFakes({
    stored,
    providers: [
      { provide: Platform, useValue: { ready: () => ready.promise } },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: AppInfo, useValue: appInfo },
      { provide: UpdateService, useValue: update },
      { provide: BackButtonHandler, useValue: backKey },
    ],
  });
  const helper = TestBed.inject(CommonHelper);
  // The component's fields call inject and its constructor creates an effect, and both need an
  // injection context. No view is made, so its required view queries have nothing to return.
  const app = TestBed.runInInjectionContext(() => new MyApp());
  // The unrendered app's place for the side menu.
  const menuHost = { createComponent: vi.fn() };
  // The component reads the query by calling it, so the replacement is a function that returns the
  // host. Defining the property also gets past the field being private and readonly, which only
  // the type checker enforces.
  Object.defineProperty(app, 'menuHost', { value: () => menuHost });
  return { app, fakes, helper, ready, version, lifecycle, update, backKey, menuHost };
}
type Shell = ReturnType<typeof createShell>;
const tokenAndPlace = { token: 'tok', factoryId: 7 };

describe('MyApp', () => {
  describe('root choice', () => {
    // The token is judged before the location, so a bad token leads to sign-in even with factoryId
    // 7 stored. The number 4242 passes as a token, and that row stops at the location page only
    // because no location is stored.
    it.each([
      ['an empty store', {}, 'LoginPage'],
      ['a location but no token', { factoryId: 7 }, 'LoginPage'],
      ['an empty token', { token: '', factoryId: 7 }, 'LoginPage'],
      ['a token but no location', { token: 'tok' }, 'LocationPage'],
      ['a token and an empty location', { token: 'tok', factoryId: '' }, 'LocationPage'],
      [
        'an object stored as token by an older build',
        { token: { t: 1 }, factoryId: 7 },
        'LoginPage',
      ],
      ['a token with a line break', { token: 'to\nk', factoryId: 7 }, 'LoginPage'],
      ['a number stored as token', { token: 4242 }, 'LocationPage'],
    ])(
      'with %s sets %s as root, without the start-up message check',
      async (_what, stored, root) => {
        const { app, fakes, helper } = createShell(stored);
        const check = vi.spyOn(helper, 'getHasMessageAndAlert');

        await app.gotoRootPage();

        // Comparing the whole call list proves a single navigation as well as its target, so a
        // second setRoot would fail here.
        expect(fakes.nav.setRoot.mock.calls).toEqual([[root]]);
        expect(fakes.nav.setRootHome).not.toHaveBeenCalled();
        expect(check).not.toHaveBeenCalled();
        expect(fakes.data.prefetchUserOrderData).not.toHaveBeenCalled();
      },
    );

    it('removes a stored token that cannot be sent, so later starts go straight to sign-in', async () => {
      const { app, fakes } = createShell({ token: '令牌', factoryId: 7 });
      await app.gotoRootPage();
      // Preloading looks only at whether some token is stored, while the root choice asks for a
      // usable one. With the bad token gone, both pick the login page at the next start. The
      // location is kept.
      expect(fakes.store.values.has('token')).toBe(false);
      expect(fakes.store.values.has('factoryId')).toBe(true);
      expect(fakes.dialogs.alerts).toEqual([]);
    });

    it('with a token and a location starts the message check and sets home as root without waiting for it', async () => {
      const { app, fakes, helper } = createShell({ token: 'tok', factoryId: 7 });
      const check = vi.spyOn(helper, 'getHasMessageAndAlert');
      // This answer never arrives. If the root choice awaited the message check, the test would
      // hang until its timeout instead of reaching the expectations.
      fakes.data.fetchHasMessage.mockReturnValue(new Promise<Answer>(() => undefined));

      await app.gotoRootPage();

      expect(check).toHaveBeenCalledTimes(1);
      // Its dialog waits for the home page to be shown.
      expect(check.mock.calls[0][0]).toBeInstanceOf(Promise);
      expect(fakes.data.fetchHasMessage).toHaveBeenCalledTimes(1);
      expect(fakes.nav.setRootHome).toHaveBeenCalledTimes(1);
      expect(fakes.nav.setRoot).not.toHaveBeenCalled();
    });

    it("asks for today's orders before it sets home as root, for the home page to take", async () => {
      // Only Date is faked, so real timers still run. Month 11 is December, and the request must
      // carry midnight of that day although the clock says 07:00.
      vi.useFakeTimers({ now: new Date(2026, 11, 25, 7, 0, 0), toFake: ['Date'] });
      const { app, fakes } = createShell({ token: 'tok', factoryId: 7 });
      await app.gotoRootPage();
      vi.useRealTimers();
      const prefetch = fakes.data.prefetchUserOrderData;
      expect(prefetch.mock.calls).toEqual([[{ dinnerDate: '2026-12-25 00:00:00', status: '0' }]]);
      // Vitest numbers calls across all mocks with one counter, which makes the order of calls to
      // two different mocks comparable. Asking afterwards would let the home page be made with no
      // request for it to take.
      expect(prefetch.mock.invocationCallOrder[0]).toBeLessThan(
        fakes.nav.setRootHome.mock.invocationCallOrder[0],
      );
    });

    it.each([
      ['back from the background, sets home as root only once', true, 0],
      ['at a start, sets home as root at once, to be made while waiting until', false, 1],
    ])("%s today's orders are in", async (_when, resumed, before) => {
      // The numeric column is how often home has been set while the orders are still pending. A
      // resume awaits them first, giving 0. A start navigates at once and leaves the waiting to
      // the start-up screen, giving 1. Both end at exactly 1.
      const { app, fakes } = createShell({ token: 'tok', factoryId: 7 });
      const ordersIn = deferred();
      fakes.data.earlyUserOrderDataSettled.mockReturnValue(ordersIn.promise);
      const chosen = app.gotoRootPage(resumed);
      await settle();
      expect(fakes.data.earlyUserOrderDataSettled.mock.calls).toEqual([[HOME_ORDERS_WAIT_MS]]);
      expect(fakes.nav.setRootHome).toHaveBeenCalledTimes(before);
      ordersIn.resolve();
      await chosen;
      expect(fakes.nav.setRootHome).toHaveBeenCalledTimes(1);
    });

    it('logs, and does not throw, when the store cannot be read', async () => {
      const { app, fakes } = createShell({ token: 'tok', factoryId: 7 });
      const failure = new Error('keystore locked');
      // The failure hits just the next read. The constructor's preload still has its location read
      // to come, so gotoRootPage must be called without an await in between, or that read could
      // take the failure instead.
      vi.spyOn(fakes.store, 'get').mockRejectedValueOnce(failure);

      await app.gotoRootPage();

      expect(loggedCatch(fakes.logger, failure)).toBe(true);
      expect(fakes.nav.setRoot).not.toHaveBeenCalled();
      expect(fakes.nav.setRootHome).not.toHaveBeenCalled();
    });
  });

  describe('the periodic unread refresh', () => {
    // The refresh depends on the token alone, so a stored location must not be enough to trigger a
    // request.
    it.each([
      ['nothing is stored', {}],
      ['only a location is stored', { factoryId: 7 }],
    ])('does nothing while signed out (%s): no request, no navigation', async (_what, stored) => {
      const { app, fakes, helper } = createShell(stored);
      const refresh = vi.spyOn(helper, 'getHasUnreadMessage');

      await app.refreshUnread();

      expect(refresh).not.toHaveBeenCalled();
      expect(fakes.data.fetchHasMessage).not.toHaveBeenCalled();
      expect(fakes.nav.setRoot).not.toHaveBeenCalled();
      expect(fakes.dialogs.alerts).toEqual([]);
    });

    it('when signed in, refreshes the stored count quietly', async () => {
      const { app, fakes, helper } = createShell({ token: 'tok', factoryId: 7, messageCount: 1 });
      const refresh = vi.spyOn(helper, 'getHasUnreadMessage');
      fakes.data.fetchHasMessage.mockResolvedValue({ success: true, body: { count: 6 } });

      await app.refreshUnread();

      // The argument true asks for the quiet form, which is passed on to the request as its quiet
      // option. The date is matched by shape only, as the clock is not faked here.
      expect(refresh).toHaveBeenCalledWith(true);
      expect(fakes.data.fetchHasMessage).toHaveBeenCalledWith(
        { pushDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), flag: '0' },
        { quiet: true },
      );
      expect(fakes.store.read('messageCount')).toBe(6);
    });

    it('only logs a failure, keeping the count stored before', async () => {
      const { app, fakes } = createShell({ token: 'tok', messageCount: 2 });
      const failure = new Error('网络错误，请稍候再试。');
      fakes.data.fetchHasMessage.mockRejectedValue(failure);

      await app.refreshUnread();

      expect(loggedCatch(fakes.logger, failure)).toBe(true);
      // The old count of 2 must survive: a failed request may neither clear it nor raise a dialog,
      // since the refresh repeats every five minutes and alerts would pile up while offline.
      expect(fakes.store.read('messageCount')).toBe(2);
      expect(fakes.dialogs.alerts).toEqual([]);
    });

    it('logs, and does not throw, when the token cannot be read', async () => {
      const { app, fakes } = createShell({ token: 'tok' });
      const failure = new Error('keystore locked');
      vi.spyOn(fakes.store, 'get').mockRejectedValueOnce(failure);

      await app.refreshUnread();

      expect(loggedCatch(fakes.logger, failure)).toBe(true);
      expect(fakes.data.fetchHasMessage).not.toHaveBeenCalled();
    });
  });

  describe('start-up', () => {
    // The element is a real one because start-up registers an event listener on it.
    const outlet = {
      canGoBack: () => false,
      nativeEl: document.createElement('ion-router-outlet'),
    };

    /** A page of the outlet's own has entered, as Ionic says it: an event that does not bubble. */
    function pageEntered(): void {
      // The page must be a child of the outlet. A non-bubbling event still passes its ancestors on
      // the way down, which is where the component's capturing listener picks it up.
      const page = outlet.nativeEl.appendChild(document.createElement('div'));
      page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    }

    beforeEach(() => {
      // Start-up sets a five-minute interval. On the fake clock it fires only when a test advances
      // time, and it does not outlive the test once real timers are restored.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Gives the unrendered component an outlet, then lets the platform report ready. */
    async function start(stored: Record<string, unknown> = {}): Promise<Shell> {
      const shell = createShell(stored);
      // Start-up reads the outlet as soon as the ready promise continues, so this has to be
      // defined before that promise is resolved.
      Object.defineProperty(shell.app, 'outlet', { value: () => outlet });
      shell.ready.resolve('dom');
      await settle();
      return shell;
    }

    it('waits for the platform before doing anything', async () => {
      const { fakes, backKey, lifecycle } = createShell({ token: 'tok', factoryId: 7 });
      await settle();
      expect(fakes.nav.setRoot).not.toHaveBeenCalled();
      expect(fakes.nav.setRootHome).not.toHaveBeenCalled();
      expect(backKey.register).not.toHaveBeenCalled();
      expect(lifecycle.onResume).not.toHaveBeenCalled();
    });

    it('when ready, hands over the outlet, prepares the screen, the back key and the texts, and chooses the root', async () => {
      const { fakes, backKey, lifecycle } = await start();
      expect(fakes.nav.attachOutlet).toHaveBeenCalledWith(outlet);
      expect(lifecycle.prepareScreen).toHaveBeenCalledTimes(1);
      expect(backKey.register).toHaveBeenCalledTimes(1);
      expect(fakes.translate.setFallbackLang).toHaveBeenCalledWith('zh');
      expect(fakes.translate.use).toHaveBeenCalledWith('zh');
      expect(fakes.nav.setRoot.mock.calls).toEqual([['LoginPage']]);
    });

    // The component takes the first value of this stream and turns an error into a log entry. Both
    // endings therefore lead to the root choice, and a missing text table cannot leave the app
    // without a page.
    it.each([
      ['has loaded', (texts: Subject<unknown>) => (texts.next({}), texts.complete())],
      ['could not be read', (texts: Subject<unknown>) => texts.error(new Error('404'))],
    ])('chooses the first root page only once the text table %s', async (_, end) => {
      const shell = createShell();
      const texts = new Subject<unknown>();
      shell.fakes.translate.use.mockReturnValue(texts);
      Object.defineProperty(shell.app, 'outlet', { value: () => outlet });
      shell.ready.resolve('dom');
      await settle();
      // A page made now would keep the keys of the texts it looks up in code.
      expect(shell.fakes.nav.setRoot).not.toHaveBeenCalled();
      end(texts);
      await settle();
      expect(shell.fakes.nav.setRoot.mock.calls).toEqual([['LoginPage']]);
    });

    it.each([
      ['the login page is shown', {}, false],
      ['the home page is shown and brought up to date with its orders', tokenAndPlace, true],
    ])(
      'removes the start-up screen and loads the menu only once %s',
      async (_page, stored, render) => {
        // The component finds the start-up screen by its id in the document, so the element has to
        // be attached to the body for its removal to be observed.
        document.body.append(Object.assign(document.createElement('div'), { id: 'app-shell' }));
        const shell = createShell(stored);
        Object.defineProperty(shell.app, 'outlet', { value: () => outlet });
        shell.ready.resolve('dom');
        await settle();
        // Navigated, but the outlet has not yet finished showing the page.
        expect(document.getElementById('app-shell')).not.toBeNull();
        expect(shell.app['menuLoading'].wanted()).toBe(false);

        pageEntered();
        await settle();
        // The login path leaves the ready promise as it was, already resolved, so the page
        // entering is enough. The home path also waits for the next Angular render, which nothing
        // here triggers until tick is called.
        if (render) {
          expect(document.getElementById('app-shell')).not.toBeNull();
          TestBed.inject(ApplicationRef).tick();
          await settle();
        }
        expect(document.getElementById('app-shell')).toBeNull();
        // The screen goes first. The menu is asked for only after a frame, a timeout and an idle
        // callback, so this has to be polled; under fake timers waitFor moves the clock on between
        // its checks.
        await vi.waitFor(() => expect(shell.app['menuLoading'].wanted()).toBe(true));
      },
    );

    describe('the side menu', () => {
      const wanted = (shell: Shell) => {
        // Setting the signal alone loads nothing. The constructor's effect reacts to it, and the
        // tick is what runs that effect.
        shell.app['menuLoading'].wanted.set(true);
        TestBed.tick();
      };

      it('is put in place once, the first time it is wanted', async () => {
        const shell = createShell();
        const { createComponent } = shell.menuHost;
        // This first tick runs the effect while the menu is unwanted: it must load nothing, but
        // reading the signal is what makes the effect run again later.
        TestBed.tick();
        await settle();
        expect(createComponent).not.toHaveBeenCalled();

        wanted(shell);
        await vi.waitFor(() => expect(createComponent).toHaveBeenCalledTimes(1));
        expect(createComponent.mock.calls[0][0]).toBe(SideMenuComponent);
        expect(shell.fakes.logger.entries).toEqual([]);
      });

      it('whose code could not be fetched is fetched again the next time it is wanted', async () => {
        const shell = createShell();
        const { createComponent } = shell.menuHost;
        const failure = new Error('chunk failed');
        const fetchMenu = vi
          .fn<() => Promise<typeof import('./side-menu.component')>>()
          .mockRejectedValueOnce(failure)
          .mockImplementation(() => import('./side-menu.component'));
        // Replacing the field after construction works because the component looks it up at each
        // load, and no effect has run before the first tick.
        Object.defineProperty(shell.app, 'fetchMenu', { value: fetchMenu });

        wanted(shell);
        await vi.waitFor(() => expect(loggedCatch(shell.fakes.logger, failure)).toBe(true));
        // Going back to false is what makes a retry possible. Setting a signal that is already
        // true to true changes nothing, so the effect would not run a second time.
        expect(shell.app['menuLoading'].wanted()).toBe(false);
        expect(createComponent).not.toHaveBeenCalled();

        // A tap on a menu button asks for it again.
        shell.app['menuLoading'].openWhenLoaded();
        TestBed.tick();
        await vi.waitFor(() => expect(createComponent).toHaveBeenCalledTimes(1));
        expect(fetchMenu).toHaveBeenCalledTimes(2);
      });
    });

    it("keeps the start-up screen over a home page shown before today's orders are in", async () => {
      document.body.append(Object.assign(document.createElement('div'), { id: 'app-shell' }));
      const shell = createShell({ token: 'tok', factoryId: 7 });
      const ordersIn = deferred();
      // Holds the orders open so that the page enters first. The component looks up its ready
      // promise only after the page has entered, which is how it sees the one set by the root
      // choice, made later than the wait itself.
      shell.fakes.data.earlyUserOrderDataSettled.mockReturnValue(ordersIn.promise);
      Object.defineProperty(shell.app, 'outlet', { value: () => outlet });
      shell.ready.resolve('dom');
      await settle();
      pageEntered();
      await settle();
      expect(document.getElementById('app-shell')).not.toBeNull();

      ordersIn.resolve();
      await settle();
      // The answer alone is not enough: the page has still to be rendered with it, or the screen
      // would lift from a home page without its orders.
      expect(document.getElementById('app-shell')).not.toBeNull();
      TestBed.inject(ApplicationRef).tick();
      await settle();
      expect(document.getElementById('app-shell')).toBeNull();
    });

    // The home page is requested as undefined, meaning no page name is passed to preload. The
    // platform is never made ready here, so these calls can come only from the constructor.
    it.each([
      ['the login page', {}, 'LoginPage'],
      ['the location page', { token: 'tok' }, 'LocationPage'],
      ['the home page', { token: 'tok', factoryId: 7 }, undefined],
    ])('starts fetching %s while the platform gets ready', async (_page, stored, name) => {
      const { fakes } = createShell(stored);
      await settle();
      expect(fakes.nav.preload.mock.calls).toEqual([[name]]);
      expect(fakes.nav.setRoot).not.toHaveBeenCalled();
      expect(fakes.nav.setRootHome).not.toHaveBeenCalled();
    });

    it('registers the version with the update check once the version is known, and never without it', async () => {
      const { fakes, update, version } = await start();
      expect(fakes.data.regCheckUpdateAction).not.toHaveBeenCalled();

      version.resolve('1.2.3');
      await settle();
      expect(fakes.data.regCheckUpdateAction).toHaveBeenCalledWith('1.2.3', expect.any(Function));
      expect(update.checkUpdate).not.toHaveBeenCalled();

      // Calling the registered function plays the part of the server announcing another version.
      // The check comes a little later, as the update service's module is imported first.
      const action = fakes.data.regCheckUpdateAction.mock.calls[0][1];
      action();
      await vi.waitFor(() => expect(update.checkUpdate).toHaveBeenCalledTimes(1));
      // The automatic form: no second argument asking for the manual check.
      expect(update.checkUpdate.mock.calls[0]).toHaveLength(1);
    });

    it('logs, and never registers, when the installed version cannot be read', async () => {
      const { fakes, version } = await start();
      // The rejection is handled where the version is read, so start-up carries on and only the
      // update registration is skipped.
      version.reject(new Error('not implemented on web'));
      await settle();
      expect(fakes.data.regCheckUpdateAction).not.toHaveBeenCalled();
      expect(fakes.logger.lines()).toContain('getVersionNumber: Error: not implemented on web');
    });

    it('chooses the root again each time the app comes back from the background', async () => {
      const { fakes, lifecycle } = await start();
      expect(fakes.nav.setRoot).toHaveBeenLastCalledWith('LoginPage');

      // The underlying store holds JSON texts, so values written to it directly must be serialised
      // first.
      await fakes.store.set('token', JSON.stringify('tok'));
      await fakes.store.set('factoryId', JSON.stringify(7));
      // Start-up handed this handler over; calling it acts as a return from the background. The
      // store is read afresh then, so the sign-in just stored leads to the home page.
      const onResume = lifecycle.onResume.mock.calls[0][0];
      onResume();
      await settle();

      expect(fakes.logger.log).toHaveBeenCalledWith('===>platform resume');
      expect(fakes.nav.setRootHome).toHaveBeenCalledTimes(1);
    });

    it('refreshes the unread count every 5 minutes while signed in, and not while signed out', async () => {
      const { fakes } = await start();
      expect(UNREAD_REFRESH_MS).toBe(300_000);

      await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS);
      expect(fakes.data.fetchHasMessage).not.toHaveBeenCalled();
      expect(fakes.nav.setRoot).toHaveBeenCalledTimes(1);

      // A token without a location is enough for the refresh. The interval has been running since
      // start-up, so its ticks fall at 300,000, 600,000 and 900,000 ms: the first finds no token,
      // the other two each send one request.
      await fakes.store.set('token', JSON.stringify('tok'));
      await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS - 1);
      expect(fakes.data.fetchHasMessage).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.data.fetchHasMessage).toHaveBeenCalledTimes(1);
      expect(fakes.data.fetchHasMessage.mock.calls[0][1]).toEqual({ quiet: true });

      await vi.advanceTimersByTimeAsync(UNREAD_REFRESH_MS);
      expect(fakes.data.fetchHasMessage).toHaveBeenCalledTimes(2);
    });
  });
});
