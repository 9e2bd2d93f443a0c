import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './helpers/a11y';
import { DEMO, expect, test } from './helpers/app';

/** The location tree as a scripted server answers it; every other action goes to the real one. */
async function scriptTree(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  await page.route('**/jeeplus/a/mobile/officeTree', answer);
}

const envelope = (body: unknown) => ({
  contentType: 'application/json',
  body: JSON.stringify({ success: 1, errorCode: '0', ignoreMsg: 0, msg: '', body }),
});

test.describe('the location pages', () => {
  test('entries that are not objects are skipped, and the regions after them still show', async ({
    app,
  }) => {
    await scriptTree(app.page, (route) =>
      route.fulfill(
        envelope({
          华东区: [null, { id: 11, name: '苏州工厂' }, 5, '无锡'],
          华南区: [{ id: 12, name: '深圳工厂' }],
        }),
      ),
    );
    await app.launch();
    await app.typeSignIn(DEMO.code, DEMO.password);
    const location = app.activePage('page-location');
    await expect(location.locator('ion-radio')).toHaveText(['苏州工厂']);
    const region = (name: string) => location.getByRole('button', { name });
    await expect(region('华东区')).toHaveAttribute('aria-expanded', 'true');
    await expect(region('华南区')).toHaveAttribute('aria-expanded', 'false');
    await region('华南区').click();
    await expect(location.locator('ion-radio')).toHaveText(['深圳工厂']);
    await expect(region('华南区')).toHaveAttribute('aria-expanded', 'true');
    await expect(region('华东区')).toHaveAttribute('aria-expanded', 'false');
    await app.snap('location-skipped-entries');
  });

  test('a long location name wraps at 320 px and its mark stays on screen', async ({ app }) => {
    const name = '苏州工业园区星湖街第二制造基地东区';
    await scriptTree(app.page, (route) => route.fulfill(envelope({ 华东区: [{ id: 1, name }] })));
    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.launch();
    await app.typeSignIn(DEMO.code, DEMO.password);
    const row = app.activePage('page-location').locator('ion-radio');
    await expect(row).toHaveText(name);
    const mark = (await row.locator('[part="container"]').boundingBox())!;
    expect(mark.x + mark.width).toBeLessThanOrEqual(320);
    const label = (await row.locator('[part="label"]').boundingBox())!;
    expect(label.x + label.width).toBeLessThanOrEqual(mark.x);
    await app.snap('location-long-name');
  });

  test('after a failed load the first-run page offers "重新加载", which asks again', async ({
    app,
  }) => {
    let calls = 0;
    await scriptTree(app.page, async (route) => {
      calls += 1;
      await (calls === 1 ? route.abort('failed') : route.fallback());
    });
    await app.launch();
    await app.typeSignIn(DEMO.code, DEMO.password);
    await expect(app.alert()).toContainText('网络错误，请稍候再试。');
    await app.closeAlert();
    await expect(app.page.locator('ion-toast')).toHaveCount(0);
    const location = app.activePage('page-location');
    const reload = location.locator('ion-button', { hasText: '重新加载' });
    await expect(reload).toBeVisible();
    await expect(location.locator('ion-radio')).toHaveCount(0);
    await app.snap('location-load-failed');
    await expectAccessible(app.page, 'location, load failed');

    await reload.click();
    await expect(location.locator('ion-radio').first()).toBeVisible();
    await expect(reload).toHaveCount(0);
    expect(calls).toBe(2);
  });

  test('the arrow keys move along the locations, and Space chooses one as a tap does', async ({
    app,
  }) => {
    await app.launch();
    await app.typeSignIn(DEMO.code, DEMO.password);
    const first = app.activePage('page-location');
    const radios = first.locator('ion-radio');
    await expect(radios.nth(2)).toBeVisible();
    const third = (await radios.nth(2).textContent())?.trim();
    // The new page puts the focus on its title once its spinner has gone; then into the list.
    await expect
      .poll(() => app.page.evaluate(() => !!document.activeElement?.closest('ion-title')))
      .toBe(true);
    await radios.first().focus();
    await app.page.keyboard.press('ArrowDown');
    await app.page.keyboard.press('ArrowDown');
    await expect(radios.nth(2)).toBeFocused();
    // Passing the first two chose neither of them.
    expect(await app.store('factoryId')).toBeNull();
    await app.page.keyboard.press('ArrowUp');
    await app.page.keyboard.press('ArrowDown');
    await app.page.keyboard.press('Space');
    await expect(app.activePage('page-home')).toBeVisible();
    expect(await app.store('factoryName')).toBe(third);
  });

  test('back in the browser to the first-run page, a tap on the location already chosen moves on', async ({
    app,
  }) => {
    await app.launch();
    await app.typeSignIn(DEMO.code, DEMO.password);
    const radios = app.activePage('page-location').locator('ion-radio');
    await radios.nth(1).click();
    await expect(app.activePage('page-home')).toBeVisible();
    const chosen = await app.store('factoryName');

    await app.page.goBack();
    const checked = app.activePage('page-location').locator('ion-radio.radio-checked');
    await expect(checked).toHaveText(chosen as string);
    await checked.click();
    await expect(app.activePage('page-home')).toBeVisible();
    expect(await app.store('factoryName')).toBe(chosen);
  });

  test('both location pages pass the accessibility check, at 390 and 320 px', async ({ app }) => {
    await app.launch();
    await app.typeSignIn(DEMO.code, DEMO.password);
    const first = app.activePage('page-location');
    await expect(first.locator('ion-radio').first()).toBeVisible();
    await expect(app.page.locator('ion-toast')).toHaveCount(0);
    await expectAccessible(app.page, 'location');
    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.snap('location-first-run');
    await expectAccessible(app.page, 'location');
    await app.page.setViewportSize({ width: 390, height: 844 });

    // One tap chooses: the home page opens at once.
    await first.locator('ion-radio').first().click();
    await expect(app.activePage('page-home')).toBeVisible();

    // The settings page is where users open it; the router takes them there the same way.
    await app.page.evaluate(() => {
      history.pushState({}, '', '/select-location');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const select = app.activePage('page-select-location');
    await expect(select.locator('ion-radio').first()).toBeVisible();
    await expect(select.locator('ion-radio[aria-checked="true"]')).toHaveCount(1);
    await app.snap('select-location');
    await expectAccessible(app.page, 'select-location');
    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.snap('select-location');
    await expectAccessible(app.page, 'select-location');
  });
});
