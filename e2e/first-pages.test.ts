/*
 * Checks which modulepreload links preloadPages puts into index.html for a hand-written module
 * graph. The tests share the graph, while index.html is written anew for each. The chunks are
 * entries in the graph and have no files on disk, so the links have to follow from `stats` and the
 * page's script tag.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preloadPages } from '../scripts/first-pages.mjs';

// What the build does to its index.html after `ng build`; plain logic on a small folder, no page.
test.describe('the first pages’ preload', () => {
  let dir: string;
  const html = () => readFileSync(join(dir, 'index.html'), 'utf8');
  // Makes one output entry: source paths become keys with empty values, and every import is
  // static. An output with a dynamic import has to replace `imports` after spreading the result,
  // as chunk-C.js does.
  const out = (inputs: string[], imports: string[] = []) => ({
    inputs: Object.fromEntries(inputs.map((i) => [i, {}])),
    imports: imports.map((path) => ({ path, kind: 'import-statement' })),
  });
  // main imports a shared start-up chunk; the home chunk imports main, that chunk, and a lazy
  // chunk of its own, which in turn loads another only on demand.
  const stats = {
    outputs: {
      'main-A.js': out(['src/main.ts', 'src/pages/about/about.page.ts'], ['chunk-S.js']),
      'chunk-S.js': out(['src/shared.ts']),
      'chunk-H.js': out(['src/pages/home/home.page.ts'], ['main-A.js', 'chunk-S.js', 'chunk-C.js']),
      'chunk-C.js': {
        ...out(['src/pages/home/carousel.ts']),
        imports: [{ path: 'chunk-D.js', kind: 'dynamic-import' }],
      },
      'chunk-D.js': out(['src/pages/home/detail.ts']),
      'chunk-L.js': out(['src/pages/login/login.page.ts'], ['main-A.js']),
      'home.page-X.css': out(['src/pages/home/home.page.scss']),
    },
  };

  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'canteen-build-'));
    writeFileSync(
      join(dir, 'index.html'),
      '<head><title>t</title></head><body><script src="main-A.js" type="module"></script></body>',
    );
  });
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('links each page’s chunk and the chunks it imports after the start-up script, once', () => {
    const pages = ['src/pages/home/home.page.ts', 'src/pages/login/login.page.ts'];
    preloadPages(dir, stats, pages);
    preloadPages(dir, stats, pages);
    // Home gives chunk-H.js, then chunk-C.js; its other imports, main-A.js and chunk-S.js, already
    // load with the start-up script. chunk-D.js is left out because it is behind a dynamic import.
    // Login adds chunk-L.js. The repeated call must leave these three links, not six.
    expect(html()).toBe(
      '<head><title>t</title></head><body><script src="main-A.js" type="module"></script>' +
        '<link rel="modulepreload" href="chunk-H.js">' +
        '<link rel="modulepreload" href="chunk-C.js">' +
        '<link rel="modulepreload" href="chunk-L.js"></body>',
    );
  });

  // The first page is in no output's inputs; the second is in those of main-A.js, which the script
  // tag loads. Both must end in the same error.
  for (const [why, page] of [
    ['a page the build does not know', 'src/pages/gone/gone.page.ts'],
    ['a page inside the start-up bundle', 'src/pages/about/about.page.ts'],
  ]) {
    test(`fails on ${why} instead of building without its preload`, () => {
      expect(() => preloadPages(dir, stats, [page])).toThrow(/has no chunk of its own/);
      // The error must come before index.html is changed, so that a failed build leaves no partial
      // links.
      expect(html()).not.toContain('modulepreload');
    });
  }

  test('fails on a page without a script', () => {
    writeFileSync(join(dir, 'index.html'), '<body></body>');
    // The home page does have its own chunk in `stats`, so the missing script tag is what has to
    // cause this error.
    expect(() => preloadPages(dir, stats, ['src/pages/home/home.page.ts'])).toThrow(
      /No start-up script found/,
    );
  });
});
