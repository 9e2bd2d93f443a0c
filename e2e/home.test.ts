import AxeBuilder from '@axe-core/playwright';
import { type CanteenApp, expect, test } from './helpers/app';

test.describe('start-up and the home page', () => {
  test('paints the start-up screen before any of the app has run', async ({ app }) => {
    await app.page.route(/\/main-\w+\.js$/, (route) => route.abort());
    await app.launch();
    const shell = app.page.locator('#app-shell');
    await expect(shell.locator('.band')).toBeVisible();
    await expect(shell.locator('img')).toBeVisible();
    await app.snap('start-up-shell');
  });

  test('gives the start-up screen up for the first page', async ({ app }) => {
    await app.launch();
    await expect(app.activePage('page-login').locator('button.submit')).toBeVisible();
    await expect(app.page.locator('#app-shell')).toHaveCount(0);
  });

  /** Today's orders are answered `ms` late; gives how many times they were asked for. */
  async function slowOrders(app: CanteenApp, ms: number): Promise<{ asked: number }> {
    const count = { asked: 0 };
    await app.page.route('**/jeeplus/a/mobile/orderList', async (route) => {
      count.asked += 1;
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue();
    });
    return count;
  }

  /**
   * Notes what each home page holds when it is first seen, shown and with no start-up screen
   * over it (its orders card, its badge), and whether the no-orders banner ever came; read with
   * `homesShown`.
   */
  async function watchHomesShown(app: CanteenApp): Promise<void> {
    await app.page.addInitScript(() => {
      const seen = window as unknown as { emptyShown?: boolean; shownWith: string[][] };
      const shown = new WeakSet<Element>();
      seen.shownWith = [];
      new MutationObserver(() => {
        // Under the start-up screen nothing is seen yet.
        if (document.getElementById('app-shell')) return;
        for (const home of document.querySelectorAll('page-home')) {
          if (home.classList.contains('ion-page-invisible')) continue;
          if (home.querySelector('.banner.empty')) seen.emptyShown = true;
          if (shown.has(home)) continue;
          shown.add(home);
          seen.shownWith.push(
            [...home.querySelectorAll('.orders, main-header .badge')].map((e) => e.className),
          );
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
  }

  function homesShown(app: CanteenApp) {
    return app.page.evaluate(() => {
      const { emptyShown, shownWith } = window as unknown as {
        emptyShown?: boolean;
        shownWith: string[][];
      };
      return { emptyShown: emptyShown ?? false, shownWith };
    });
  }

  test.describe("a cold start draws the home page with today's orders and its unread badge, never the no-orders banner on the way", () => {
    test("when the page's code is slower to come than the orders", async ({ app }) => {
      await app.signIn();
      // As on a slow connection to the web build: the home page's code takes longer to come than
      // today's orders and the unread count, which take a while too. Asked for as the page is
      // chosen, they are in when it is made.
      await app.page.route('**/chunk-*.js', async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        if (body.includes('page-home')) await new Promise((resolve) => setTimeout(resolve, 800));
        await route.fulfill({ response, body });
      });
      const orders = await slowOrders(app, 300);
      await watchHomesShown(app);
      await app.page.reload();
      const home = app.activePage('page-home');
      await expect(home.locator('.orders .slide').first()).toBeVisible();
      await expect(home.locator('main-header .badge')).toBeVisible();
      await app.page.waitForTimeout(500);
      const seen = await homesShown(app);
      expect(seen.emptyShown).toBe(false);
      expect(seen.shownWith).toEqual([
        [expect.stringContaining('badge'), expect.stringContaining('orders')],
      ]);
      expect(orders.asked).toBe(1);
    });

    test("when the orders are slower to come than the page's code", async ({ app }) => {
      await app.signIn();
      // As on the phone, whose pages' code is on the phone itself: the orders come over the
      // network, after the page could have been made.
      const orders = await slowOrders(app, 250);
      await watchHomesShown(app);
      await app.page.reload();
      await expect(app.activePage('page-home').locator('.orders .slide').first()).toBeVisible();
      await app.page.waitForTimeout(500);
      const seen = await homesShown(app);
      expect(seen.emptyShown).toBe(false);
      expect(seen.shownWith).toEqual([expect.arrayContaining([expect.stringContaining('orders')])]);
      expect(orders.asked).toBe(1);
    });
  });

  test('a cold start waits for slow orders a moment only, and shows them when they come', async ({
    app,
  }) => {
    await app.signIn();
    const orders = await slowOrders(app, 2500);
    await watchHomesShown(app);
    await app.page.reload();
    const home = app.activePage('page-home');
    await expect(home.locator('button.order')).toBeVisible({ timeout: 2000 });
    expect((await homesShown(app)).shownWith).toEqual([
      expect.not.arrayContaining([expect.stringContaining('orders')]),
    ]);
    await expect(home.locator('.orders .slide').first()).toBeVisible();
    expect(orders.asked).toBe(1);
  });

  test('back from the background, the new home page is drawn with the orders it asked for', async ({
    app,
  }) => {
    await watchHomesShown(app);
    await app.signIn();
    const home = app.activePage('page-home');
    await expect(home.locator('.orders .slide').first()).toBeVisible();
    const orders = await slowOrders(app, 250);
    // From here on: the sign-in's own home page asked for its orders on entry, as any entry does.
    await app.page.evaluate(() => delete (window as { emptyShown?: boolean }).emptyShown);
    await app.backFromBackground();
    await expect.poll(async () => (await homesShown(app)).shownWith.length).toBe(2);
    await expect(home.locator('.orders .slide').first()).toBeVisible();
    const seen = await homesShown(app);
    expect(seen.emptyShown).toBe(false);
    expect(seen.shownWith[1]).toContainEqual(expect.stringContaining('orders'));
    expect(orders.asked).toBe(1);
  });

  test("turns through today's orders, each slide labelled, with one dot per order", async ({
    app,
  }) => {
    await app.signIn();
    const carousel = app.activePage('page-home').locator('order-carousel');
    const slides = carousel.locator('.slide');
    await expect(slides.first()).toBeVisible();
    const count = await slides.count();
    test.skip(count < 2, 'the demo data has fewer than two orders today');
    await expect(slides.first()).toHaveAttribute('aria-label', `第 1 / ${count} 项`);
    await expect(slides.last()).toHaveAttribute('aria-label', `第 ${count} / ${count} 项`);
    await expect(carousel.locator('.dot')).toHaveCount(count);
    // Inside the card's button the slides are read as the button's name: every order is in it.
    const card = app.activePage('page-home').locator('button.card.orders');
    const products = await slides.locator('.product').allInnerTexts();
    const escaped = products.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    await expect(card).toHaveAccessibleName(new RegExp(`^今日订单：${escaped.join('.*')}`));
    await expect(carousel.locator('.dot').first()).toHaveClass(/active/);
    // The sign-in confirmation has gone by then; the toast is checked with the sign-in screen.
    await expect(app.page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
    await app.snap('home-carousel');
    for (const colorScheme of ['light', 'dark'] as const) {
      await app.page.emulateMedia({ colorScheme });
      const axe = await new AxeBuilder({ page: app.page }).include('order-carousel').analyze();
      const grave = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(
        grave.map((v) => v.id),
        `axe on the carousel, ${colorScheme}`,
      ).toEqual([]);
    }
    await app.page.emulateMedia({ colorScheme: 'light' });

    await expect(carousel.locator('.dot').nth(1)).toHaveClass(/active/, { timeout: 5000 });

    await app.page.setViewportSize({ width: 320, height: 700 });
    await app.snap('home-carousel-320');
  });

  test('holds the carousel still when the system asks for reduced motion', async ({ app }) => {
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    await app.signIn();
    const carousel = app.activePage('page-home').locator('order-carousel');
    await expect(carousel.locator('.slide').first()).toBeVisible();
    test.skip((await carousel.locator('.slide').count()) < 2, 'fewer than two orders today');
    await app.page.waitForTimeout(4500);
    await expect(carousel.locator('.dot').first()).toHaveClass(/active/);
  });

  test('keeps the carousel still while another page is shown over the home page', async ({
    app,
  }) => {
    await app.signIn();
    const home = app.activePage('page-home');
    const carousel = home.locator('order-carousel');
    await expect(carousel.locator('.slide').first()).toBeVisible();
    test.skip((await carousel.locator('.slide').count()) < 2, 'fewer than two orders today');
    // Each turn moves the strip from code: count the moves.
    await carousel.locator('.track').evaluate((track) => {
      const moves = { count: 0 };
      (window as unknown as { carouselMoves: typeof moves }).carouselMoves = moves;
      const scrollTo = track.scrollTo.bind(track) as (options: ScrollToOptions) => void;
      track.scrollTo = ((options: ScrollToOptions) => {
        moves.count += 1;
        scrollTo(options);
      }) as typeof track.scrollTo;
    });
    const moves = () =>
      app.page.evaluate(
        () => (window as unknown as { carouselMoves: { count: number } }).carouselMoves.count,
      );

    await home.locator('main-header button[aria-label="设置"]').click();
    await expect(app.activePage('page-setting').locator('ion-title')).toHaveText('设置');
    const before = await moves();
    await app.page.waitForTimeout(4500);
    expect(await moves()).toBe(before);

    await app.pressBackKey();
    await expect(app.activePage('page-home').locator('order-carousel .dot').nth(1)).toHaveClass(
      /active/,
      { timeout: 5000 },
    );
  });
});
