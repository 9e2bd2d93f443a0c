/*
 * Drives the order page through a real browser and checks the outcome twice: on screen, and in
 * many tests also in the server's list of pending orders. The usual path is sign-in, the order
 * page, a day picked in the calendar, then a meal type and a canteen unfolded until a product tile
 * can be tapped. Tests that place an order compare the pending list before and after, or look the
 * product up in it, so the day asked about must be the day the page shows. Request counters and
 * intercepted replies have to be set up before the tap they concern. The last test follows the
 * week menu instead.
 */
import type { Locator, Page } from '@playwright/test';
import { brokenWords, expectAccessible, spokenNames } from './helpers/a11y';
import { expect, test, type CanteenApp } from './helpers/app';

/**
 * The wrapper around a server reply, with B the payload of the action called. The types are claims
 * for the compiler; nothing here checks them at run time.
 */
interface Envelope<B> {
  success: unknown;
  msg?: string;
  body: B;
}
/**
 * One order as listed under its dinner day. A single order can hold several product lines, each
 * with its own portion count in num, so the tests search productList rather than compare a whole
 * order.
 */
interface PendingOrder {
  id: number;
  mealTypeCode: string;
  officeName: string;
  productList: { productName: string; num: number }[];
}

/**
 * The two digits matter beyond looks: these dates are compared as strings and matched against
 * data-date attributes, where 2 in place of 02 would sort and match wrongly.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** The local date `offset` days from today, "YYYY-MM-DD". */
function day(offset: number): string {
  const d = new Date();
  // Date carries a day number past the month's end into the next month. On 30 January an offset of
  // 2 asks for 32 January and gets 1 February, so no caller needs to care about month ends.
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** From the home page's "立即预定" to the order page. */
async function openOrderPage(app: CanteenApp): Promise<Locator> {
  // Every test built on this helper starts signed in, which pendingOrders depends on, since it
  // takes the token from the app's store.
  await app.signIn();
  await app.activePage('page-home').getByText('立即预定').click();
  const order = app.activePage('page-order');
  // The meal rows are the sign that the day's plan has been drawn; callers may unfold a meal type
  // as soon as this returns.
  await expect(order.locator('.meal-row').first()).toBeVisible();
  return order;
}

/** Turns the calendar to the month of `date`. */
async function showMonthOf(calendar: Locator, date: string): Promise<void> {
  // At most two turns, which is plenty for the offsets used here, all within 14 days of today. If
  // the day is already in the grid the loop ends without a click, and if two turns don't reach it
  // the check after the loop fails.
  for (let i = 0; i < 2; i++) {
    if ((await calendar.locator(`button[data-date="${date}"]`).count()) > 0) break;
    // The first day in the grid tells which way to turn. Dates written year first sort as text in
    // calendar order, so a target of 04-07 against a first day of 03-01 in the same year is later
    // and turns forward.
    const first = (await calendar.locator('button.day').first().getAttribute('data-date')) ?? '';
    const month = (await calendar.locator('.title').textContent()) ?? '';
    await calendar.getByRole('button', { name: date < first ? /^上个月/ : /^下个月/ }).click();
    // The grid is read again only once the month has turned.
    await expect(calendar.locator('.title')).not.toHaveText(month);
  }
  await expect(calendar.locator(`button[data-date="${date}"]`)).toBeVisible();
}

/**
 * Picks a day and waits until the page shows it. The calendar must be closed on entry, because the
 * day bar is a toggle and the first tap would otherwise hide the grid.
 */
async function chooseDay(order: Locator, date: string): Promise<void> {
  await order.locator('.day-bar ion-item').click();
  await showMonthOf(order.locator('day-calendar'), date);
  await order.locator(`day-calendar button[data-date="${date}"]`).click();
  // The bar writes dates with slashes where data-date has hyphens, hence the replacement. Waiting
  // for it keeps the caller from tapping a tile of the day shown before.
  await expect(order.locator('.day-bar')).toContainText(date.replaceAll('-', '/'));
  await expect(order.locator('.meal-row').first()).toBeVisible();
}

/** Opens a meal type and its first canteen; gives that canteen's first product tile. */
async function openFirstTile(order: Locator, mealTypeName: string): Promise<Locator> {
  // The inner locator starts from the page, not from order: a locator given to has is matched
  // inside each section, so one that began at the order page would find nothing there.
  const meal = order
    .locator('section.meal')
    .filter({ has: order.page().locator('.meal-row', { hasText: mealTypeName }) });
  await meal.locator('.meal-row').click();
  await expect(meal.locator('.meal-row').getByRole('button')).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  const office = meal.locator('.office-row').first().getByRole('button');
  // Makes sure the canteen is still closed, since a tap on an open one would fold it away. Calling
  // this helper twice for the same open canteen therefore fails here.
  await expect(office).toHaveAttribute('aria-expanded', 'false');
  await office.click();
  await expect(office).toHaveAttribute('aria-expanded', 'true');
  // Two nested open folds are asked for, the meal type's and the canteen's, so a tile inside a
  // folded part can't be picked.
  const tile = meal.locator('.fold-out.open .fold-out.open .tile').first();
  await expect(tile).toBeVisible();
  return tile;
}

/**
 * Asks the server directly for the orders still to be consumed, independent of what the page
 * displays. The request starts at today's midnight and the reply is keyed by day, so one call
 * covers later days and the wanted one is picked out afterwards.
 */
async function pendingOrders(app: CanteenApp, date: string): Promise<PendingOrder[]> {
  const token = (await app.store('token')) as string;
  const res = await app.serverAction<Envelope<Record<string, PendingOrder[]>>>(
    'canBeConsumed',
    { dinnerDate: `${day(0)} 00:00:00` },
    token,
  );
  // A day without an entry counts as no orders, which lets callers take the length before the
  // first order of that day exists.
  return res.body[date] ?? [];
}

/**
 * Starts counting from the moment it is called; earlier requests are not seen. It returns an
 * object, not a number, because the listener keeps raising the count after the return and the
 * caller has to see the later value.
 */
function countRequests(page: Page, action: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    // The leading slash makes the whole last path segment match, so counting order doesn't also
    // count an action whose name merely ends in those letters.
    if (request.method() === 'POST' && request.url().endsWith(`/${action}`)) seen.count++;
  });
  return seen;
}

