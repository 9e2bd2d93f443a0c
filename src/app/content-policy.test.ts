import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppSettings } from '../services/app-config';
import { environment as local } from '../environments/environment';
import { environment as prod } from '../environments/environment.prod';

/** The directives of the content security policy in the app's index page. */
function policy(): Map<string, string[]> {
  const html = readFileSync(join(process.cwd(), 'src', 'index.html'), 'utf8');
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html);
  expect(meta, 'the policy meta in src/index.html').not.toBeNull();
  return new Map(
    meta![1]
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** The source a URL setting needs: its origin, or 'self' for an address on the app's own host. */
function sourceOf(url: string): string {
  return /^https?:\/\//.test(url) ? new URL(url).origin : "'self'";
}

describe('the content security policy', () => {
  const directives = policy();

  it("runs only the app's own scripts: no inline code, no eval", () => {
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
  });

  it.each<[string, AppSettings]>([
    ['environment.ts', local],
    ['environment.prod.ts', prod],
  ])('lets the build of %s reach its server and show its pictures', (_file, settings) => {
    expect(directives.get('connect-src')).toContain(sourceOf(settings.HOST));
    expect(directives.get('img-src')).toContain(sourceOf(settings.HOME_BANNER_EMPTY_URL));
    expect(directives.get('img-src')).toContain(sourceOf(settings.HOME_BANNER_ORDER_URL));
    // Product pictures come from the canteen server's own picture store.
    expect(directives.get('img-src')).toContain(sourceOf(settings.HOST));
  });
});
