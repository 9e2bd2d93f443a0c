import type { Locator } from '@playwright/test';
import { expectAccessible, pixelsOfColour } from './helpers/a11y';
import { DEMO, expect, test, type CanteenApp } from './helpers/app';

interface Envelope<B> {
  success: unknown;
  msg?: string;
  body: B;
}

interface UserData {
  user: { code: string; name: string; departmentName: string };
  accounList: { accountType: string; balance: number | string }[];
}

/** Opens the settings from the home page's header. */
async function openSettings(app: CanteenApp): Promise<Locator> {
  // The sign-in toast goes first, so each screen is checked on its own.
  await expect(app.page.locator('ion-toast')).toHaveCount(0);
  await app.activePage('page-home').locator('main-header button[aria-label="设置"]').click();
  const setting = app.activePage('page-setting');
  await expect(setting.locator('ion-title')).toHaveText('设置');
  return setting;
}

/** Opens a page by its address, as a link into the running app would. */
async function openAddress(app: CanteenApp, segment: string): Promise<void> {
  await app.page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, `/${segment}`);
}

test.describe('settings', () => {
  test('the hub shows the version and the chosen location', async ({ app }) => {
    await app.signIn();
    const setting = await openSettings(app);
    const factory = (await app.store('factoryName')) as string;
    await expect(setting.locator('.location ion-note')).toHaveText(factory);
    await expect(setting.locator('.version ion-note')).toHaveText(/^\d+\.\d+\.\d+ 版本$/);
    await expect(setting.locator('ion-item')).toHaveText([
      '个人信息',
      `地区位置${factory}`,
      '反馈',
      /^版本信息/,
      '隐私政策',
      '法律法规',
      '退出当前账号',
    ]);
    await app.snap('setting');
    await expectAccessible(app.page, 'settings');

    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.snap('setting');

    // With text at twice its size the rows wrap, and nothing runs off the side.
    await app.page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await expect(setting.locator('.location ion-note')).toBeInViewport();
    const width = await setting
      .locator('ion-list')
      .first()
      .evaluate((l) => l.scrollWidth);
    expect(width).toBeLessThanOrEqual(320);
    await app.snap('setting-text-200');
  });

  test("the next staff member's menu never shows the points of the one who signed out", async ({
    app,
  }) => {
    await app.signIn();
    const menuButton = app.activePage('page-home').locator('main-header button.menu-button');
    const menu = app.page.locator('ion-menu');
    const points = menu.locator('.points');
    await menuButton.click();
    await expect(points).toContainText('分');
    const first = await points.textContent();
    await menu.locator('ion-backdrop').click({ position: { x: 380, y: 400 } });
    await expect(menu).not.toHaveClass(/show-menu/);

    const setting = await openSettings(app);
    await setting.locator('.logout').click();
    await app.closeAlert();
    await app.typeSignIn('10002', 'demo10002');
    await expect(menuButton).toBeVisible();

    // The second balance is held on its way: until it comes, the menu shows none.
    const release = await app.holdAction('scoreAccount');
    await menuButton.click();
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu.getByText('我的积分')).toBeVisible();
    await app.page.waitForTimeout(500);
    await expect(points).toHaveCount(0);
    release();
    await expect(points).toContainText('分');
    await expect(points).not.toHaveText(first ?? '');
  });

  test('sign-out asks first, leaves no way back and keeps the location for the next sign-in', async ({
    app,
  }) => {
    await app.signIn();
    const factory = (await app.store('factoryName')) as string;
    const setting = await openSettings(app);

    await setting.locator('.logout').click();
    await expect(app.alert().locator('.alert-title')).toHaveText('退出登录');
    await expect(app.alert().locator('.alert-message')).toHaveText('确定退出当前账号？');
    await expect(app.alert().locator('button.alert-button')).toHaveText(['取消', '确定']);
    await app.snap('setting-logout');
    await expectAccessible(app.page, 'sign-out question');
    await app.alert().getByRole('button', { name: '取消' }).click();
    await expect(app.page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    expect(await app.store('token')).not.toBeNull();

    await setting.locator('.logout').click();
    await app.closeAlert();
    await expect(app.activePage('page-login')).toBeVisible();
    await expect.poll(() => app.store('token')).toBeNull();
    expect(await app.store('factoryId')).not.toBeNull();
    expect(await app.store('userCode')).toBe(DEMO.code);

    // The login page is the only page: the back key only offers to leave the app.
    await app.pressBackKey();
    await expect(app.toast()).toContainText('再按一次退出应用');
    await expect(app.page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(app.activePage('page-login')).toBeVisible();

    await app.typeSignIn(DEMO.code, DEMO.password);
    const home = app.activePage('page-home');
    await expect(home.locator('main-header .where')).toHaveText(`欢迎来到${factory}`);
    await expect(app.page.locator('page-location')).toHaveCount(0);
  });

  test("personal information shows the server's view of the signed-in user", async ({ app }) => {
    await app.signIn();
    const token = (await app.store('token')) as string;
    const data = await app.serverAction<Envelope<UserData>>('userData', {}, token);
    const cash = data.body.accounList.filter((a) => a.accountType === '0').at(-1)?.balance;

    const setting = await openSettings(app);
    await setting.locator('.personal').click();
    const info = app.activePage('page-personal-info');
    await expect(info.locator('ion-title')).toHaveText('个人信息');
    await expect(info.locator('.name')).toHaveText('Zhang Wei');
    await expect(info.locator('.code')).toHaveText(DEMO.code);
    await expect(info.locator('.department')).toHaveText('总装车间');
    await expect(info.locator('.wallet')).toHaveText('我的钱包');
    await expect(info.locator('.balance-label')).toHaveText('现金账户余额');
    await expect(info.locator('.balance-value')).toHaveText(`${cash} 元`);
    await expect(app.page.locator('ion-loading')).toHaveCount(0);
    await app.snap('personal-info');
    await expectAccessible(app.page, 'personal information');

    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.snap('personal-info');
  });

  test("feedback in each category gets the server's message and returns to the contacts", async ({
    app,
  }) => {
    await app.signIn();
    const setting = await openSettings(app);
    await setting.locator('.feedback').click();
    const contacts = app.activePage('page-feed-back');
    await expect(contacts.locator('ion-title')).toHaveText('反馈');
    await expect(contacts.locator('.office')).toHaveText(/^部门：\S+/);
    await expect(contacts.locator('.user')).toHaveText(/^联系人：\S+/);
    await expect(contacts.locator('.phone')).toHaveText(/^内线电话：\S+/);
    await expect(contacts.locator('.mobile')).toHaveText(/^手机：\S+/);
    await expect(app.page.locator('ion-loading')).toHaveCount(0);
    await app.snap('feed-back');
    await expectAccessible(app.page, 'feedback contacts');

    const categories = ['菜品问题', '卫生问题', '其他问题'];
    for (const [i, category] of categories.entries()) {
      await contacts.locator('.to-form').click();
      const form = app.activePage('page-feed-back-detail');
      await expect(form.locator('ion-title')).toHaveText('意见反馈');
      await expect(form.locator('.tips')).toHaveText('请选择您要反馈的问题分类');
      await expect(form.locator('ion-checkbox')).toHaveText(categories);
      const box = form.locator('ion-checkbox', { hasText: category });
      await box.click();
      await expect(box).toHaveClass(/checkbox-checked/);
      await expect(form.locator('ion-checkbox.checkbox-checked')).toHaveCount(1);
      await form.locator('ion-textarea textarea').fill(`浏览器测试的反馈 ${i + 1}`);
      if (i === 0) {
        await app.snap('feed-back-detail');
        await expectAccessible(app.page, 'feedback form');
      }
      await form.locator('ion-button.submit').click();
      await expect(app.toast()).toContainText('提交成功，感谢您的反馈');
      await expect(app.activePage('page-feed-back')).toBeVisible();
      await expect(app.page.locator('page-feed-back-detail')).toHaveCount(0);
    }
  });

  test('the feedback text area shows a ring while it has the keyboard', async ({ app }) => {
    await app.signIn();
    const setting = await openSettings(app);
    await setting.locator('.feedback').click();
    await app.activePage('page-feed-back').locator('.to-form').click();
    const field = app.activePage('page-feed-back-detail').locator('ion-textarea.content');
    const ring = 'rgb(10, 90, 79)';
    await expect(field).toBeVisible();
    const before = await pixelsOfColour(app.page, field, ring);
    await field.locator('textarea').focus();
    const box = (await field.boundingBox())!;
    await expect
      .poll(async () => (await pixelsOfColour(app.page, field, ring)) - before)
      .toBeGreaterThan(2 * (box.width + box.height));
    await app.snap('feed-back-detail-focus');
  });

  test('the feedback form refuses a category without text', async ({ app }) => {
    await app.signIn();
    const setting = await openSettings(app);
    await setting.locator('.feedback').click();
    await app.activePage('page-feed-back').locator('.to-form').click();
    const form = app.activePage('page-feed-back-detail');
    await form.locator('ion-checkbox', { hasText: '卫生问题' }).click();
    let sent = 0;
    app.page.on('request', (r) => {
      if (r.url().endsWith('/subFeedback')) sent++;
    });
    await form.locator('ion-button.submit').click();
    await expect(app.alert().locator('.alert-title')).toHaveText('提示');
    await expect(app.alert().locator('.alert-message')).toHaveText('提交内容不能为空');
    await app.snap('feed-back-detail-empty');
    await expectAccessible(app.page, 'feedback refused');
    await app.closeAlert();
    expect(sent).toBe(0);
    await expect(form.locator('ion-checkbox.checkbox-checked')).toHaveText('卫生问题');
  });

  test('the privacy item and the law item both open the laws and regulations page', async ({
    app,
  }) => {
    await app.signIn();
    const setting = await openSettings(app);
    for (const item of ['.privacy', '.law']) {
      await setting.locator(item).click();
      const laws = app.activePage('page-laws-regulations');
      await expect(laws.locator('ion-title')).toHaveText('Title');
      await expect(laws.locator('ion-content')).toHaveText('To be confirmed...');
      if (item === '.law') {
        await app.snap('laws-regulations');
        await expectAccessible(app.page, 'laws and regulations');
      }
      await laws.locator('ion-back-button').click();
      await expect(app.activePage('page-setting')).toBeVisible();
    }
  });

  test('the about and privacy pages open by their addresses', async ({ app }) => {
    await app.signIn();
    await expect(app.page.locator('ion-toast')).toHaveCount(0);
    await openAddress(app, 'about');
    const about = app.activePage('page-about');
    await expect(about.locator('ion-title')).toHaveText('关于我们');
    await expect(about.locator('.name')).toHaveText('塔芙瑞集团（Tavrel Group）');
    await expect(about.locator('.rights > div')).toHaveCount(2);
    await app.snap('about');
    await expectAccessible(app.page, 'about');
    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.snap('about');
    await app.page.setViewportSize({ width: 390, height: 844 });

    await openAddress(app, 'privacy-policy');
    const privacy = app.activePage('page-privacy-policy');
    await expect(privacy.locator('ion-title')).toHaveText('privacyPolicy');
    await app.snap('privacy-policy');
    await expectAccessible(app.page, 'privacy policy');

    // Opened by its address, each still has a way back: to the home page.
    for (const [segment, selector] of [
      ['about', 'page-about'],
      ['privacy-policy', 'page-privacy-policy'],
    ]) {
      await openAddress(app, segment);
      await app.activePage(selector).locator('ion-back-button').click();
      await expect(app.activePage('page-home')).toBeVisible();
    }
  });
});
