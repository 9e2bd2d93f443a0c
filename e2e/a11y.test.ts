import type { Locator, Page } from '@playwright/test';
import { expectAccessible, focusRing, pixelsOfColour } from './helpers/a11y';
import { DEMO, expect, test, type CanteenApp } from './helpers/app';

/** Screenshots of the screen as it is now, in light and in dark mode, for people to look at. */
async function snapBoth(app: CanteenApp, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await app.page.emulateMedia({ colorScheme: scheme });
    await app.snap(`${name}-${scheme}`);
  }
  await app.page.emulateMedia({ colorScheme: 'light' });
}

/** Opens a page by its address, as a link into the app would. */
async function openBySegment(page: Page, segment: string): Promise<void> {
  await page.evaluate((s) => {
    history.pushState({}, '', `/${s}`);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, segment);
}

/**
 * Keeps the shown toast on screen until `dismiss` is called, so that it can be checked and
 * photographed: its own timer is stopped (it would close after 1 or 2 s).
 */
async function holdToast(app: CanteenApp): Promise<{ dismiss: () => Promise<void> }> {
  await expect(app.toast()).toBeVisible();
  // The timer starts once the toast has finished sliding in.
  const toast = await app.toast().elementHandle();
  await app.page.waitForFunction(
    (el) => (el as unknown as { durationTimeout?: number }).durationTimeout !== undefined,
    toast,
  );
  await toast!.evaluate((el) => clearTimeout((el as { durationTimeout?: number }).durationTimeout));
  return {
    dismiss: async () => {
      await toast!.evaluate((el) => void (el as HTMLIonToastElement).dismiss());
    },
  };
}

/** The phone's text-size setting at 200 %: the root font grows, and rem sizes with it. */
async function textAt200(page: Page): Promise<void> {
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
}

/** Texts under `selector` whose box cuts them (narrower or lower than what they hold). */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll((els) =>
      els
        .filter(
          (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        )
        .map((el) => `${el.textContent?.trim()} ${el.clientWidth}/${el.scrollWidth}`),
    );
}

/** Whether the header's title sits on a line of its own under the buttons. */
async function titleBelowButtons(app: CanteenApp): Promise<boolean> {
  const header = app.activePage('page-home').locator('main-header');
  const title = (await header.locator('.title').boundingBox())!;
  const menu = (await header.locator('button.menu-button').boundingBox())!;
  return title.y >= menu.y + menu.height - 1;
}

/** Header buttons of the shown page: each at least 44×44 and inside the screen. */
async function headerTargets(app: CanteenApp, width: number): Promise<string[]> {
  const header = app.activePage('page-home').locator('main-header');
  const faults: string[] = [];
  for (const target of await header.locator('.buttons button, .title button').all()) {
    const box = await target.boundingBox();
    const name = (await target.getAttribute('aria-label')) ?? 'title';
    if (!box) faults.push(`${name}: not shown`);
    else if (box.width < 44 || box.height < 44) faults.push(`${name}: ${box.width}×${box.height}`);
    else if (box.x < 0 || box.x + box.width > width) faults.push(`${name}: off screen`);
  }
  return faults;
}

test.describe('every screen for everyone', () => {
  test('the sign-in page: named controls, the eye by keyboard, Enter signs in once', async ({
    app,
  }) => {
    await app.launch();
    const login = app.activePage('page-login');
    await expect(login.locator('button.submit')).toBeVisible();
    const viewport = await app.page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);

    const code = login.locator('input[name="name"]');
    const password = login.locator('input[name="password"]');
    await code.fill(DEMO.code);
    await password.fill(DEMO.password);
    await expect(login.locator('button.clear')).toHaveCount(2);
    for (const [i, name] of ['清除员工号', '清除密码'].entries()) {
      await expect(login.locator('button.clear').nth(i)).toHaveAttribute('aria-label', name);
    }
    await expectAccessible(app.page, 'sign-in');
    await snapBoth(app, 'a11y-login');

    // Tab from the password field, past its clear button, reaches the eye: a pressed-state
    // button that keeps its name (a changing name would read "hide password, pressed" while shown)
    // and the text.
    await password.focus();
    await app.page.keyboard.press('Tab');
    await expect(login.getByRole('button', { name: '清除密码' })).toBeFocused();
    await app.page.keyboard.press('Tab');
    const eye = login.getByRole('button', { name: '显示密码' });
    await expect(eye).toBeFocused();
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await app.page.keyboard.press('Enter');
    await expect(eye).toBeFocused();
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue(DEMO.password);
    await app.snap('a11y-login-eye-focused');

    let signRequests = 0;
    app.page.on('request', (r) => {
      if (r.url().endsWith('/sign')) signRequests++;
    });
    await password.focus();
    await app.page.keyboard.press('Enter');
    await app.page.keyboard.press('Enter');
    await expect(app.activePage('page-location')).toBeVisible();
    expect(signRequests).toBe(1);
  });

  test('the sign-in page at 200 % text keeps its labels and button whole at 320 px', async ({
    app,
  }) => {
    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.launch();
    const login = app.activePage('page-login');
    await expect(login.locator('button.submit')).toBeVisible();
    await textAt200(app.page);
    await expect(login.getByText('员工号：')).toBeVisible();
    const submit = await login.locator('button.submit').boundingBox();
    expect(submit!.x + submit!.width).toBeLessThanOrEqual(320);
    expect(submit!.height).toBeGreaterThanOrEqual(44);
    expect(await cutTexts(app.page, 'page-login .label-text, page-login button.submit')).toEqual(
      [],
    );
    await app.snap('a11y-login-text-200');
  });

  test('the sign-in success toast', async ({ app }) => {
    // Signed in before, with a location kept: the toast shows over the home page.
    await app.signIn();
    await app.setStored('token', 'a-token-the-server-never-issued');
    await app.page.reload();
    await expect(app.activePage('page-login')).toBeVisible();
    await app.typeSignIn(DEMO.code, DEMO.password);
    await expect(app.toast()).toContainText('登录成功');
    const toast = await holdToast(app);
    await expect(app.activePage('page-home')).toBeVisible();
    await expectAccessible(app.page, 'sign-in success toast');
    await expect(app.toast()).toBeVisible();
    await snapBoth(app, 'a11y-sign-in-toast');
    await toast.dismiss();
  });

  test('the first-run location page', async ({ app }) => {
    await app.launch();
    await app.typeSignIn('10003', 'demo10003');
    const location = app.activePage('page-location');
    await expect(location.locator('ion-radio').first()).toBeVisible();
    await expect(app.page.locator('ion-toast')).toHaveCount(0); // the sign-in toast has its own check
    await expectAccessible(app.page, 'first-run location');
    await snapBoth(app, 'a11y-location');
    await app.page.setViewportSize({ width: 320, height: 640 });
    await snapBoth(app, 'a11y-location');
  });

  test('the home page header at 390 and 320 px', async ({ app }) => {
    await app.signIn();
    const home = app.activePage('page-home');
    await expect(home.locator('main-header .where')).toBeVisible();
    const count = await home.locator('main-header .badge').innerText();
    await expect(home.getByRole('button', { name: `消息，${count} 条未读` })).toBeVisible();
    await expectAccessible(app.page, 'home');
    await snapBoth(app, 'a11y-home');
    expect(await headerTargets(app, 390)).toEqual([]);
    expect(await titleBelowButtons(app)).toBe(false);

    await app.page.setViewportSize({ width: 320, height: 640 });
    await expect(home.locator('main-header .where')).toBeVisible();
    expect(await headerTargets(app, 320)).toEqual([]);
    await expectAccessible(app.page, 'home at 320 px');
    await snapBoth(app, 'a11y-home');
  });

  test('at 200 % text the header keeps the name and the factory, and menu rows wrap', async ({
    app,
  }) => {
    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.signIn();
    const home = app.activePage('page-home');
    await expect(home.locator('main-header .where')).toBeVisible();
    await textAt200(app.page);
    const name = (await app.store('userName')) as string;
    const factory = (await app.store('factoryName')) as string;
    await expect(home.locator('main-header .who')).toContainText(name);
    await expect(home.locator('main-header .where')).toContainText(factory);
    expect(
      await cutTexts(app.page, 'page-home main-header .who, page-home main-header .where'),
    ).toEqual([]);
    expect(await headerTargets(app, 320)).toEqual([]);
    expect(await titleBelowButtons(app)).toBe(true);
    await app.snap('a11y-home-text-200');

    await home.locator('main-header button.menu-button').click();
    const menu = app.page.locator('ion-menu');
    await expect(menu.getByText('历史用餐记录')).toBeVisible();
    expect(await cutTexts(app.page, 'ion-menu ion-item ion-label')).toEqual([]);
    await app.snap('a11y-menu-text-200');
  });

  test('the side menu: named in Chinese, its band as tall as the header, focus comes back', async ({
    app,
  }) => {
    await app.signIn();
    const home = app.activePage('page-home');
    const menuButton = home.locator('main-header button.menu-button');
    await menuButton.click();
    const menu = app.page.locator('ion-menu');
    await expect(menu).toHaveAttribute('aria-label', '主菜单');
    await expect(menu.locator('.points')).toContainText('分');
    const band = await menu.locator('ion-toolbar').boundingBox();
    const header = await home.locator('main-header .app-header').boundingBox();
    expect(band?.height).toBe(header?.height);
    await expectAccessible(app.page, 'side menu');
    await snapBoth(app, 'a11y-menu');

    await app.page.keyboard.press('Escape');
    await expect(app.page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(menuButton).toBeFocused();
  });

  test('the focus follows page changes: a new page gets it on its title, a page returned to on its opener', async ({
    app,
  }) => {
    await app.signIn();
    const { page } = app;
    /** Where the focus is: its page and the element, as a keyboard user would find it. */
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        const shown = el?.closest('ion-router-outlet > .ion-page');
        return `${shown?.localName ?? el?.localName} ${(el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim()}`;
      });
    const home = app.activePage('page-home');
    await home.locator('main-header button[aria-label="设置"]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('page-setting 设置');
    await page.keyboard.press('Tab');
    await expect.poll(focused).toBe('page-setting 个人信息');
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('page-personal-info 个人信息');

    await app.pressBackKey();
    await expect.poll(focused).toBe('page-setting 个人信息');
    await app.activePage('page-setting').locator('ion-back-button button').focus();
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('page-home 设置');

    // From the side menu: the menu gives the focus back to its button, which is where a return
    // from the page it opened lands too.
    await home.locator('main-header button.menu-button').focus();
    await page.keyboard.press('Enter');
    // Once open, the menu takes the focus itself.
    await expect.poll(focused).toBe('ion-menu 主菜单');
    const rows = page.locator('ion-menu ion-item');
    await rows.filter({ hasText: '我的积分' }).locator('button').focus();
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('page-integral 我的积分');
    await app.pressBackKey();
    await expect.poll(focused).toBe('page-home 菜单');

    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('ion-menu 主菜单');
    await rows.filter({ hasText: '待消费' }).locator('button').focus();
    await page.keyboard.press('Enter');
    // The page's spinner holds the focus first and hands it on as it closes: the title gets it.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.activeElement?.matches('page-waiting-use .app-header h1') === true,
        ),
      )
      .toBe(true);

    // Back from a day's list, the pending page has drawn its cards anew: the focus goes to the
    // card in the place of the one that opened the list.
    const pending = app.activePage('page-waiting-use');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const secondDay = pending.locator('ul.days > li').nth(1).locator('ion-item.card-item');
    await secondDay.locator('button').focus();
    await page.keyboard.press('Enter');
    await expect.poll(focused).toMatch(/^page-waiting-use-list /);
    await app.pressBackKey();
    await expect
      .poll(() =>
        pending
          .locator('ul.days > li')
          .nth(1)
          .locator('ion-item.card-item')
          .evaluate((item) => item === document.activeElement),
      )
      .toBe(true);

    // Signed out, the sign-in page's form takes the focus: there is no title bar.
    await pending.locator('main-header button[aria-label="设置"]').click();
    await app.activePage('page-setting').locator('.logout').click();
    await app.closeAlert();
    await expect.poll(focused).toBe('page-login 登录');
  });

  test("a keyboard user sees the focus on filled buttons, the chosen day, message rows, month tabs and the cards' buttons", async ({
    app,
  }) => {
    await app.signIn();
    const { page } = app;
    const rings: (Awaited<ReturnType<typeof focusRing>> & { drawn: boolean })[] = [];
    /** The control's button: the control itself (a plain button) or the one inside it. */
    const button = (control: Locator) =>
      control.locator('xpath=self::button').or(control.locator('button'));
    /** Focuses a control as the keyboard would, and reads its ring in light and in dark. */
    const readRings = async (control: Locator, name: string, tag: string) => {
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        let ring: Awaited<ReturnType<typeof focusRing>> | undefined;
        let focused = -1;
        // A page's loading spinner may still come and go, and take the focus with it; the page
        // or the fold holding the control may still move in. So the control is focused again
        // until it holds the focus and two counts of its ring's pixels agree.
        await expect
          .poll(
            async () => {
              await page.keyboard.press('Shift'); // Ionic marks the focus only after a key
              await button(control).focus();
              await page.waitForTimeout(100);
              ring = await focusRing(page);
              if (ring.control !== tag) return `focus on ${ring.control}`;
              const before = focused;
              focused = await pixelsOfColour(page, control, ring.color);
              return focused === before ? 'still' : 'moving';
            },
            { intervals: [150] },
          )
          .toBe('still');
        const box = (await control.boundingBox())!;
        await app.snap(`focus-ring-${name}-${scheme}`);
        await button(control).blur();
        const unfocused = await pixelsOfColour(page, control, ring!.color);
        const drawn = focused - unfocused > 2 * (box.width + box.height);
        rings.push({ ...ring!, control: `${tag} (${scheme})`, drawn });
      }
      await page.emulateMedia({ colorScheme: 'light' });
    };

    await openBySegment(page, 'qr-code');
    await readRings(
      app.activePage('page-qr-code').locator('ion-button.refresh'),
      'button',
      'ion-button',
    );

    await openBySegment(page, 'order');
    const meal = app
      .activePage('page-order')
      .locator('section.meal')
      .filter({ has: page.locator('.meal-row', { hasText: '午餐' }) });
    await expect(meal).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await meal.locator('.meal-row').click();
    await meal.locator('.office-row').first().click();
    await readRings(
      meal.locator('.fold-out.open .fold-out.open .actions').first(),
      'tile-order',
      'button',
    );
    await app.activePage('page-order').locator('.day-bar ion-item').click();
    const chosenDay = app.activePage('page-order').locator('day-calendar button.day.selected');
    await expect(chosenDay).toBeVisible();
    await readRings(chosenDay, 'calendar-day', 'button');

    await openBySegment(page, 'unread-message');
    await readRings(
      app.activePage('page-unread-message').locator('message-rows li').first(),
      'message-row',
      'button',
    );

    await openBySegment(page, 'consume-record');
    const tab = app.activePage('page-consume-record').locator('ion-segment-button').nth(1);
    await expect(tab).toBeVisible();
    await readRings(tab, 'month-tab', 'ion-segment-button');

    await openBySegment(page, 'waiting-use');
    const card = app.activePage('page-waiting-use').locator('ul.days > li').first();
    // Before the cards, no spinner may have come yet; once they are drawn, none comes.
    await expect(card).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await card.locator('.opener').focus();
    await page.keyboard.press('Enter');
    const takeAway = card.locator('ion-item-option.take-away');
    await expect(takeAway).toBeFocused();
    await readRings(takeAway, 'card-button', 'ion-item-option');

    expect(rings.map((r) => r.control)).toHaveLength(12);
    // A ring at least 3:1 against what it is drawn on.
    expect(rings.filter((r) => r.style === 'none' || r.contrast < 3 || !r.drawn)).toEqual([]);
  });

  test('the start-up message alert', async ({ app }) => {
    await app.signIn('10002', 'demo10002');
    await app.page.reload();
    await expect(app.alert().locator('.alert-title')).not.toBeEmpty();
    await expectAccessible(app.page, 'start-up message');
    await snapBoth(app, 'a11y-startup-alert');
    await app.closeAlert();
  });

  test('the back-key hint', async ({ app }) => {
    await app.signIn();
    await app.pressBackKey();
    await expect(app.toast()).toContainText('再按一次退出应用');
    const toast = await holdToast(app);
    await expectAccessible(app.page, 'back-key hint');
    await expect(app.toast()).toBeVisible();
    await snapBoth(app, 'a11y-back-key');
    await toast.dismiss();
  });

  test('the select-location page', async ({ app }) => {
    await app.signIn();
    await openBySegment(app.page, 'select-location');
    const select = app.activePage('page-select-location');
    await expect(select.locator('ion-radio').first()).toBeVisible();
    await expectAccessible(app.page, 'select-location');
    await snapBoth(app, 'a11y-select-location');
    await app.page.setViewportSize({ width: 320, height: 640 });
    await snapBoth(app, 'a11y-select-location');

    await textAt200(app.page);
    await expect(select.locator('ion-title')).toHaveText('地区/位置');
    expect(await cutTexts(app.page, 'page-select-location ion-title > span')).toEqual([]);
    await app.snap('a11y-select-location-text-200');
  });
});
