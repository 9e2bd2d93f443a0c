/*
 * Checks the app's record screens (dining history, overdue meals, points and messages) against
 * what the server answers to the same queries. A typical test signs in, asks the server directly
 * with the stored token, then opens the screen and compares the row count and the first row's
 * text. The month tabs rely on period, which must yield the date range the app sends, or the two
 * lists could differ. The last tests cover layout: narrow screens with large text, and a notch
 * above the tabs.
 */
import type { Locator } from '@playwright/test';
import { brokenWords, expectAccessible } from './helpers/a11y';
import { expect, test, type CanteenApp } from './helpers/app';

interface Envelope<B> {
  success: unknown;
  body: B;
}
interface OrderRecord {
  price: number;
  payDate: string;
  dinnerDate: string;
  productList: { productName: string; num: number }[];
}
interface PointsRecord {
  score: number;
  productDtList: { name: string; objNum: number }[];
}
interface SysMessage {
  id: number;
  head: string;
  body: string;
  /**
   * A string flag: '0' marks a message that carries the unread badge.
   */
  isRead: string;
}

const p = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since toISOString would give the UTC day. getMonth counts from 0,
 * hence the + 1: 5 March 2024 gives 2024-03-05.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
const nowText = (d = new Date()) =>
  `${dayText(d)} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;

/** The period of the tab at this month offset, as the app sends it. */
function period(offset: number): [string, string] {
  // The Date constructor carries months over year ends, and day 0 means the last day of the month
  // before. On 15 January 2024, offset -1 gives month -1, which is December 2023: first is
  // 2023-12-01, and day 0 of month 0 is 2023-12-31.
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  const last = new Date(now.getFullYear(), now.getMonth() + offset + 1, 0);
  return [`${dayText(first)} 00:00:00`, offset === 0 ? nowText(now) : `${dayText(last)} 23:59:59`];
}

/**
 * The order counts: a tab's position gives its snapshot number, from tab1 for this month to tab3.
 * No title contains another, so a substring match finds a single tab.
 */
const TABS = [
  { title: '本月', offset: 0 },
  { title: '上个月', offset: -1 },
  { title: '前个月', offset: -2 },
];

/** Opens a page by its address, as a link into the app would. */
async function openByAddress(app: CanteenApp, segment: string): Promise<void> {
  // pushState fires no popstate by itself, so the event is dispatched to make the router follow
  // the new address.
  await app.page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, `/${segment}`);
  // The sign-in toast may still be showing; let it go before the screen is checked.
  await expect(app.page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
}

async function openFromMenu(app: CanteenApp, row: string): Promise<void> {
  // Ionic keeps earlier pages in the outlet, hidden. Of the pages not hidden the last one is on
  // top, and its menu button can be of either kind, hence the two selectors.
  await app.page
    .locator(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden) :is(ion-menu-button, button.menu-button)',
    )
    .last()
    .click();
  await app.page.locator('ion-menu').getByText(row, { exact: true }).click();
}

/** The message history as the app offers it: the unread messages' "所有消息" button. */
async function openHistory(app: CanteenApp): Promise<void> {
  await openFromMenu(app, '我的消息');
  await app.activePage('page-unread-message').locator('ion-header ion-button.all').click();
  await expect(app.activePage('page-message-record').locator('ion-title')).toHaveText('所有消息');
  // The sign-in toast may still be showing; let it go before the screen is checked.
  await expect(app.page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
}

async function chooseTab(screen: Locator, title: string): Promise<void> {
  // Only the tab's own state is awaited. The list may still be loading, so callers compare it with
  // assertions that retry.
  const tab = screen.locator('ion-segment-button', { hasText: title });
  await tab.click();
  await expect(tab).toHaveClass(/segment-button-checked/);
}

async function token(app: CanteenApp): Promise<string> {
  return (await app.store('token')) as string;
}

test.describe('dining records', () => {
  test('each tab lists the records the server has for its month', async ({ app }) => {
    await app.signIn();
    await openFromMenu(app, '历史用餐记录');
    const screen = app.activePage('page-consume-record');
    await expect(screen.locator('ion-segment-button').first()).toHaveClass(
      /segment-button-checked/,
    );
    let shown = 0;
    for (const tab of TABS) {
      const [queryStartDate, queryEndDate] = period(tab.offset);
      const res = await app.serverAction<Envelope<{ ctOrderList: OrderRecord[] }>>(
        'consumptionList',
        { status: '1', queryStartDate, queryEndDate },
        await token(app),
      );
      const records = res.body.ctOrderList;
      await chooseTab(screen, tab.title);
      const items = screen.locator('consume-record-list li.row');
      await expect(items).toHaveCount(records.length);
      if (records.length > 0) {
        const first = records[0];
        // For example, '2024-05-07 12:30:00' is cut into '2024-05-07' and '12:30', and the row
        // must contain '05月07日 12:30' with the leading zeros kept.
        const [, month, day] = first.payDate.slice(0, 10).split('-');
        await expect(items.first().locator('.price')).toHaveText(`${first.price}元`);
        await expect(items.first().locator('.place')).toContainText(
          `${month}月${day}日 ${first.payDate.slice(11, 16)}`,
        );
        const product = first.productList[0];
        await expect(items.first().locator('button.product').first()).toHaveText(
          `${product.productName}×${product.num}`,
        );
      }
      shown += records.length;
      await app.snap(`consume-record-tab${TABS.indexOf(tab) + 1}`);
    }
    // The demo history spans three months.
    expect(shown).toBeGreaterThan(20);
    await expectAccessible(app.page, 'dining records');
  });

  test('a record opens the view-only detail of its first product, a product line that product, one dialog at a time', async ({
    app,
  }) => {
    await app.signIn();
    // The demo records hold one product each; the first gets a second one, from another record,
    // as an order of two dishes has.
    await app.page.route('**/consumptionList', async (route) => {
      // The real answer is fetched and altered, so everything but the added product is the
      // server's own. The handler is in place before the screen opens and asks for its list.
      const response = await route.fetch();
      const json = (await response.json()) as Envelope<{ ctOrderList: OrderRecord[] }>;
      const [first, ...rest] = json.body.ctOrderList;
      // The added product needs another name, or the two lines and their dialogs could not be told
      // apart. The demo data must therefore hold at least two different dishes.
      const other = rest.find(
        (r) => r.productList[0]?.productName !== first.productList[0].productName,
      );
      first.productList.push({ ...other!.productList[0], num: 2 });
      await route.fulfill({ response, json });
    });
    await openFromMenu(app, '历史用餐记录');
    const screen = app.activePage('page-consume-record');
    const record = screen.locator('consume-record-list li.row').first();
    const lines = record.locator('button.product');
    await expect(lines).toHaveCount(2);
    const names = (await lines.allInnerTexts()).map((text) => text.replace(/×\d+$/, ''));
    const detail = app.page.locator('ion-modal page-detail-modal');
    const modals = app.page.locator('ion-modal');

    // The taps cover both ways in, the record and a product line, and both ways out. Each round
    // must leave no dialog behind, as the next one expects to find exactly one.
    const taps: { what: string; tap: Locator; shows: string; close: 'button' | 'back key' }[] = [
      { what: 'the record', tap: record.locator('.summary'), shows: names[0], close: 'button' },
      { what: 'the second product line', tap: lines.nth(1), shows: names[1], close: 'button' },
      { what: 'the first product line', tap: lines.first(), shows: names[0], close: 'back key' },
    ];
    for (const { what, tap, shows, close } of taps) {
      // A quick second tap, before the dialog is up, must not open another one over it.
      await tap.dblclick();
      await expect(detail.locator('h2.name'), what).toHaveText(shows);
      await expect(detail.locator('ion-button.order'), what).toHaveCount(0);
      await app.page.waitForTimeout(500); // room for a second dialog to arrive
      // toHaveCount passes as soon as the count fits, so without the pause before it a late second
      // dialog would go unnoticed.
      await expect(modals, what).toHaveCount(1);
      if (what === 'the second product line') {
        await app.snap('consume-record-detail');
        await expectAccessible(app.page, 'product detail from the dining records');
      }
      if (close === 'button') await detail.locator('ion-button.close').click();
      else await app.pressBackKey();
      await expect(modals, what).toHaveCount(0);
      // Only the dialog closes; the records stay as they were.
      await expect(screen, what).toBeVisible();
      await expect(lines, what).toHaveCount(2);
    }
  });

  test('the screen opened by the name of a tab shows that tab', async ({ app }) => {
    await app.signIn();
    await openByAddress(app, 'consume-record-month');
    const screen = app.activePage('page-consume-record');
    await expect(screen.locator('ion-segment-button', { hasText: '上个月' })).toHaveClass(
      /segment-button-checked/,
    );
    await expect(screen.locator('consume-record-list li.row').first()).toBeVisible();
  });
});

test.describe('overdue meals', () => {
  test('lists the uncollected meals the server reports', async ({ app }) => {
    await app.signIn();
    const res = await app.serverAction<Envelope<{ orderList: OrderRecord[] }>>(
      'notTakingMeals',
      { date: nowText() },
      await token(app),
    );
    const meals = res.body.orderList;
    // Without this the count check below could pass on an empty screen.
    expect(meals.length).toBeGreaterThan(0);
    await openFromMenu(app, '逾期未取餐');
    const screen = app.activePage('page-overdue');
    const items = screen.locator('li.row');
    await expect(items).toHaveCount(meals.length);
    await expect(items.first().locator('.price')).toHaveText(`${meals[0].price} 元`);
    await expect(items.first().locator('.place')).toContainText(meals[0].dinnerDate.slice(0, 10));
    await expect(screen.locator('empty-state')).toHaveCount(0);
    await app.snap('overdue');
    await expectAccessible(app.page, 'overdue meals');

    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.snap('overdue');
  });

  test('a staff member with nothing left uncollected sees the empty state', async ({ app }) => {
    await app.signIn();
    // Answered here without asking the server, since the demo user does have uncollected meals. It
    // is set before the screen opens and loads its list.
    await app.page.route('**/notTakingMeals', (route) =>
      route.fulfill({ json: { success: true, body: { orderList: [] } } }),
    );
    await openFromMenu(app, '逾期未取餐');
    const screen = app.activePage('page-overdue');
    await expect(screen.locator('empty-state')).toContainText('暂无数据');
    await expect(screen.locator('li.row')).toHaveCount(0);
    await app.snap('overdue-empty');
    await expectAccessible(app.page, 'overdue meals, empty');
  });
});

test.describe('points', () => {
  test('each tab lists the points credited at the chosen factory in its month', async ({ app }) => {
    await app.signIn();
    const factoryId = await app.store('factoryId');
    await openFromMenu(app, '我的积分');
    const screen = app.activePage('page-integral');
    await expect(screen.locator('ion-back-button')).toBeVisible();
    let shown = 0;
    for (const tab of TABS) {
      const [startTime, endTime] = period(tab.offset);
      const res = await app.serverAction<Envelope<{ list: PointsRecord[] }>>(
        'scoreDetail',
        { factoryId, startTime, endTime },
        await token(app),
      );
      // The app shows no row for a record without products, so those are left out before counting.
      const records = res.body.list.filter((r) => r.productDtList.length > 0);
      await chooseTab(screen, tab.title);
      const items = screen.locator('integral-list li');
      await expect(items).toHaveCount(records.length);
      if (records.length > 0) {
        const first = records[0];
        // Each product is followed by two non-breaking spaces, the last one included. 'A×1' and
        // 'B×2' are joined with a pair between them and a pair behind; trim, which removes
        // non-breaking spaces too, cuts the pair at the end.
        const heading = first.productDtList
          .map((e) => `${e.name}×${e.objNum}\u00a0\u00a0`)
          .join('');
        await expect(items.first().locator('h2')).toHaveText(heading.trim());
        await expect(items.first().locator('.score')).toHaveText(`+${first.score}分`);
      }
      shown += records.length;
      await app.snap(`integral-tab${TABS.indexOf(tab) + 1}`);
    }
    expect(shown).toBeGreaterThan(10);
    await expectAccessible(app.page, 'points');
    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.snap('integral');
  });
});

test.describe('message history', () => {
  test('tapping an unread message marks it read; the tab keeps it without its badge', async ({
    app,
  }) => {
    await app.signIn();
    const [startTime, endTime] = period(0);
    const res = await app.serverAction<Envelope<{ sysMessageList: SysMessage[] }>>(
      'historicalNews',
      { startTime, endTime },
      await token(app),
    );
    const messages = res.body.sysMessageList;
    const unread = messages.find((m) => m.isRead === '0');
    expect(unread).toBeDefined();

    await openHistory(app);
    const screen = app.activePage('page-message-record');
    const items = screen.locator('message-list button.message');
    await expect(items).toHaveCount(messages.length);
    // Filtered by heading, not by badge, so the locator goes on matching this message once the
    // badge has gone. It is evaluated afresh at each use and must match one button only, so the
    // heading has to be unique in the tab.
    const item = items.filter({ hasText: unread!.head });
    await expect(item.locator('.badge')).toHaveText('未读');
    await app.snap('message-record');
    await expectAccessible(app.page, 'message history');

    await item.click();
    const detail = app.page.locator('ion-modal page-message-detail-modal');
    await expect(detail.locator('ion-title')).toHaveText(unread!.head);
    await expect(detail.locator('p.text')).toHaveText(unread!.body);
    await expect(item.locator('.badge')).toHaveCount(0);
    await expect(items).toHaveCount(messages.length);
    await app.snap('message-record-detail');
    await expectAccessible(app.page, 'message detail from the history');
    await detail.getByRole('button', { name: '关闭' }).click();
    await expect(app.page.locator('ion-modal')).toHaveCount(0);
    await expect(item.locator('.badge')).toHaveCount(0);
    await app.snap('message-record-read');
  });

  test('each tab lists the messages of its month', async ({ app }) => {
    await app.signIn();
    await openByAddress(app, 'message-three-month');
    const screen = app.activePage('page-message-record');
    await expect(screen.locator('ion-segment-button', { hasText: '前个月' })).toHaveClass(
      /segment-button-checked/,
    );
    // Starts with the tab already open and works back to this month. The copy matters: reverse
    // changes an array in place, and the order of TABS gives the snapshot numbers here and in
    // other tests.
    for (const tab of [...TABS].reverse()) {
      const [startTime, endTime] = period(tab.offset);
      const res = await app.serverAction<Envelope<{ sysMessageList: SysMessage[] }>>(
        'historicalNews',
        { startTime, endTime },
        await token(app),
      );
      await chooseTab(screen, tab.title);
      const items = screen.locator('message-list button.message');
      await expect(items).toHaveCount(res.body.sysMessageList.length);
      if (res.body.sysMessageList.length === 0) {
        await expect(screen.locator('empty-state')).toContainText('暂无数据');
      }
      await app.snap(`message-record-tab${TABS.indexOf(tab) + 1}`);
    }
    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.snap('message-record');
  });
});

test.describe('on a 320 px wide screen with text at 200 %', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // The history is reached through the unread messages, not by a menu row of its own, so its entry
  // has the history flag instead of a row text in open.
  const SCREENS = [
    { open: '历史用餐记录', page: 'page-consume-record', row: 'consume-record-list li.row' },
    { open: '逾期未取餐', page: 'page-overdue', row: 'li.row' },
    { open: '我的积分', page: 'page-integral', row: 'integral-list li' },
    { history: true, page: 'page-message-record', row: 'message-list button.message' },
  ];

  // Runs while the tests are being collected and registers one test per screen, so a failure on
  // one does not hide the others.
  for (const screen of SCREENS) {
    test(`${screen.page} wraps instead of running off the screen`, async ({ app }) => {
      await app.signIn();
      await (screen.history ? openHistory(app) : openFromMenu(app, screen.open!));
      const page = app.activePage(screen.page);
      await expect(page.locator(screen.row).first()).toBeVisible();
      await app.page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
      await app.snap(`${screen.page.slice(5)}-large-text`);
      // Collects the tag names of parts whose right edge passes the page's width, with 1 px
      // allowed for rounding: at 320 px, 320.6 passes and 322 is listed. Comparing with an empty
      // array puts the offenders' names into the failure text.
      const overflowing = await page.evaluate((el) =>
        [...el.querySelectorAll('ion-toolbar, ion-item, li, li > *, ion-segment-button')]
          .filter((node) => node.getBoundingClientRect().right > el.clientWidth + 1)
          .map((node) => node.tagName.toLowerCase()),
      );
      expect(overflowing).toEqual([]);
      expect(await brokenWords(page.locator('ion-item, li'), /\d{4}-\d\d-\d\d/)).toEqual([]);
      expect(await brokenWords(page.locator('month-tab-bar'), /本月|上个月|前个月/)).toEqual([]);
    });
  }
});

test('on a phone with a notch, the month tabs sit right under the title bar', async ({ app }) => {
  await app.signIn();
  const cdp = await app.page.context().newCDPSession(app.page);
  // The insets are overridden through the DevTools protocol, which ties this test to Chromium. It
  // happens before the screens open, so they are laid out with the notch in place.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  });
  for (const [row, page] of [
    ['历史用餐记录', 'page-consume-record'],
    ['我的积分', 'page-integral'],
  ]) {
    await openFromMenu(app, row);
    const header = app.activePage(page).locator('ion-header');
    const tabs = header.locator('month-tab-bar ion-segment');
    await expect(tabs).toBeVisible();
    const title = (await header.locator('ion-toolbar').first().boundingBox())!;
    // The title bar takes the notch's inset; the tabs follow it without a gap.
    expect(title.y).toBe(0);
    // A bar no taller than the 47 px inset would have no room left for the title.
    expect(title.height).toBeGreaterThan(47);
    // Distance from the title bar's lower edge to the tabs: with the bar 103 px high and the tabs
    // at 108 the gap is 5. Were the tabs to take the 47 px inset a second time, the gap would
    // exceed the limit.
    const gap = (await tabs.boundingBox())!.y - (title.y + title.height);
    expect(gap).toBeLessThan(12);
    await app.snap(`notch-${page.slice(5)}`);
    await app.page.goBack();
  }
  await cdp.detach();
});
