import type { Locator } from '@playwright/test';
import { expectAccessible } from './helpers/a11y';
import { expect, test, type CanteenApp } from './helpers/app';

// Orders of this member far enough ahead that no deadline of the day has passed.
const STAFF = { code: '10003', password: 'demo10003' };

interface Envelope<B> {
  success: unknown;
  msg: string;
  body: B;
}
interface Product {
  id: number;
  productName: string;
  isPack: string;
}
interface Plan {
  mealType: string;
  officeList: { officeId: number; planId: number; productList: Product[] }[];
}
interface Meal {
  factoryId: number;
  date: string;
  mealType: string;
  officeId: number;
  planId: number;
  product: Product;
}

function dateIn(days: number): Date {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return d;
}
const pad = (n: number) => String(n).padStart(2, '0');
const dashed = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const slashed = (d: Date) => dashed(d).replaceAll('-', '/');

/** Talks to the canteen server as the signed-in member, beside the app. */
class Server {
  constructor(
    private readonly app: CanteenApp,
    private readonly token: string,
  ) {}

  async call<B>(action: string, body: unknown): Promise<Envelope<B>> {
    return this.app.serverAction<Envelope<B>>(action, body, this.token);
  }

  async firstFactory(): Promise<number> {
    const tree = await this.call<Record<string, { id: number }[]>>('officeTree', {});
    return Object.values(tree.body)[0][0].id;
  }

  /** A meal of that day and type whose product matches `want`, from the first canteen serving it. */
  async meal(
    factoryId: number,
    date: string,
    mealType: string,
    want: (p: Product) => boolean,
  ): Promise<Meal | undefined> {
    const plans = await this.call<{ planList: Plan[] }>('planList', { factoryId, date });
    for (const plan of plans.body.planList.filter((p) => p.mealType === mealType)) {
      for (const office of plan.officeList) {
        const product = office.productList.find(want);
        if (product) return { factoryId, date, mealType, ...office, product };
      }
    }
    return undefined;
  }

  async order(meal: Meal): Promise<number> {
    const res = await this.call<{ id: number }>('order', {
      factoryId: meal.factoryId,
      officeId: meal.officeId,
      planId: meal.planId,
      dinnerDate: meal.date,
      isPre: 1,
      mealType: meal.mealType,
      ctOrderProductList: [{ objNum: 1, objId: meal.product.id }],
    });
    expect(res.success, res.msg).toBe(1);
    return res.body.id;
  }

  async cash(): Promise<number> {
    const res = await this.call<{ accounList: { accountType: string; balance: number }[] }>(
      'userData',
      {},
    );
    return res.body.accounList.find((a) => a.accountType === '0')!.balance;
  }
}

/**
 * Slides a card aside with a finger, from right to left, as the phone reports touches. A short
 * slide (`steps` of 20 px) is let go before it opens the buttons, and the card slides back.
 */
async function slide(app: CanteenApp, card: Locator, steps = 10): Promise<void> {
  // The page's loading indicator takes every touch until it has gone.
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
  await card.locator('ion-item').scrollIntoViewIfNeeded();
  const box = (await card.locator('ion-item').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.8;
  const touch = await app.page.context().newCDPSession(app.page);
  // Each touch carries its own time, so a busy machine cannot bunch them up into a flick, which
  // opens the buttons whatever its length. The slide only counts a speed between touches less
  // than 100 ms apart: the short slide's are 150 ms apart, so it is let go at rest.
  const gap = steps >= 10 ? 16 : 150;
  const started = Date.now();
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number }[],
    at: number,
  ) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints,
      timestamp: (started + at * gap) / 1000,
    });
  await send('touchStart', [{ x, y }], 0);
  for (let step = 1; step <= steps; step++) {
    await app.page.waitForTimeout(gap);
    await send('touchMove', [{ x: x - step * 20, y }], step);
  }
  await app.page.waitForTimeout(gap);
  await send('touchEnd', [], steps + 1);
  await touch.detach();
  if (steps >= 10) await expect(card.locator('ion-item-options')).toBeVisible();
  await app.page.waitForTimeout(600); // the slide's transition
}

