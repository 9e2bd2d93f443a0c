import { expectAccessible } from './helpers/a11y';
import { DEMO, expect, test, type CanteenApp } from './helpers/app';

/** A finger drawn from the screen's left edge towards the middle, as a phone reports it. */
async function swipeFromEdge(app: CanteenApp): Promise<void> {
  // The side menu loads after the first page; swipe once it is there to answer.
  await expect(app.page.locator('ion-menu.hydrated')).toBeAttached();
  const touch = await app.page.context().newCDPSession(app.page);
  const y = 400;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 3, y }] });
  for (let x = 23; x <= 283; x += 20) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await app.page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
  await app.page.waitForTimeout(600); // a menu would be sliding in by now
}

async function menuOpen(app: CanteenApp): Promise<boolean> {
  return app.page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
}

test.describe('signing in', () => {
  test('a first launch opens the sign-in page', async ({ app }) => {
    await app.launch();
    const login = app.activePage('page-login');
    await expect(login.getByText('员工号：')).toBeVisible();
    await expect(login.getByText('密码：')).toBeVisible();
    await expect(login.locator('button.submit')).toHaveText('登录');
    await app.snap('login');
  });

  test('empty fields are refused before anything is sent', async ({ app }) => {
    await app.launch();
    let signRequests = 0;
    app.page.on('request', (r) => {
      if (r.url().endsWith('/sign')) signRequests++;
    });
    await app.typeSignIn(DEMO.code, '');
    await expect(app.alert()).toContainText('提交内容不能为空');
    await app.snap('login-empty');
    await expectAccessible(app.page, 'sign-in refusal');
    await app.closeAlert();
    expect(signRequests).toBe(0);
  });

  test("a wrong password shows the server's message under 提示", async ({ app }) => {
    await app.launch();
    await app.typeSignIn(DEMO.code, 'not-the-password');
    await expect(app.alert().locator('.alert-title')).toHaveText('提示');
    await expect(app.alert().locator('.alert-message')).not.toBeEmpty();
    await app.snap('login-refused');
    await app.closeAlert();
    await expect(app.activePage('page-login').locator('button.submit')).toBeEnabled();
  });

  test('the eye shows and hides the password without losing it', async ({ app }) => {
    await app.launch();
    const login = app.activePage('page-login');
    const field = login.locator('input[name="password"]');
    await field.fill('secret1');
    await expect(field).toHaveAttribute('type', 'password');
    const eye = login.getByRole('button', { name: '显示密码' });
    await eye.click();
    await expect(field).toHaveAttribute('type', 'text');
    await expect(field).toHaveValue('secret1');
    await app.snap('login-password-shown');
    await eye.click();
    await expect(field).toHaveAttribute('type', 'password');
  });

  test('Enter in the staff number moves on to the password; a clear button empties its field', async ({
    app,
  }) => {
    await app.launch();
    const login = app.activePage('page-login');
    const code = login.getByLabel('员工号：');
    const password = login.getByLabel('密码：');
    await code.fill(DEMO.code);
    await code.press('Enter');
    await expect(password).toBeFocused();
    await expect(app.alert()).toHaveCount(0);

    await login.getByRole('button', { name: '清除员工号' }).click();
    await expect(code).toHaveValue('');
    await expect(code).toBeFocused();
    await expect(login.getByRole('button', { name: '清除员工号' })).toHaveCount(0);
  });

  test('signing in leads through the first-run location choice to the home page', async ({
    app,
  }) => {
    await app.launch();
    await app.typeSignIn(DEMO.code, DEMO.password);
    await expect(app.toast()).toContainText('登录成功');
    const location = app.activePage('page-location');
    await expect(location.locator('ion-title')).toHaveText('初始化设置');
    await expect(location.locator('ion-radio').first()).toBeVisible();
    await app.snap('location-first-run');

    const factory = (await location.locator('ion-radio').first().innerText()).trim();
    await location.locator('ion-radio').first().click();

    const home = app.activePage('page-home');
    await expect(home.locator('main-header .where')).toHaveText(`欢迎来到${factory}`);
    const name = (await app.store('userName')) as string;
    expect(name).toBeTruthy();
    await expect(home.locator('main-header .who')).toContainText(name);
    await expect(home.locator('.orders .slide').first()).toBeVisible();
    expect(await app.store('factoryName')).toBe(factory);
    await app.snap('home');
  });

  test('a swipe from the edge opens no side menu before a location is chosen', async ({ app }) => {
    // The menu opens from the menu button of the main pages; signed out it would lead nowhere.
    await app.launch();
    const login = app.activePage('page-login');
    await login.locator('input[name="name"]').fill(DEMO.code);
    await swipeFromEdge(app);
    expect(await menuOpen(app)).toBe(false);
    await expect(login.locator('input[name="name"]')).toHaveValue(DEMO.code);

    await app.typeSignIn(DEMO.code, DEMO.password);
    await expect(app.activePage('page-location').locator('ion-radio').first()).toBeVisible();
    await swipeFromEdge(app);
    expect(await menuOpen(app)).toBe(false);
  });
});
