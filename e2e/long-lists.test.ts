import { DEMO, expect, test } from './helpers/app';

// A trace snapshots the whole page around every step, thousands of rows' shadow trees included.
test.use({ trace: 'off' });

const envelope = (body: unknown) => ({
  contentType: 'application/json',
  body: JSON.stringify({ success: 1, errorCode: '0', ignoreMsg: 0, msg: '', body }),
});

function bigRegion(count: number): Record<string, unknown[]> {
  return {
    华东区: Array.from({ length: count }, (_, i) => ({ id: 9000 + i, name: `测试工厂${i + 1}` })),
    华南区: [{ id: 1, name: '深圳工厂' }],
  };
}

test.describe('a region of 5000 locations', () => {
  test('the first-run page lists 5000 locations of one region and takes the last one tapped', async ({
    app,
  }) => {
    test.setTimeout(90_000); // a loaded machine draws 5000 rows slowly
    await app.page.route('**/jeeplus/a/mobile/officeTree', (route) =>
      route.fulfill(envelope(bigRegion(5000))),
    );
    await app.launch();
    await app.typeSignIn(DEMO.code, DEMO.password);
    const location = app.activePage('page-location');
    await expect(location.getByText('测试工厂1', { exact: true })).toBeVisible();
    await app.snap('location-5000');
    // Every row arrives. Counted in the page's own tree: a locator would walk all 5000 rows'
    // shadow trees at every poll and slow the drawing it waits for.
    await app.page.waitForFunction(
      () => document.querySelectorAll('page-location ion-radio').length === 5000,
      undefined,
      { polling: 250, timeout: 30_000 },
    );
    // Tapped from the page itself: pointer actions on a page this large are slow to drive.
    const name = await app.page.evaluate(() => {
      const last = [...document.querySelectorAll<HTMLElement>('page-location ion-radio')].pop()!;
      last.scrollIntoView();
      last.click();
      return last.textContent;
    });
    expect(name).toBe('测试工厂5000');
    await expect.poll(() => app.store('factoryId'), { timeout: 15_000 }).toBe(13999);
    await app.page.waitForFunction(() => !document.querySelector('page-location'), undefined, {
      polling: 250,
      timeout: 30_000,
    });
    await expect(app.activePage('page-home').locator('main-header .where')).toHaveText(
      '欢迎来到测试工厂5000',
    );
  });
});