async function openPendingFromMenu(app: CanteenApp): Promise<Locator> {
  await app.activePage('page-home').locator('main-header button.menu-button').click();
  await app.page.locator('ion-menu ion-item').filter({ hasText: '待消费' }).click();
  const pending = app.activePage('page-waiting-use');
  await expect(pending).toBeVisible();
  return pending;
}

/**
 * Signs the pending test's staff member in and opens the pending orders with their load held on
 * its way; the returned function lets it go on.
 */
async function openPendingWhileItLoads(app: CanteenApp): Promise<() => void> {
  await app.signIn(STAFF.code, STAFF.password);
  await expect(app.page.locator('ion-toast')).toHaveCount(0);
  const release = await app.holdAction('canBeConsumed');
  await openPendingFromMenu(app);
  return release;
}

const dayCard = (pending: Locator, day: Date) =>
  pending.locator('ul.days > li').filter({ hasText: slashed(day) });

test('pending orders: day cards, keep aside, cancel in the day list, take-away rule, refusal', async ({
  app,
}) => {
  test.setTimeout(120_000);
  await app.signIn(STAFF.code, STAFF.password);
  const server = new Server(app, (await app.store('token')) as string);
  const factoryId = await server.firstFactory();

  // Two meals on one day (lunch first, dinner second) and one on another day, whose product
  // may not be taken away.
  const dayA = dateIn(9);
  const lunchA = await server.meal(factoryId, dashed(dayA), 'lunch', () => true);
  const dinnerA = await server.meal(factoryId, dashed(dayA), 'dinner', () => true);
  let dayB: Date | undefined;
  let unpackable: Meal | undefined;
  for (let d = 10; d <= 13 && !unpackable; d++) {
    for (const type of ['lunch', 'dinner', 'breakfast']) {
      unpackable ??= await server.meal(factoryId, dashed(dateIn(d)), type, (p) => p.isPack === '0');
      if (unpackable) dayB = dateIn(d);
    }
  }
  expect(lunchA && dinnerA && unpackable && dayB).toBeTruthy();
  await server.order(lunchA!);
  await server.order(unpackable!);
  const cashBeforeDinner = await server.cash();
  await server.order(dinnerA!);
  expect(await server.cash()).toBeLessThan(cashBeforeDinner);

  const pending = await openPendingFromMenu(app);
  // One card per day, in the server's (date) order.
  await expect(dayCard(pending, dayA)).toHaveCount(1);
  await expect(dayCard(pending, dayB!)).toHaveCount(1);
  const labels = await pending.locator('ul.days > li p.day').allInnerTexts();
  expect(labels.indexOf(slashed(dayA))).toBeLessThan(labels.indexOf(slashed(dayB!)));
  // The card shows the first order of its day.
  await expect(dayCard(pending, dayA).locator('.meal')).toHaveText('午餐');
  await expect(dayCard(pending, dayA).locator('.product')).toHaveText(
    `${lunchA!.product.productName}×1`,
  );
  // The keyboard and screen readers reach the card and its opener, not the day beside them:
  // both say it.
  await expect(
    dayCard(pending, dayA).getByRole('button', { name: new RegExp(`^${slashed(dayA)} 午餐`) }),
  ).toHaveCount(1);
  await expect(dayCard(pending, dayA).locator('button.opener')).toHaveAccessibleName(
    `订单操作，${slashed(dayA)}`,
  );
  await app.snap('pending');
  await expectAccessible(app.page, 'pending orders');

  // Keep the first order of day A aside.
  await slide(app, dayCard(pending, dayA));
  await app.snap('pending-card-slid');
  await expectAccessible(app.page, 'pending orders, card slid');
  await dayCard(pending, dayA).locator('ion-item-option.reserve').click();
  await expect(app.alert().locator('.alert-title')).toHaveText('确认留餐');
  await expect(app.alert().locator('button.alert-button')).toHaveText(['确定', '取消']);
  await app.snap('pending-confirm-reserve');
  await expectAccessible(app.page, 'keep-aside confirmation');
  await app.alert().locator('button.alert-button').first().click();
  await expect(app.alert().locator('.alert-title')).toContainText('留餐成功');
  await app.snap('pending-reserve-result');
  await expectAccessible(app.page, 'keep-aside result');
  await app.closeAlert();

  // The rebuilt page shows the inert label instead of the keep-aside button.
  const rebuilt = app.activePage('page-waiting-use');
  await expect(dayCard(rebuilt, dayA).locator('.reserved')).toHaveCount(1);
  await expect(dayCard(rebuilt, dayA).locator('ion-item-option.reserve')).toHaveCount(0);
  await slide(app, dayCard(rebuilt, dayA));
  await expect(dayCard(rebuilt, dayA).locator('.reserved')).toHaveText('已留餐');
  await app.snap('pending-reserved');

  // Open day A and cancel its second order there, from the keyboard.
  await dayCard(rebuilt, dayA).locator('.opener').focus();
  await app.page.keyboard.press('Enter'); // closes the options opened by the slide
  await dayCard(rebuilt, dayA).locator('ion-item.card-item').click();
  const list = app.activePage('page-waiting-use-list');
  await expect(list.locator('ion-title')).toHaveText(slashed(dayA));
  const cards = list.locator('ul.orders > li');
  await expect(cards).toHaveCount(2);
  await expect(cards.locator('p.meal')).toHaveText(['午餐', '晚餐']);
  // Within the day, each card's buttons opener says which meal it is for.
  await expect(cards.last().locator('button.opener')).toHaveAccessibleName('订单操作，晚餐');
  await app.snap('pending-day-list');
  await expectAccessible(app.page, 'pending order list');

  // Tapping an order shows its first product, only to look at: there is nothing to order here.
  // A quick second tap, before the dialog is up, opens no second one over it.
  await cards.first().locator('ion-item.card-item').dblclick();
  const detail = app.page.locator('ion-modal page-detail-modal');
  await expect(detail.locator('ion-title')).toHaveText(lunchA!.product.productName);
  await expect(detail.locator('h2.name')).toHaveText(lunchA!.product.productName);
  await expect(detail.locator('p.price')).toHaveText(/^￥\d+(\.\d+)?元\/份$/);
  await expect(detail.locator('ion-button.order')).toHaveCount(0);
  await app.page.waitForTimeout(500); // room for a second dialog to arrive
  await expect(app.page.locator('ion-modal')).toHaveCount(1);
  await app.snap('pending-day-list-detail');
  await expectAccessible(app.page, 'product detail from the pending order list');
  await detail.locator('ion-button.close').click();
  await expect(app.page.locator('ion-modal')).toHaveCount(0);
  await expect(cards).toHaveCount(2);

  const second = cards.nth(1);
  await second.locator('.opener').focus();
  await app.page.keyboard.press('Enter');
  await expect(second.locator('ion-item-options')).toBeVisible();
  await expect(second.locator('ion-item-option.take-away')).toBeFocused();
  await app.snap('pending-day-list-keyboard');
  await second.locator('ion-item-option.cancel').click();
  await expect(app.alert().locator('.alert-title')).toHaveText('确认退订');
  await expect(app.alert().locator('.alert-message')).toHaveText('确定您要退订吗？');
  await app.snap('pending-confirm-cancel');
  await expectAccessible(app.page, 'cancel confirmation');
  await app.alert().locator('button.alert-button').first().click();
  await expect(app.alert().locator('.alert-title')).toContainText('退订成功');
  await app.closeAlert();

  const fresh = app.activePage('page-waiting-use');
  await expect(fresh).toBeVisible();
  // The rebuilt page is a new page: the focus starts again at its title, not at the document.
  await expect(fresh.locator('main-header h1')).toBeFocused();
  await expect(fresh.locator('main-header h1')).toHaveText('待消费');
  await expect(app.page.locator('ion-router-outlet > page-waiting-use-list')).toHaveCount(0);
  await expect(dayCard(fresh, dayA)).toHaveCount(1);
  expect(await server.cash()).toBe(cashBeforeDinner);

  // Taking away what may not be taken away explains why and sends nothing.
  let packRequests = 0;
  app.page.on('request', (r) => {
    if (r.url().endsWith('/pack')) packRequests++;
  });
  await slide(app, dayCard(fresh, dayB!));
  await expect(dayCard(fresh, dayB!).locator('ion-item-option.take-away')).toHaveClass(
    /ion-color-medium/,
  );
  await dayCard(fresh, dayB!).locator('ion-item-option.take-away').click();
  await expect(app.alert().locator('.alert-message')).toHaveText('该产品不能打包');
  await expect(app.alert().locator('.alert-title')).toHaveCount(0);
  await app.snap('pending-not-take-away');
  await expectAccessible(app.page, 'take-away refused');
  await app.closeAlert();
  expect(packRequests).toBe(0);

  // The server refuses: the order was cancelled elsewhere meanwhile.
  const [orderB] = answerOrdersOf(
    await server.call<Record<string, { id: number }[]>>('canBeConsumed', {
      dinnerDate: `${dashed(dayB!)} 00:00:00`,
    }),
    dashed(dayB!),
  );
  await server.call('unsubscribe', { id: orderB.id });
  const cardsBefore = await fresh.locator('ul.days > li').count();
  await slide(app, dayCard(fresh, dayB!));
  await dayCard(fresh, dayB!).locator('ion-item-option.cancel').click();
  await app.alert().locator('button.alert-button').first().click();
  await expect(app.alert().locator('.alert-title')).toHaveText('提示');
  await expect(app.alert().locator('.alert-message')).toHaveText('该订单已退订');
  await app.snap('pending-refused');
  await app.closeAlert();
  await expect(fresh.locator('ul.days > li')).toHaveCount(cardsBefore);
  await expect(dayCard(fresh, dayB!)).toHaveCount(1);
});