test.describe('ordering', () => {
  test('orders a lunch on a chosen day; it shows in the pending orders', async ({ app }) => {
    const order = await openOrderPage(app);
    // The page opens on tomorrow. Tests that don't choose a day rely on this when they look up
    // their order under day(1).
    await expect(order.locator('.day-bar')).toContainText(`${day(1).replaceAll('-', '/')} 周`);
    await expectAccessible(app.page, 'order page');
    await app.snap('order-page');

    const dayBar = order.locator('.day-bar').getByRole('button');
    await expect(dayBar).toHaveAttribute('aria-expanded', 'false');
    await dayBar.click();
    const calendar = order.locator('day-calendar');
    await expect(calendar).toBeVisible();
    await expect(dayBar).toHaveAttribute('aria-expanded', 'true');
    await expect(calendar.locator(`button[data-date="${day(0)}"]`)).toHaveAccessibleName(/今天/);
    // The two edges of the bookable range: the 13th day from today can be chosen, the 14th can't.
    // When both fall in one month the second call finds its button at once and turns nothing.
    await showMonthOf(calendar, day(13));
    await expect(calendar.locator(`button[data-date="${day(13)}"]`)).toBeEnabled();
    await showMonthOf(calendar, day(14));
    await expect(calendar.locator(`button[data-date="${day(14)}"]`)).toBeDisabled();
    // Opened again, it shows the chosen day's month.
    await order.locator('.day-bar ion-item').click();
    // The first tap closed the calendar, left on the month of day 14; this one opens it afresh.
    await order.locator('.day-bar ion-item').click();
    await expect(calendar.locator(`button[data-date="${day(1)}"]`)).toBeVisible();
    await expect(calendar.locator(`button[data-date="${day(1)}"]`)).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await app.snap('order-calendar');
    await expectAccessible(app.page, 'order calendar');
    await order.locator('.day-bar ion-item').click();

    await chooseDay(order, day(2));
    await expect(order.locator('day-calendar')).toBeHidden();
    const tile = await openFirstTile(order, '午餐');
    const product = (await tile.locator('.product-name').innerText()).trim();
    await expectAccessible(app.page, 'order page with a canteen open');
    await app.snap('order-canteen-open');

    // Counted just before ordering, because the list may already hold orders for that day. The
    // test then expects one more, not a fixed total.
    const before = (await pendingOrders(app, day(2))).length;
    // Among a canteen's order buttons, a screen reader tells which product each one orders.
    await expect(tile.locator('button.order')).toHaveAccessibleName(`订餐 ${product}`);
    await tile.locator('button.order').click();
    await expect(app.alert().locator('.alert-title')).toHaveText('订餐成功');
    await expect(app.alert()).toContainText('请到“待消费”列表查看详情');
    await expectAccessible(app.page, 'order success alert');
    await app.closeAlert();

    const pending = await pendingOrders(app, day(2));
    expect(pending).toHaveLength(before + 1);
    expect(pending.some((o) => o.productList.some((line) => line.productName === product))).toBe(
      true,
    );
    // Ordering straight from the tile must not open the detail dialog as well.
    await expect(app.page.locator('ion-modal')).toHaveCount(0);
  });

  test('orders drinks at the beverage bar with a typed amount', async ({ app }) => {
    const order = await openOrderPage(app);
    const tile = await openFirstTile(order, '水吧');
    const product = (await tile.locator('.product-name').innerText()).trim();
    await tile.locator('button.order').click();

    const ask = app.alert();
    await expect(ask.locator('.alert-title')).toHaveText('份数');
    await expect(ask.locator('button.alert-button')).toHaveText(['确定', '取消']);
    // An amount other than one, so the check at the end shows that the typed number reached the
    // server.
    await ask.locator('input').fill('2');
    await app.snap('order-water-bar-amount');
    await expectAccessible(app.page, 'beverage bar amount');
    await ask.locator('button.alert-button', { hasText: '确定' }).click();

    await expect(app.alert().locator('.alert-title')).toHaveText('订餐成功');
    await app.closeAlert();
    const pending = await pendingOrders(app, day(1));
    // Narrowed to the beverage bar first, since a product of the same name could also stand in an
    // order of another meal type. If nothing matches, line is undefined and the comparison with 2
    // fails.
    const line = pending
      .filter((o) => o.mealTypeCode === 'waterBar')
      .flatMap((o) => o.productList)
      .find((l) => l.productName === product);
    expect(line?.num).toBe(2);
  });

  test('back from the background, an amount being typed goes with the order page', async ({
    app,
  }) => {
    const order = await openOrderPage(app);
    const tile = await openFirstTile(order, '水吧');
    await tile.locator('button.order').click();
    await expect(app.alert().locator('.alert-title')).toHaveText('份数');
    await app.alert().locator('input').fill('2');
    // Collected from after the prompt opened, so whatever is sent while the app leaves and returns
    // is caught. Keeping the addresses makes a failure show what was sent.
    const orders: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().endsWith('/order')) orders.push(r.url());
    });

    await app.backFromBackground();
    await expect(app.activePage('page-home')).toBeVisible();
    // Its 确定 would order for a page that is gone. (The start-up message may show instead.)
    await expect(app.page.locator('ion-alert', { hasText: '份数' })).toHaveCount(0);
    expect(orders).toEqual([]);
  });

  test('a set meal opens in the detail dialog, orders from there, and the dialog closes', async ({
    app,
  }) => {
    const order = await openOrderPage(app);
    const tile = await openFirstTile(order, '午餐');
    const product = (await tile.locator('.product-name').innerText()).trim();

    await tile.locator('.tile-picture').click();
    const detail = app.page.locator('ion-modal page-detail-modal');
    await expect(detail.locator('ion-title')).toHaveText(product);
    await expect(detail.locator('.set-meal')).toContainText('套餐包括：');
    await expect(detail.locator('.set-meal')).toContainText('套餐特色');
    await expect(detail.locator('.part-pictures figure').first()).toBeVisible();
    await app.snap('detail-set-meal');
    await expectAccessible(app.page, 'product detail');

    // No day was chosen, so the order belongs to tomorrow, the day the page opens on.
    const before = (await pendingOrders(app, day(1))).length;
    await detail.locator('ion-button.order').click();
    await expect(app.alert().locator('.alert-title')).toHaveText('订餐成功');
    await app.closeAlert();
    // The test gives the dialog no close command of its own; it has to go as a result of the
    // successful order.
    await expect(app.page.locator('ion-modal')).toHaveCount(0);
    expect(await pendingOrders(app, day(1))).toHaveLength(before + 1);
  });

  test("on a phone with a home indicator, the detail dialog's order button stays above it", async ({
    app,
  }) => {
    const order = await openOrderPage(app);
    // The safe area is overridden through the DevTools protocol, which Playwright offers for
    // Chromium alone. It is set before the dialog opens, so the dialog is laid out with the insets
    // in place.
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    });
    const tile = await openFirstTile(order, '午餐');
    await tile.locator('.tile-picture').click();
    const button = app.page.locator('ion-modal page-detail-modal ion-button.order');
    await expect(button).toBeVisible();
    const screen = app.page.viewportSize()!.height;
    // Read once the dialog has slid up.
    await expect
      .poll(async () => {
        const box = (await button.boundingBox())!;
        return box.y + box.height;
      })
      .toBeLessThanOrEqual(screen - 34);
    // The limit above is the button's lower edge, top plus height, against the screen height less
    // the 34 px inset. On a screen 640 px high the button may reach down to 606.
    await app.snap('detail-home-indicator');
    await cdp.detach();
  });

  test('a session refused while ordering from the detail dialog brings the sign-in page to the front', async ({
    app,
  }) => {
    const order = await openOrderPage(app);
    const tile = await openFirstTile(order, '午餐');
    await tile.locator('.tile-picture').click();
    const detail = app.page.locator('ion-modal page-detail-modal');
    await expect(detail.locator('ion-button.order')).toBeVisible();
    // The refusal sits in the body: fulfill answers with HTTP status 200 unless told otherwise, so
    // the app has to recognise the session's end from success and errorCode. The dialog is already
    // open, so just the order itself meets this reply.
    await app.page.route('**/jeeplus/a/mobile/order', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: 0, errorCode: '-2', msg: '登录已失效' }),
      }),
    );
    await detail.locator('ion-button.order').click();
    await expect(app.activePage('page-login')).toBeVisible();
    await expect(app.page.locator('ion-modal')).toHaveCount(0);
    // Polled, because the stored token may be cleared a moment after the sign-in page appears.
    await expect.poll(() => app.store('token')).toBeNull();
  });

  test('the detail dialog closes with its close button and with the back key', async ({ app }) => {
    const order = await openOrderPage(app);
    const tile = await openFirstTile(order, '午餐');
    const detail = app.page.locator('ion-modal page-detail-modal');

    await tile.locator('.tile-picture').click();
    await expect(detail).toBeVisible();
    await detail.locator('ion-button.close').click();
    await expect(app.page.locator('ion-modal')).toHaveCount(0);

    // Opening it a second time also shows that the close button left the tile usable.
    await tile.locator('.tile-picture').click();
    await expect(detail).toBeVisible();
    await app.pressBackKey();
    await expect(app.page.locator('ion-modal')).toHaveCount(0);
    // The back key takes away the dialog alone; the order page under it must remain.
    await expect(order).toBeVisible();
  });

  test('a double tap on a tile opens one detail dialog', async ({ app }) => {
    const order = await openOrderPage(app);
    const tile = await openFirstTile(order, '午餐');
    await tile.locator('.tile-picture').dblclick();
    // With two dialogs a plain locator would fail here on the ambiguity; first() lets the test
    // reach the count below, which states the real expectation.
    await expect(app.page.locator('ion-modal page-detail-modal').first()).toBeVisible();
    // A count of one is true as soon as the first dialog stands, so a late second one needs time
    // to appear before counting.
    await app.page.waitForTimeout(500);
    await expect(app.page.locator('ion-modal')).toHaveCount(1);
  });

  test("an order past its deadline shows the server's message", async ({ app }) => {
    const order = await openOrderPage(app);
    // Needs a server that treats today's breakfast as closed at whatever hour the test runs.
    await chooseDay(order, day(0));
    const tile = await openFirstTile(order, '早餐');
    await tile.locator('button.order').click();
    await expect(app.alert().locator('.alert-title')).toHaveText('提示');
    await expect(app.alert()).toContainText('已过早餐订餐截止时间');
    await app.snap('order-refused');
    await app.closeAlert();
  });

  test('a day chosen from the keyboard hands the focus back to the day bar', async ({ app }) => {
    const order = await openOrderPage(app);
    await order.locator('.day-bar ion-item').click();
    const date = day(2);
    await showMonthOf(order.locator('day-calendar'), date);
    // Focus and Enter replace the tap, because the button pressed disappears with the calendar and
    // the focus would otherwise be lost with it.
    await order.locator(`day-calendar button[data-date="${date}"]`).focus();
    await app.page.keyboard.press('Enter');
    await expect(order.locator('.day-bar')).toContainText(date.replaceAll('-', '/'));
    await expect
      .poll(() => app.page.evaluate(() => !!document.activeElement?.closest('.day-bar')))
      .toBe(true);
  });

  test('a day visited again within 300 s is shown without asking the server', async ({ app }) => {
    const order = await openOrderPage(app);
    // Counting starts once the page has loaded tomorrow's plan, so that request is left out. Of
    // the three choices below, day 3 asks once, tomorrow is already known, and day 3 again is
    // answered from what was kept: one request in all.
    const planLists = countRequests(app.page, 'planList');
    await chooseDay(order, day(3));
    await chooseDay(order, day(1));
    await chooseDay(order, day(3));
    expect(planLists.count).toBe(1);
    await expect(order.locator('.meal-row', { hasText: '午餐' })).toBeVisible();
  });

  test('a folded meal type keeps the canteen left open inside it out of reach', async ({ app }) => {
    const order = await openOrderPage(app);
    // Tiles are built when their canteen first opens, not while every canteen is closed.
    await expect(order.locator('.office-row').first()).toBeAttached();
    // Checked after a canteen row is attached, since before the plan is drawn a count of zero
    // would prove nothing. The rows are merely attached, not visible, while their meal type is
    // folded.
    await expect(order.locator('.tile')).toHaveCount(0);
    await openFirstTile(order, '午餐');
    const meal = order
      .locator('section.meal')
      .filter({ has: app.page.locator('.meal-row', { hasText: '午餐' }) });
    // A function, so that the poll below reads the names afresh each time. The prefix with its
    // space matches the accessible name of a tile's order button, which is followed by the
    // product.
    const orderButtons = async () =>
      (await spokenNames(app.page, 'button')).filter((name) => name.startsWith('订餐 '));
    // Shows that the filter does find buttons while the canteen is open; without this, the empty
    // list expected later could come from a filter that matches nothing.
    expect((await orderButtons()).length).toBeGreaterThan(0);

    const mealRow = meal.locator('.meal-row').getByRole('button');
    // Folds the meal type only. The canteen inside is not tapped and stays open, which is the
    // state under test.
    await mealRow.click();
    await expect(mealRow).toHaveAttribute('aria-expanded', 'false');
    await expect.poll(orderButtons).toEqual([]);
    // From the folded row the keyboard moves on to the next meal type, not into the hidden tiles.
    await mealRow.focus();
    await app.page.keyboard.press('Tab');
    await expect(meal.locator('.fold-out :focus')).toHaveCount(0);
  });

  test('a double tap on the order button orders once', async ({ app }) => {
    const order = await openOrderPage(app);
    await chooseDay(order, day(4));
    const tile = await openFirstTile(order, '晚餐');
    const orders = countRequests(app.page, 'order');
    const before = (await pendingOrders(app, day(4))).length;
    await tile.locator('button.order').dblclick();
    await expect(app.alert().locator('.alert-title')).toHaveText('订餐成功');
    await app.closeAlert();
    // Two separate checks: one request left the page, and the server's list grew by one. Either
    // could hold without the other.
    expect(orders.count).toBe(1);
    expect(await pendingOrders(app, day(4))).toHaveLength(before + 1);
  });
});

