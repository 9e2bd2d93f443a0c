import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

export const DEMO = {
  code: '10001',
  password: 'demo10001',
};

/**
 * The test runner with `app`, a small driver of the canteen app in the test's page. Every test
 * fails when the page breaks its content security policy: the browser's violation reports (an
 * event in the page and a console error) are collected and must be none at the end.
 */
export const test = base.extend<{ app: CanteenApp }>({
  app: async ({ page }, use) => {
    const app = new CanteenApp(page);
    await page.exposeBinding('__cspViolation', (_source, report: string) => {
      app.cspViolations.push(report);
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = `${e.effectiveDirective} blocked ${e.blockedURI || 'inline code'} at ${e.sourceFile}:${e.lineNumber}`;
        void (window as unknown as { __cspViolation: (r: string) => Promise<void> }).__cspViolation(
          report,
        );
      });
    });
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
        app.cspViolations.push(message.text());
      }
    });
    await use(app);
    expect(app.cspViolations, 'content security policy violations').toEqual([]);
  },
});
export { expect };

export class CanteenApp {
  readonly baseUrl = process.env['E2E_BASE_URL'] ?? 'http://127.0.0.1:8100';
  /** What the page's content security policy refused so far; must stay empty. */
  readonly cspViolations: string[] = [];

  constructor(readonly page: Page) {}

  /** Opens the app at its start address, as a fresh launch would. */
  async launch(): Promise<void> {
    await this.page.goto(this.baseUrl + '/');
  }

  /**
   * The page currently shown on the navigation stack. While one page replaces another of the
   * same kind both are in the outlet for a moment; the entering one comes last.
   */
  activePage(selector: string): Locator {
    return this.page.locator(`ion-router-outlet > ${selector}:not(.ion-page-hidden)`).last();
  }

  async typeSignIn(code: string, password: string): Promise<void> {
    const login = this.activePage('page-login');
    await login.locator('input[name="name"]').fill(code);
    await login.locator('input[name="password"]').fill(password);
    await login.locator('button.submit').click();
  }

  /** Signs in and, on a first run, chooses the first location of the first region. */
  async signIn(code = DEMO.code, password = DEMO.password): Promise<void> {
    await this.launch();
    await expect(this.activePage('page-login')).toBeVisible();
    await this.typeSignIn(code, password);
    const location = this.activePage('page-location');
    const home = this.activePage('page-home');
    await expect(location.or(home)).toBeVisible();
    if (await location.isVisible()) {
      await location.locator('ion-radio').first().click();
      await expect(home).toBeVisible();
    }
  }

  /** The open alert dialog. */
  alert(): Locator {
    return this.page.locator('ion-alert:not(.overlay-hidden)').last();
  }

  async closeAlert(): Promise<void> {
    await this.alert().locator('button.alert-button').last().click();
    await expect(this.page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  }

  toast(): Locator {
    return this.page.locator('ion-toast').last();
  }

  /** A press of the system back key, as the phone shell reports it. */
  async pressBackKey(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /** The phone switches to another app and back: the browser hides the page, then shows it. */
  async backFromBackground(): Promise<void> {
    await this.page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
  }

  async store(key: string): Promise<unknown> {
    const text = await this.page.evaluate(
      (k) => localStorage.getItem(`CapacitorStorage.${k}`),
      key,
    );
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  async setStored(key: string, value: unknown): Promise<void> {
    await this.page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [
      key,
      JSON.stringify(value),
    ] as const);
  }

  /**
   * Holds the app's requests for `action` on their way, as a slow network would, until the
   * returned function lets them go on.
   */
  async holdAction(action: string): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await this.page.route(`**/jeeplus/a/mobile/${action}`, async (route) => {
      await held;
      // The page may have gone meanwhile, and the request with it.
      await route.continue().catch(() => undefined);
    });
    return release;
  }

  /** Calls an action of the canteen server directly, as another client would. */
  async serverAction<T = unknown>(action: string, body: unknown, token?: string): Promise<T> {
    const res = await this.page.request.post(`${this.baseUrl}/jeeplus/a/mobile/${action}`, {
      data: body,
      headers: token ? { token } : {},
    });
    return (await res.json()) as T;
  }

  /** Saves a screenshot for people to look at; kept as an artifact of the run. */
  async snap(name: string): Promise<void> {
    await this.page.waitForTimeout(350); // let page transitions settle
    const width = this.page.viewportSize()?.width ?? 0;
    await this.page.screenshot({
      path: join(__dirname, '..', 'artifacts', `${name}-${width}.png`),
    });
  }
}
