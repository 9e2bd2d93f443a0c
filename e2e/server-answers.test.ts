/*
 * Changes the server's answers on their way to the app and checks that unusable data is turned
 * away: tokens that cannot travel in a request header, and list entries that are not objects. A
 * route handler fetches the genuine answer, swaps one part and passes the rest on, so the exchange
 * is otherwise ordinary. Such a route must be in place before the launch or sign-in that sends the
 * request. Other tests plant a token straight into storage, or check what the page's content
 * policy blocks.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './helpers/a11y';
import { DEMO, expect, test } from './helpers/app';

const ACTIONS = '**/jeeplus/a/mobile/';

/** A sign-in that the real server accepts, with the token in its answer replaced. */
async function signInAnswersToken(page: Page, token: unknown): Promise<void> {
  // The handler stays on the page, so a later sign-in in the same test gets the same token.
  // Everything else in the answer is genuine, which leaves the token as the one possible reason
  // for a refusal.
  await page.route(`${ACTIONS}sign`, async (route) => {
    const answer = (await (await route.fetch()).json()) as { body: Record<string, unknown> };
    answer.body['token'] = token;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
  });
}

test.describe('sign-in tokens that cannot be sent back', () => {
  // Each pair is a test title and a token. Header values cannot hold a line break or characters
  // beyond one byte, and the last text has 5000 characters against a limit of 4096.
  const unusable: [string, unknown][] = [
    ['an object', { value: 'abc' }],
    ['true', true],
    ['a text with a line break', 'abc\ndef'],
    ['a text with Chinese characters', '令牌abc'],
    ['a text over 4 KB', 'x'.repeat(5000)],
  ];
  for (const [what, token] of unusable) {
    test(`${what} is refused like a failed sign-in and nothing is stored`, async ({ app }) => {
      await signInAnswersToken(app.page, token);
      await app.launch();
      await app.typeSignIn(DEMO.code, DEMO.password);
      await expect(app.alert().locator('.alert-message')).toHaveText('登录信息无效，请重试');
      await app.closeAlert();
      // Storage is read once, without retrying, so this must come after the alert, which shows
      // that the app has finished judging the token.
      expect(await app.store('token')).toBeNull();
      await expect(app.activePage('page-login').locator('button.submit')).toBeEnabled();
      await expect(app.page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('the refusal dialog passes the accessibility check', async ({ app }) => {
    await signInAnswersToken(app.page, { value: 'abc' });
    await app.launch();
    await app.typeSignIn(DEMO.code, DEMO.password);
    await expect(app.alert()).toContainText('登录信息无效，请重试');
    await app.snap('login-token-refused');
    await expectAccessible(app.page, 'login, token refused');
  });

  test('a number is taken as its text and sent as such', async ({ app }) => {
    await signInAnswersToken(app.page, 1234567);
    const sent: (string | undefined)[] = [];
    // Listening starts before the launch so that the first request is caught. Playwright gives
    // header names in lower case, and the comparison below is strict: the number 1234567 must
    // arrive as the text '1234567'.
    app.page.on('request', (r) => {
      if (r.url().endsWith('/unreadMessage')) sent.push(r.headers()['token']);
    });
    await app.launch();
    await app.typeSignIn(DEMO.code, DEMO.password);
    // The real server does not know this token and sends the app back to sign in afterwards.
    await expect.poll(() => sent[0]).toBe('1234567');
  });

  const stored: [string, unknown][] = [
    ['an object', { token: 'abc' }],
    ['a text with a line break', 'abc\ndef'],
    ['a text with Chinese characters', '令牌'],
  ];
  for (const [what, token] of stored) {
    test(`${what} stored by an older build is removed and the sign-in page shown, without alerts`, async ({
      app,
    }) => {
      // A genuine sign-in first fills the rest of the storage, the location included. Then just
      // the token is overwritten, and the reload makes the app start with it.
      await app.signIn();
      await app.setStored('token', token);
      await app.page.reload();
      await expect(app.activePage('page-login')).toBeVisible();
      expect(await app.store('token')).toBeNull();
      await app.page.waitForTimeout(1000); // any failing call would have shown its alert by now
      await expect(app.page.locator('ion-alert')).toHaveCount(0);
      expect(await app.store('factoryId')).not.toBeNull();
    });
  }
});

test.describe("today's orders with an entry that is not an object", () => {
  test('the home carousel still shows the other orders', async ({ app }) => {
    await app.page.route(`${ACTIONS}orderList`, async (route) => {
      const answer = (await (await route.fetch()).json()) as {
        body: { ctOrderList: unknown[] };
      };
      const real = answer.body.ctOrderList;
      // With an empty list real[0] would be undefined, which JSON writes as null, and no genuine
      // order would be left to look for.
      expect(real.length).toBeGreaterThan(0);
      // The genuine order stands between two bad entries, so the app has to skip one before it and
      // one after it: three entries, one slide.
      answer.body.ctOrderList = [null, real[0], 42];
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    });
    await app.signIn();
    const home = app.activePage('page-home');
    await expect(home.locator('.orders .slide')).toHaveCount(1);
    await expect(home.locator('.orders .slide').first()).toBeVisible();
    await app.snap('home-skipped-entries');
  });
});

test.describe('the content security policy', () => {
  test('blocks inline scripts and foreign pictures, and the journeys report what it blocks', async ({
    app,
  }) => {
    await app.launch();
    await expect(app.activePage('page-login')).toBeVisible();
    const ran = await app.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
      const img = document.createElement('img');
      img.src = 'https://pictures.elsewhere.example/x.png';
      document.body.append(img);
      // The script would run as soon as it is appended, but the picture is requested in the
      // background, so its refusal needs a moment to be reported.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // The two reports may arrive in either order, so the pattern accepts both, and [\s\S] lets it
    // reach across the line breaks between joined entries.
    await expect
      .poll(() => app.cspViolations.join('\n'))
      .toMatch(/script-src[\s\S]*img-src|img-src[\s\S]*script-src/);
    // Seen and expected: the end-of-test check is for the app's own violations.
    app.cspViolations.length = 0;
  });
});