test.describe('ordering on a small phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the order page, its calendar and a canteen fit 320 px', async ({ app }) => {
    const order = await openOrderPage(app);
    await order.locator('.day-bar ion-item').click();
    await expect(order.locator('day-calendar')).toBeVisible();
    await app.snap('order-calendar');
    await order.locator('.day-bar ion-item').click();
    const tile = await openFirstTile(order, '午餐');
    const box = await tile.boundingBox();
    // The tile's right edge, left offset plus width, has to stay within the 320 px set for this
    // group.
    expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    await app.snap('order-canteen-open');
    // With text at 200 % the tiles wrap their texts instead of running off the screen.
    await app.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await expect(tile.locator('.product-name')).toBeVisible();
    expect(
      await order.locator('ion-content').evaluate((content) => {
        // Content wider than its tile means text runs over. One pixel is allowed for rounding: in
        // a tile 280 px wide, 281 passes and 282 is counted.
        const tiles = [...content.querySelectorAll('.fold-out.open .tile')];
        return tiles.filter((t) => t.scrollWidth > t.clientWidth + 1).length;
      }),
    ).toBe(0);
    // Words stay whole: the weekday of the day bar and the order buttons.
    expect(
      await brokenWords(order.locator('.day-bar .day, .fold-out.open .order'), /周.|订餐/),
    ).toEqual([]);
    await app.snap('order-canteen-open-large-text');
    // Back to the normal text size, so the dialog below is measured for its long words alone.
    await app.page.evaluate(() => (document.documentElement.style.fontSize = ''));

    // A part name or remark that is one long word (a code, a web address) wraps on screen.
    const word = 'X'.repeat(80);
    // The real reply is fetched and two kinds of text in it are replaced, so the rest of the
    // dialog is built from ordinary data. The route has to stand before the tile is tapped, as the
    // dialog asks for the product then.
    await app.page.route('**/jeeplus/a/mobile/productInfo', async (route) => {
      const answer = (await (await route.fetch()).json()) as {
        body: { productInfo: { remarks?: string; productList?: { productName?: string }[] } };
      };
      const info = answer.body.productInfo;
      info.remarks = word;
      for (const part of info.productList ?? []) part.productName = word;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    });
    await tile.locator('.tile-picture').click();
    const detail = app.page.locator('ion-modal page-detail-modal');
    await expect(detail.locator('.set-meal')).toBeVisible();
    // Waiting for the long word makes sure the altered reply is on screen before anything is
    // measured.
    await expect(detail.locator('.part-names li').first()).toHaveText(word);
    await expect(detail.locator('.remarks')).toHaveText(word);
    await app.snap('detail-set-meal');
    expect(
      await detail.evaluate(
        (page) =>
          [...page.querySelectorAll('.part-names li, .remarks, figcaption')].filter((el) => {
            // The text's own box: a box that keeps to the screen can still let its text run over.
            const text = document.createRange();
            text.selectNodeContents(el);
            return text.getBoundingClientRect().right > 320;
          }).length,
      ),
    ).toBe(0);
  });
});

