import type { Page } from '@playwright/test';
import { DEMO, expect, test, type CanteenApp } from './helpers/app';

/** Where the focus is, as a keyboard user finds it: "body" when it is lost. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return 'body';
    const host = ((el.getRootNode() as ShadowRoot).host ?? el) as HTMLElement;
    const label = (el as HTMLInputElement).labels?.[0]?.textContent;
    return (host.getAttribute('aria-label') ?? label ?? host.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
  });

/** Opens the order page from the home page's order card, from the keyboard. */
async function openOrder(app: CanteenApp) {
  await app.activePage('page-home').locator('button.card.banner.order').press('Enter');
  const order = app.activePage('page-order');
  await expect(order.locator('section.meal').first()).toBeVisible();
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
  return order;
}

/** Opens a meal type of the order page at its first canteen, from the keyboard. */
async function mealTiles(app: CanteenApp, mealType: string) {
  const { page } = app;
  const order = await openOrder(app);
  const meal = order
    .locator('section.meal')
    .filter({ has: page.locator('.meal-row', { hasText: mealType }) });
  await meal.locator('.meal-row button').press('Enter');
  await expect(meal.locator('.meal-row button')).toHaveAttribute('aria-expanded', 'true');
  // The canteens can take the focus once their fold has started to open.
  const office = meal.locator('.office-row').first().locator('button');
  await expect(office).toBeVisible();
  await office.press('Enter');
  await expect(meal.locator('button.order').first()).toBeVisible();
  return meal;
}

test.describe('dialogs from the keyboard', () => {
  // Each case ends with a dialog whose opener is gone; the focus must come back to where the user was.
  const cases: {
    name: string;
    /** Who is signed in first (the first demo user unless said). */
    user?: [string, string] | 'nobody';
    act: (app: CanteenApp) => Promise<void>;
    back: RegExp;
  }[] = [
    {
      name: 'a refused sign-in',
      user: 'nobody',
      act: async (app) => {
        await app.launch();
        const password = app.activePage('page-login').locator('input[name="password"]');
        await app.activePage('page-login').locator('input[name="name"]').fill(DEMO.code);
        await password.fill('wrong');
        await password.press('Enter');
        await app.alert().locator('button').press('Enter');
      },
      back: /密码|登录/,
    },
    {
      name: 'a refused order (余额不足)',
      user: ['10002', 'demo10002'],
      act: async (app) => {
        // Four drinks of the bar (¥6 or more each) cost more than the ¥18 balance.
        const bar = await mealTiles(app, '水吧');
        await bar.locator('button.order').first().press('Enter');
        await expect(app.alert().locator('input')).toBeFocused();
        await app.page.keyboard.type('4');
        await app.page.keyboard.press('Enter');
        await expect(app.alert()).toContainText('余额不足');
        await app.alert().locator('button').press('Enter');
      },
      back: /^订餐 /,
    },
    {
      name: 'a pending card action cancelled at its confirmation',
      act: async (app) => {
        await app.activePage('page-home').locator('button.card.orders').press('Enter');
        const card = app.activePage('page-waiting-use').locator('ul.days > li').first();
        // Before the cards, no spinner may have come yet; once they are drawn, none comes.
        await expect(card).toBeVisible();
        await expect(app.page.locator('ion-loading')).toHaveCount(0);
        await card.locator('.opener').press('Enter');
        // The card slides open and the focus lands on its first button; then on to 退订.
        await expect.poll(() => focusedName(app.page)).toMatch(/打包/);
        await card.locator('ion-item-option.cancel button').press('Enter');
        await app.alert().locator('button', { hasText: '取消' }).press('Enter');
      },
      back: /^订单操作，/,
    },
  ];
  for (const { name, user, act, back } of cases) {
    test(`the focus comes back after ${name}`, async ({ app }) => {
      if (user !== 'nobody') await app.signIn(...(user ?? [DEMO.code, DEMO.password]));
      await act(app);
      await expect(app.page.locator('ion-alert')).toHaveCount(0);
      await expect.poll(() => focusedName(app.page)).toMatch(back);
    });
  }

  test('the amount dialog takes the amount at once, and Enter confirms it', async ({ app }) => {
    await app.signIn();
    const bar = await mealTiles(app, '水吧');
    await bar.locator('button.order').first().press('Enter');
    const ask = app.alert();
    await expect(ask.locator('.alert-title')).toHaveText('份数');
    await expect(ask.locator('input')).toBeFocused();
    await app.page.keyboard.type('2');
    await app.page.keyboard.press('Enter');
    await expect(app.alert().locator('.alert-title')).toHaveText('订餐成功');
  });
});