test('the pending orders page fits a 320 px wide screen, also with text at 200 %', async ({
  app,
}) => {
  await app.page.setViewportSize({ width: 320, height: 640 });
  await app.signIn(STAFF.code, STAFF.password);
  const pending = await openPendingFromMenu(app);
  const first = pending.locator('ul.days > li').first();
  await expect(first).toBeVisible();
  await app.snap('pending');
  // A slide let go early closes again; the keyboard's button still says it would open them.
  await slide(app, first, 2);
  await first.locator('.opener').focus();
  await expect(first.locator('.opener')).toHaveAttribute('aria-expanded', 'false');
  await expect(first.locator('.opener')).toHaveText('订单操作');
  await first.locator('.opener').blur();
  await slide(app, first);
  await app.snap('pending-card-slid');

  // A result titled with a long answer of the server: its title scrolls, from its first line.
  const long = '退订失败：' + '该订单已进入备餐流程，暂时无法完成您的操作，请稍后再试。'.repeat(14);
  await app.page.route('**/jeeplus/a/mobile/unsubscribe', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: 1, msg: long }),
    }),
  );
  await first.locator('ion-item-option.cancel').click();
  await app.alert().locator('button.alert-button').first().click();
  const result = app.alert();
  await expect(result.locator('.alert-title')).toHaveText(long);
  // Measured once the dialog has grown in.
  await expect
    .poll(async () => {
      const head = (await result.locator('.alert-head').boundingBox())!;
      const wrapper = (await result.locator('.alert-wrapper').boundingBox())!;
      return head.y >= wrapper.y;
    })
    .toBe(true);
  await expect(result.locator('button.alert-button')).toBeInViewport();
  await app.snap('pending-long-result');
  await app.closeAlert();
  await slide(app, first);
  await first.locator('.opener').focus();
  await app.page.keyboard.press('Enter');

  // The phone's largest text setting: the card grows and wraps, nothing is cut.
  await app.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await app.page.waitForTimeout(300);
  const cut = await first
    .locator('.band > div, p.day')
    .evaluateAll((els) =>
      els
        .filter(
          (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        )
        .map((el) => el.textContent),
    );
  expect(cut).toEqual([]);
  const band = (await first.locator('.band').boundingBox())!;
  const card = (await first.locator('.card').boundingBox())!;
  expect(band.y + band.height).toBeLessThanOrEqual(card.y + card.height + 1);
  await app.snap('pending-text-200');

  // Opened at this size, all three buttons fit on the card, each reachable and whole.
  await first
    .locator('ion-item-sliding')
    .evaluate((el) => (el as unknown as { closeOpened(): Promise<boolean> }).closeOpened());
  await expect(first.locator('.opener')).toHaveAttribute('aria-expanded', 'false');
  await slide(app, first);
  const item = (await first.locator('ion-item-sliding').boundingBox())!;
  const options = first.locator('ion-item-option, .reserved');
  await expect(options).toHaveCount(3);
  for (const option of await options.all()) {
    const box = (await option.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(item.x - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(item.x + item.width + 1);
  }
  const cutLabels = await first.locator('ion-item-option').evaluateAll((els) =>
    els
      .map((el) => el.shadowRoot?.querySelector<HTMLElement>('.button-inner') ?? el)
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent),
  );
  expect(cutLabels).toEqual([]);
  await app.snap('pending-card-slid-text-200');
});

