import type { Locator } from '@playwright/test';
import { expect, test, type CanteenApp } from './helpers/app';

// A notched phone turned sideways: the sensor housing takes 47 px at one side (the app cannot know
// which, so both), the home indicator 21 px at the bottom.
const INSETS = { top: 0, bottom: 21, left: 47, right: 47 };
const WIDTH = 844;
const HEIGHT = 390;
test.use({ viewport: { width: WIDTH, height: HEIGHT } });

async function landscapeWithNotch(app: CanteenApp): Promise<void> {
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

async function openAddress(app: CanteenApp, segment: string): Promise<void> {
  await app.page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/${segment}`);
}

/** Every line of text on screen in the page's body that reaches into the side insets. */
function textUnderTheNotch(page: Locator): Promise<string[]> {
  return page
    .locator('ion-content')
    .first()
    .evaluate(
      (content, [from, to]) => {
        const found: string[] = [];
        const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim();
          if (!text) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // A line cut short with an ellipsis runs on, unseen, past its element's box.
          const clip = node.parentElement!.getBoundingClientRect();
          for (const box of range.getClientRects()) {
            const left = Math.max(box.left, clip.left);
            const right = Math.min(box.right, clip.right);
            if (right <= left || box.bottom <= 0 || box.top >= innerHeight) continue;
            if (left < from - 0.5 || right > to + 0.5)
              found.push(`"${text.slice(0, 16)}" at ${Math.round(left)}–${Math.round(right)}`);
          }
        }
        return found;
      },
      [INSETS.left, WIDTH - INSETS.right],
    );
}

test.describe('a notched phone turned sideways', () => {
  for (const [segment, page, row] of [
    ['consume-record', 'page-consume-record', '.record'],
    ['message-record', 'page-message-record', 'button.message'],
    ['waiting-use', 'page-waiting-use', 'pending-order-card'],
    ['setting', 'page-setting', 'ion-item'],
    ['laws-regulations', 'page-laws-regulations', '.block'],
  ] as const) {
    test(`${segment}: no text under the notch, and the page ends above the home indicator`, async ({
      app,
    }) => {
      await app.signIn();
      await landscapeWithNotch(app);
      await openAddress(app, segment);
      const shown = app.activePage(page);
      await expect(shown.locator(row).first()).toBeVisible();
      await expect(app.page.locator('ion-loading')).toHaveCount(0);
      // Polled: the page may still be sliding in from the side.
      await expect.poll(() => textUnderTheNotch(shown)).toEqual([]);

      // Scrolled to its end, the last of the page clears the home indicator.
      const content = shown.locator('ion-content').first();
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      const last = await content.evaluate((el) => {
        const boxes = [...el.querySelectorAll('*')]
          .map((node) => node.getBoundingClientRect())
          .filter((box) => box.height > 0 && box.width > 0);
        return Math.max(...boxes.map((box) => box.bottom));
      });
      expect(last).toBeLessThanOrEqual(HEIGHT - INSETS.bottom + 0.5);
      await app.snap(`landscape-${segment}`);
    });
  }
});
