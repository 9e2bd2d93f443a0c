import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

/** What a finger must be able to hit: header buttons and tappable rows. */
const MIN_TARGET_PX = 44;
const TARGETS = [
  'ion-header ion-button',
  'ion-header ion-back-button',
  'ion-header ion-menu-button',
  'ion-header button',
  'ion-header [role="button"]',
  'main-header button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-list button',
].join(', ');

type Scheme = 'light' | 'dark';

/**
 * The accessibility check every screen and dialog of the journeys ends with: axe-core finds no
 * serious or critical violation in light and in dark mode, and every visible header button and
 * tappable row is at least 44×44 px. Leaves the page in light mode. The screen in dark mode is
 * kept as a screenshot (`artifacts/dark-<screen>.png`) for people to look at.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as Scheme[]) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(100); // let the colour change settle before axe reads it
    let grave = await graveViolations(page);
    if (grave.length > 0) {
      // A toast that began to fade while axe read it is gone a moment later; a fault stays.
      await page.waitForTimeout(1500);
      grave = await graveViolations(page);
    }
    expect(grave, `axe on "${screen}" in ${scheme} mode`).toEqual([]);
    if (scheme === 'dark') await page.screenshot({ path: darkShot(screen) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await smallTargets(page), `targets under ${MIN_TARGET_PX} px on "${screen}"`).toEqual([]);
}

function darkShot(screen: string): string {
  const name = screen.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '');
  return join(__dirname, '..', 'artifacts', `dark-${name}.png`);
}

async function graveViolations(page: Page): Promise<string[]> {
  await finishedMoving(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * Waits (up to 3 s) until no finite animation runs: a page or dialog sliding in, a toast fading
 * out. Half-transparent text in mid-flight would read as a contrast fault. Endless ones (spinners)
 * do not count.
 */
async function finishedMoving(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined); // something keeps moving (a carousel): check it as it is
}

/** Visible targets of the shown page and the open overlays that are smaller than a fingertip. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
      };
      const scopes = [
        ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
        ...document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-menu.show-menu'),
      ];
      const small: string[] = [];
      for (const scope of scopes) {
        for (const el of scope.querySelectorAll(selector)) {
          if (!shown(el)) continue;
          const { width, height } = el.getBoundingClientRect();
          if (Math.round(width) < min || Math.round(height) < min) {
            const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
            small.push(
              `${el.tagName.toLowerCase()} "${name}" ${Math.round(width)}×${Math.round(height)}`,
            );
          }
        }
      }
      return small;
    },
    { selector: TARGETS, min: MIN_TARGET_PX },
  );
}

/**
 * The names of the elements with `role` that Chromium's accessibility tree offers a screen
 * reader now. Playwright's role locators do not leave out inert content; this tree does.
 */
export async function spokenNames(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && node.role?.value === role)
      .map((node) => String(node.name?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

/**
 * The keyboard focus ring of the focused control, as drawn: its outline style and its contrast
 * with the colour it is drawn on (the first opaque background under the ring, through shadow
 * roots). Ionic's controls draw their ring on the inner element of their shadow.
 */
export async function focusRing(
  page: Page,
): Promise<{ control: string; style: string; color: string; contrast: number }> {
  return page.evaluate(() => {
    const channels = (color: string): number[] => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]): number => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    let control: Element | null = document.activeElement;
    while (control?.shadowRoot?.activeElement) control = control.shadowRoot.activeElement;
    const host = document.activeElement!;
    // The part that draws the ring: the focused element itself, or the host's inner button.
    const drawn =
      control && control !== host
        ? control
        : (host.shadowRoot?.querySelector('.button-native, .item-native') ?? host);
    const ring = getComputedStyle(drawn);
    let under: Element | null = drawn;
    let background = 'rgba(0, 0, 0, 0)';
    while (under) {
      background = getComputedStyle(under).backgroundColor;
      const [, , , alpha = 1] = channels(background);
      if (alpha > 0.5) break;
      under =
        under.parentElement ?? ((under.getRootNode() as ShadowRoot).host as Element | null) ?? null;
    }
    if (!under) background = 'rgb(255, 255, 255)';
    const [a, b] = [luminance(channels(ring.outlineColor)), luminance(channels(background))];
    return {
      control: host.localName,
      style: ring.outlineStyle,
      color: ring.outlineColor,
      contrast: Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 10) / 10,
    };
  });
}

/**
 * How many pixels on screen in and around `control` (8 px beyond its box) are of `color`: what
 * is drawn, where a computed outline can still be painted over.
 */
export async function pixelsOfColour(page: Page, control: Locator, color: string): Promise<number> {
  const box = (await control.boundingBox())!;
  const shot = await page.screenshot({
    clip: { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 },
  });
  // Decoded in a blank page of its own: the app's content policy refuses pictures from data.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ png, color }) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${png}`;
        await picture.decode();
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        const { data } = context.getImageData(0, 0, picture.width, picture.height);
        const [r, g, b] = (color.match(/[\d.]+/g) ?? []).map(Number);
        let count = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 24)
            count++;
        }
        return count;
      },
      { png: shot.toString('base64'), color },
    );
  } finally {
    await blank.close();
  }
}

/**
 * The words (matches of `word` in the text of the elements of `locator`) that large text has
 * broken across two lines. Ionic's labels render their text through slots, so the text is
 * searched in the light DOM.
 */
export async function brokenWords(locator: Locator, word: RegExp): Promise<string[]> {
  return locator.evaluateAll((els, source) => {
    const broken: string[] = [];
    for (const el of els) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const match of (node.textContent ?? '').matchAll(new RegExp(source, 'g'))) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  }, word.source);
}