function answerOrdersOf<T>(answer: Envelope<Record<string, T[]>>, date: string): T[] {
  return answer.body[date] ?? [];
}

test('back from the background while the pending orders still load, the home page is usable at once', async ({
  app,
}) => {
  const release = await openPendingWhileItLoads(app);
  await expect(app.page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(1);

  await app.backFromBackground();
  await expect(app.activePage('page-home')).toBeVisible();
  await expect(app.page.locator('ion-router-outlet > page-waiting-use')).toHaveCount(0);
  await expect(app.page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  release();
});

test('a slow answer shows 加载中... over the page, fully drawn once faded in, until it comes', async ({
  app,
}) => {
  const release = await openPendingWhileItLoads(app);
  const spinner = app.page.locator('ion-loading:not(.overlay-hidden)');
  await expect(spinner.locator('.loading-content')).toHaveText('加载中...');
  // What the screen shows of it: its own opacity times its box's and its backdrop's.
  const shown = () =>
    spinner.evaluate((el) =>
      ['', '.loading-wrapper', 'ion-backdrop'].map((part) => {
        const target = part ? el.querySelector(part) : el;
        return target ? Number(getComputedStyle(target).opacity) : -1;
      }),
    );
  await expect.poll(shown).toEqual([1, 1, expect.any(Number)]);
  expect((await shown())[2]).toBeGreaterThan(0.1);

  release();
  await expect(app.activePage('page-waiting-use').locator('ul.days > li').first()).toBeVisible();
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
});

test('back from the background with a confirmation open, the confirmation goes and the order stays', async ({
  app,
}) => {
  await app.signIn(STAFF.code, STAFF.password);
  const server = new Server(app, (await app.store('token')) as string);
  const day = dateIn(8);
  const dinner = await server.meal(await server.firstFactory(), dashed(day), 'dinner', () => true);
  const id = await server.order(dinner!);

  const pending = await openPendingFromMenu(app);
  const card = dayCard(pending, day);
  await card.locator('button.opener').focus();
  await app.page.keyboard.press('Enter');
  await card.locator('ion-item-option.cancel').click();
  await expect(app.alert().locator('.alert-title')).toHaveText('确认退订');

  // Its button would cancel an order of a page that is gone.
  await app.backFromBackground();
  await expect(app.activePage('page-home')).toBeVisible();
  await expect(app.page.locator('ion-alert', { hasText: '确认退订' })).toHaveCount(0);
  const still = await server.call<Record<string, { id: number }[]>>('canBeConsumed', {
    dinnerDate: `${dashed(new Date())} 00:00:00`,
  });
  expect(still.body[dashed(day)]?.map((o) => o.id)).toContain(id);
});

test('an answer quicker than the spinner: no spinner comes over the cards once they are drawn', async ({
  app,
}) => {
  await app.page.addInitScript(() => {
    const seen = { card: Infinity, spinners: [] as number[] };
    (window as unknown as { seen: typeof seen }).seen = seen;
    document.addEventListener('ionLoadingWillPresent', () => seen.spinners.push(performance.now()));
    new MutationObserver(() => {
      if (seen.card === Infinity && document.querySelector('page-waiting-use ul.days > li'))
        seen.card = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await app.signIn(STAFF.code, STAFF.password);
  await openPendingFromMenu(app);
  await expect(app.activePage('page-waiting-use').locator('ul.days > li').first()).toBeVisible();
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
  const seen = await app.page.evaluate(
    () => (window as unknown as { seen: { card: number; spinners: number[] } }).seen,
  );
  // A spinner that came later would take the focus and the touches from the cards.
  expect(seen.spinners.filter((at) => at > seen.card)).toEqual([]);
});
