import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, type Event } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subject } from 'rxjs';
import { deferred, settle } from '../testing/async';
import { loggedCatch, providePageFakes, type Answer } from '../testing/page-fakes';
import { MENU_ROWS } from './menu';
import { SideMenuComponent } from './side-menu.component';

/** The side menu, created without rendering. */
function createMenu(stored: Record<string, unknown> = {}) {
  // By default a close succeeds at once and the menu is neither sliding nor open; tests override
  // these answers where the timing matters.
  const controller = {
    close: vi.fn(async () => true),
    isAnimating: vi.fn(async () => false),
    isOpen: vi.fn(async () => false),
  };
  // The fake router consists of this stream alone, so a test plays a navigation by pushing its
  // events.
  const routerEvents = new Subject<Event>();
  const fakes = providePageFakes({
    stored,
    providers: [
      { provide: MenuController, useValue: controller },
      { provide: Router, useValue: { events: routerEvents } },
    ],
  });
  // The injection context is what lets the class call `inject()` while it is built by hand.
  // Angular does not manage this instance, so it runs no lifecycle hooks on it.
  const menu = TestBed.runInInjectionContext(() => new SideMenuComponent());
  return { menu, fakes, controller, routerEvents };
}

describe('SideMenuComponent', () => {
  it('shows the points balance of the stored location when opened', async () => {
    const { menu, fakes } = createMenu({ token: 'tok', factoryId: 7 });
    fakes.data.getIntegral.mockResolvedValue({ success: true, body: { balance: 120 } });

    await menu['onOpenMenu']();

    expect(fakes.data.getIntegral).toHaveBeenCalledWith({ factoryId: 7 });
    expect(menu['integral']()).toBe(120);
    expect(menu['pointsNote'](menu['integral']())).toBe('120分');
  });

  it('sends no request, and shows no balance, with no stored location', async () => {
    const { menu, fakes } = createMenu({ token: 'tok' });
    await menu['onOpenMenu']();
    expect(fakes.data.getIntegral).not.toHaveBeenCalled();
    // Undefined means no balance was obtained, whereas a failed request leaves an empty string;
    // `pointsNote` turns both into an empty note.
    expect(menu['integral']()).toBeUndefined();
  });

  it('blanks the balance, and logs, when it cannot be fetched', async () => {
    const { menu, fakes } = createMenu({ token: 'tok', factoryId: 7 });
    // A first successful opening puts 120 in place, so the empty string below proves that the
    // failure cleared an old balance.
    fakes.data.getIntegral.mockResolvedValueOnce({ success: true, body: { balance: 120 } });
    await menu['onOpenMenu']();
    const failure = new Error('网络错误，请稍候再试。');
    fakes.data.getIntegral.mockRejectedValueOnce(failure);

    await menu['onOpenMenu']();

    expect(menu['integral']()).toBe('');
    expect(loggedCatch(fakes.logger, failure)).toBe(true);
  });

  // Both run from the menu's events, where nothing would handle a failure.
  it.each(['readBadge', 'onOpenMenu'] as const)(
    '%s completes and logs when the store cannot be read',
    async (handler) => {
      const { menu, fakes } = createMenu({ token: 'tok', factoryId: 7 });
      fakes.store.failOn('get');
      await expect(menu[handler]()).resolves.toBeUndefined();
      // Exactly one line: a failed read must be neither silent nor logged twice.
      expect(fakes.logger.linesStartingWith('===>catch:')).toHaveLength(1);
    },
  );

  it('fetches anew at each opening; the answer arriving last wins', async () => {
    const { menu, fakes } = createMenu({ token: 'tok', factoryId: 7 });
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    fakes.data.getIntegral.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    const opened = [menu['onOpenMenu'](), menu['onOpenMenu']()];
    // Lets both openings get as far as their requests, so that the order of the answers alone
    // decides the result.
    await settle();
    second.resolve({ success: true, body: { balance: 30 } });
    await settle();
    // The older request answers last: 30 is set first and 10 then replaces it. Answers are not
    // matched to the latest opening.
    first.resolve({ success: true, body: { balance: 10 } });
    await Promise.all(opened);

    expect(fakes.data.getIntegral).toHaveBeenCalledTimes(2);
    expect(menu['integral']()).toBe(10);
  });

  // One phone, two staff: the balance on show must be the one of whoever is signed in.
  it.each([
    ['the same sign-in keeps it until the new answer', 'tok', 120],
    ['another sign-in does not see it', 'other', undefined],
    ['signed out, none shows', undefined, undefined],
  ])('the balance shown at the last opening: %s', async (_what, token, shown) => {
    const { menu, fakes } = createMenu({ token: 'tok', factoryId: 7 });
    fakes.data.getIntegral.mockResolvedValue({ success: true, body: { balance: 120 } });
    await menu['onOpenMenu']();

    // The store holds JSON text, so the token is encoded before it is written.
    if (token) await fakes.store.set('token', JSON.stringify(token));
    else await fakes.store.remove('token');
    // Reading the badge, without a new opening, is enough to drop a balance fetched under a
    // different token. With `tok` still stored the 120 stays; with `other`, or no token, it
    // becomes undefined.
    await menu['readBadge']();

    expect(menu['integral']()).toBe(shown);
  });

  it('a balance that arrives after its sign-in has ended is not shown', async () => {
    const { menu, fakes } = createMenu({ token: 'tok', factoryId: 7 });
    const answer = deferred<Answer>();
    fakes.data.getIntegral.mockReturnValue(answer.promise);

    const opened = menu['onOpenMenu']();
    // The request has to go out under `tok` before the token changes; otherwise the test would not
    // cover an answer that outlives its sign-in.
    await settle();
    await fakes.store.set('token', JSON.stringify('other'));
    answer.resolve({ success: true, body: { balance: 120 } });
    await opened;

    expect(menu['integral']()).toBeUndefined();
  });

  it('closes itself when another page comes while it is open', async () => {
    const { controller, routerEvents } = createMenu();
    routerEvents.next(new NavigationEnd(1, '/home', '/home'));
    await settle();
    expect(controller.close).not.toHaveBeenCalled();

    // The start of a navigation triggers the close, while the end event above does not.
    routerEvents.next(new NavigationStart(2, '/login'));
    await settle();
    expect(controller.close).toHaveBeenCalled();
  });

  it.each([
    ['the stored count', { messageCount: 4 }, 4],
    ['0 when none is stored', {}, 0],
  ])('the message badge shows %s', async (_what, stored, count) => {
    const { menu } = createMenu(stored);
    await menu['readBadge']();
    expect(menu['messageCount']()).toBe(count);
  });

  // The cases come from the menu table itself, so a new row is tested without edits here. Rows are
  // looked up again by page, which needs page names to be unique in the table.
  it.each(MENU_ROWS.map((row) => [row.page, row.root] as const))(
    'tapping %s closes the menu first, then navigates (as root: %s)',
    async (page, root) => {
      const { menu, fakes, controller } = createMenu();
      const closed = deferred<boolean>();
      controller.close.mockReturnValue(closed.promise);
      const row = MENU_ROWS.find((r) => r.page === page);
      if (!row) throw new Error(`no row ${page}`);

      const done = menu['open'](row);
      // Gives a navigation that wrongly ignores the pending close the chance to happen before the
      // two checks.
      await settle();
      expect(fakes.nav.setRoot).not.toHaveBeenCalled();
      expect(fakes.nav.push).not.toHaveBeenCalled();

      closed.resolve(true);
      await done;
      if (root) {
        expect(fakes.nav.setRoot).toHaveBeenCalledWith(page);
        expect(fakes.nav.push).not.toHaveBeenCalled();
      } else {
        expect(fakes.nav.push).toHaveBeenCalledWith(page);
        expect(fakes.nav.setRoot).not.toHaveBeenCalled();
      }
    },
  );

  // Ionic refuses a close while the menu slides, and the slide may end between two questions.
  it.each([
    [
      'still sliding in, closes it once the slide is over',
      [false, false, true],
      [true, true],
      [],
      3,
    ],
    ['open just after its slide, closes it again', [false, true], [false], [true], 2],
    ['already closed, opens the page at once', [false], [false], [false], 1],
  ])('a row tapped while the menu is %s', async (_what, closes, animating, open, closeCalls) => {
    const { menu, fakes, controller } = createMenu();
    // Queued answers are used up in order, then the defaults from `createMenu` apply. In the first
    // case two closes are refused while the menu slides and the third succeeds. In the second the
    // slide is over but the menu is open, so a second close follows. In the third it is neither
    // sliding nor open, so one refused close is enough and the page opens.
    for (const answer of closes) controller.close.mockResolvedValueOnce(answer);
    for (const answer of animating) controller.isAnimating.mockResolvedValueOnce(answer);
    for (const answer of open) controller.isOpen.mockResolvedValueOnce(answer);
    const row = MENU_ROWS.find((r) => r.page === 'AppQrcodePage');
    if (!row) throw new Error('no download row');

    await menu['open'](row);
    expect(controller.close).toHaveBeenCalledTimes(closeCalls);
    expect(fakes.nav.push).toHaveBeenCalledExactlyOnceWith('AppQrcodePage');
    // Vitest numbers calls across its mocks in one sequence, so this compares the last close with
    // the first push.
    expect(controller.close.mock.invocationCallOrder.at(-1)).toBeLessThan(
      fakes.nav.push.mock.invocationCallOrder[0],
    );
  });
});
