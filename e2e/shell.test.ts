import { type CanteenApp, expect, test } from './helpers/app';

interface Envelope<B> {
  success: unknown;
  errorCode?: unknown;
  body: B;
}

/** The current local time as the server takes it. */
function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

test.describe('the app shell', () => {
  test('the start-up script asks the browser to compile all of it while it loads', async ({
    app,
  }) => {
    const page = await (await app.page.request.get(app.baseUrl + '/')).text();
    const scripts = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      const code = await (await app.page.request.get(`${app.baseUrl}/${src}`)).text();
      expect(code.startsWith('//# allFunctionsCalledOnLoad\n'), `${src} opens with the hint`).toBe(
        true,
      );
    }
  });

  test('a reload keeps a signed-in user on the home page', async ({ app }) => {
    await app.signIn();
    const factory = (await app.store('factoryName')) as string;
    await app.page.reload();
    const home = app.activePage('page-home');
    await expect(home.locator('main-header .where')).toHaveText(`欢迎来到${factory}`);
    await expect(app.page.locator('page-login')).toHaveCount(0);
    await app.snap('home-reloaded');
  });

  test('a token the server no longer accepts sends the next action back to sign-in', async ({
    app,
  }) => {
    await app.signIn();
    await app.setStored('token', 'a-token-the-server-never-issued');
    await app.page.reload();
    await expect(app.activePage('page-login')).toBeVisible();
    await expect.poll(() => app.store('token')).toBeNull();
    await app.snap('login-after-invalid-token');
    // The location stays chosen for the next sign-in.
    expect(await app.store('factoryId')).not.toBeNull();
  });

  test('a start with a refused token leaves the sign-in page as the only page', async ({ app }) => {
    await app.launch();
    await expect(app.activePage('page-login')).toBeVisible();
    // The start sets the home page as root, then the server's refusal sets the sign-in page:
    // how the two meet depends on timing, so the start is tried a few times.
    for (let start = 0; start < 4; start++) {
      await app.setStored('token', 'a-token-the-server-never-issued');
      await app.setStored('factoryId', 1);
      await app.launch();
      await expect(app.activePage('page-login')).toBeVisible();
      await expect.poll(() => app.store('token')).toBeNull();
      await app.page.waitForTimeout(1000);
      await expect(app.page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    }
    await app.pressBackKey();
    await expect(app.toast()).toContainText('再按一次退出应用');
  });

  test('the back key on a root page asks for a second press', async ({ app }) => {
    await app.signIn();
    await app.pressBackKey();
    await expect(app.toast()).toContainText('再按一次退出应用');
    await app.snap('back-key-hint');
  });

  test("the home page's unread badge matches the server's count", async ({ app }) => {
    await app.signIn();
    const token = (await app.store('token')) as string;
    const res = await app.serverAction<Envelope<{ count: number }>>(
      'unreadMessage',
      { pushDate: nowText(), flag: '0' },
      token,
    );
    const count = res.body.count;
    expect(count).toBeGreaterThan(0);
    await expect(app.activePage('page-home').locator('main-header .badge')).toHaveText(
      String(count),
    );
    await app.snap('home-badge');
  });

  test('the side menu lists the main screens with the points balance', async ({ app }) => {
    await app.signIn();
    await app.activePage('page-home').locator('main-header button.menu-button').click();
    const menu = app.page.locator('ion-menu');
    await expect(menu.getByText('立即预定')).toBeVisible();
    await expect(menu.getByText('我的积分')).toBeVisible();
    await expect(menu.locator('.points')).toContainText('分');
    await app.snap('menu');
  });

  test('a menu opened after the session has ended gives way to the sign-in page', async ({
    app,
  }) => {
    await app.signIn();
    await app.setStored('token', 'a-token-the-server-never-issued');
    await app.activePage('page-home').locator('main-header button.menu-button').click();
    // The balance the menu asks for is refused: the sign-in page becomes the only page.
    await expect(app.activePage('page-login')).toBeVisible();
    await expect(app.page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(app.activePage('page-login').locator('input[name="name"]')).toBeVisible();
  });

  test('a row tapped while the menu still slides in closes the menu before its page opens', async ({
    app,
  }) => {
    await app.signIn();
    await app.activePage('page-home').locator('main-header button.menu-button').click();
    const menu = app.page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    // A quick finger does not wait for the slide to end, as Playwright's own click would.
    await menu.locator('ion-item', { hasText: 'APP下载' }).click({ force: true });
    await expect(app.activePage('page-app-qrcode').locator('ion-title')).toHaveText(
      'Tavrel APP下载',
    );
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(app.activePage('page-app-qrcode').locator('ion-button.open')).toBeVisible();
  });

  test('at start the newest unread message is shown once and reading it lowers the badge', async ({
    app,
  }) => {
    await app.signIn('10002', 'demo10002');
    const badge = app.activePage('page-home').locator('main-header .badge');
    const before = Number(await badge.innerText());
    const token = (await app.store('token')) as string;
    const unread = await app.serverAction<Envelope<{ sysMessageList: { head: string }[] }>>(
      'unreadMessage',
      { pushDate: nowText(), flag: '1' },
      token,
    );
    await app.page.reload();
    await expect(app.alert().locator('.alert-title')).toHaveText(
      unread.body.sysMessageList[0].head,
    );
    await app.closeAlert();
    await expect(app.activePage('page-home').locator('main-header .badge')).toHaveText(
      String(before - 1),
    );
  });

  // Pages whose loads show the app's one shared spinner, and the action each one waits for.
  const LOADS = [
    { segment: 'consume-record', action: 'consumptionList' },
    { segment: 'integral', action: 'scoreDetail' },
    { segment: 'message-record', action: 'historicalNews' },
    { segment: 'feed-back', action: 'initFeedback' },
  ];
  for (const { segment, action } of LOADS) {
    test(`back from the background while ${segment} still loads, the home page is usable at once`, async ({
      app,
    }) => {
      await app.signIn();
      await expect(app.toast()).toHaveCount(0, { timeout: 5000 }); // "登录成功"
      const release = await app.holdAction(action);
      await app.page.evaluate((s) => {
        history.pushState({}, '', `/${s}`);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, segment);
      await expect(app.page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(1);

      await app.backFromBackground();
      await expect(app.activePage('page-home')).toBeVisible();
      await expect(app.page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      release();
    });
  }
});

test.describe('the Chinese text table', () => {
  /** The table's file cannot be read, as on a connection that drops it: the app must not need it. */
  async function dropTextFiles(app: CanteenApp): Promise<void> {
    await app.page.route('**/assets/i18n/**', (route) => route.abort());
  }

  test("comes with the app, so the sign-in page's first refusal is in words", async ({ app }) => {
    await dropTextFiles(app);
    await app.launch();
    const login = app.activePage('page-login');
    // Pressed the moment the page is there, before anything else has happened.
    await login.locator('button.submit').click();
    await expect(app.alert()).toContainText('提交内容不能为空');
    await expect(app.alert().locator('button.alert-button')).toHaveText('确定');
  });

  test('a page opened at once keeps no text keys', async ({ app }) => {
    await app.signIn();
    await dropTextFiles(app);
    // No unread message at this start: its alert would stand between the home page and the tap.
    await app.page.route('**/jeeplus/a/mobile/unreadMessage', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          success: 1,
          errorCode: '0',
          ignoreMsg: 0,
          msg: '',
          body: { count: 0, sysMessageList: [] },
        }),
      }),
    );
    await app.page.reload();
    await app.activePage('page-home').locator('button.order').click();
    const order = app.activePage('page-order');
    await expect(order.locator('.meal-row').first()).toBeVisible();
    await expect(order.locator('.day-bar')).toContainText(/\d{4}\/\d{2}\/\d{2} 周[日一二三四五六]/);
    await order.locator('.day-bar').getByRole('button').click();
    await expect(order.locator('day-calendar')).toContainText(/\d{4} 年 \d{2} 月/);
    await expect(order).not.toContainText(/[A-Z]+\.[A-Z_]+/);
  });
});