test("the week menu lists the rest of the week and opens a day's meal type", async ({ app }) => {
  await app.signIn();
  // No control leads here: open it by its address, as the router takes a history step.
  await app.page.evaluate(() => {
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // router to notice.
    history.pushState({}, '', '/week-menu');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  const week = app.activePage('page-week-menu');
  const weekday = new Date().getDay();
  // Today through Sunday, with getDay giving 0 for Sunday. On a Wednesday, 3, that is 8 - 3 = 5
  // days; on Sunday the formula would give 8, so that case is set to 1.
  await expect(week.locator('section.day')).toHaveCount(weekday === 0 ? 1 : 8 - weekday);
  const card = week.locator('section.day').first().locator('button.card').first();
  await expect(card).toBeVisible();
  await app.snap('week-menu');
  await expectAccessible(app.page, 'week menu');

  // Read before the tap, while the card is still on screen, to compare with the button open on the
  // next page.
  const label = (await card.innerText()).trim();
  await card.click();
  const type = app.activePage('page-week-menu-type');
  // Screen readers hear which meal type is open, on the button itself.
  await expect(type.getByRole('button', { expanded: true })).toHaveAccessibleName(label);
  // At least one other meal type must be there and folded, so the open one is a choice among
  // several.
  await expect(type.getByRole('button', { expanded: false }).first()).toBeVisible();
  await expect(type.locator('.dish').first()).toBeVisible();
  await app.snap('week-menu-type');
  await expectAccessible(app.page, 'week menu type');
});
