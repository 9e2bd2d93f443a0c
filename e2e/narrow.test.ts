/*
 * Walks the app at phone width and measures real element boxes instead of trusting the layout. One
 * test follows first use from sign-in through the choice of a location to the home page; the other
 * goes straight to the feedback page once signed in and doubles the root font size there.
 */
import { brokenWords } from './helpers/a11y';
import { expect, test } from './helpers/app';

// The smallest phones still in use: nothing may be cut off at 320 px.
test.use({ viewport: { width: 320, height: 640 } });

test('the sign-in, location and home pages fit a 320 px wide screen', async ({ app }) => {
  await app.launch();
  await expect(app.activePage('page-login')).toBeVisible();
  await app.snap('login');
  await app.typeSignIn('10003', 'demo10003');
  const location = app.activePage('page-location');
  await expect(location.locator('ion-radio').first()).toBeVisible();
  await app.snap('location-first-run');
  await location.locator('ion-radio').first().click();
  const home = app.activePage('page-home');
  await expect(home.locator('main-header .where')).toBeVisible();
  await app.snap('home');

  // Every header button stays on screen and is big enough to tap.
  for (const button of await home.locator('main-header .buttons button').all()) {
    const box = await button.boundingBox();
    // boundingBox gives null for an element that is not visible, so this has to hold before the
    // lines below read box!.
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    expect(box!.height).toBeGreaterThanOrEqual(44);
  }
});

test('the feedback contacts keep the phone number on one line, also with text at 200 %', async ({
  app,
}) => {
  await app.signIn();
  // pushState alone fires no popstate, so the event is dispatched by hand for the running app to
  // notice the new address without a reload.
  await app.page.evaluate(() => {
    history.pushState({}, '', '/feed-back');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  const phone = app.activePage('page-feed-back').locator('ion-item.mobile ion-label');
  await expect(phone).toContainText(/\d{11}/);
  await app.page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await app.snap('feed-back-text-200');
  expect(await brokenWords(phone, /\d{11}/)).toEqual([]);
});
