/*
 * Runs hintStartScripts on a throwaway build folder and compares the files it leaves behind. Each
 * test starts from a fresh page, its script with a source map, and a chunk the page does not name,
 * so a test may delete or overwrite files without affecting the next.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hintStartScripts } from '../scripts/compile-hint.mjs';

// What the build does to its output after `ng build`; plain logic on a small folder, no page.
test.describe('the compile hint of the start-up script', () => {
  let dir: string;
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');
  const map = (mappings: string) => JSON.stringify({ version: 3, sources: ['a.ts'], mappings });

  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'canteen-build-'));
    writeFileSync(
      join(dir, 'index.html'),
      '<body><script src="main-A1.js" type="module"></script></body>',
    );
    writeFileSync(join(dir, 'main-A1.js'), 'run();\n//# sourceMappingURL=main-A1.js.map');
    writeFileSync(join(dir, 'main-A1.js.map'), map('AAAA'));
    writeFileSync(join(dir, 'chunk-B2.js'), 'lazy();');
  });
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('opens the page’s script with it and moves its source map one line down, once', () => {
    hintStartScripts(dir);
    // The second call must change nothing: another hint line or another leading semicolon would
    // fail the exact comparisons below.
    hintStartScripts(dir);
    expect(read('main-A1.js')).toBe(
      '//# allFunctionsCalledOnLoad\nrun();\n//# sourceMappingURL=main-A1.js.map',
    );
    // A semicolon in `mappings` ends a generated line, so the hint's line stays unmapped and the
    // old first line's segment now applies to line two.
    expect(JSON.parse(read('main-A1.js.map'))).toMatchObject({ mappings: ';AAAA' });
    expect(read('chunk-B2.js')).toBe('lazy();');
  });

  test('hints a script that has no source map', () => {
    rmSync(join(dir, 'main-A1.js.map'));
    hintStartScripts(dir);
    expect(read('main-A1.js').startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  });

  test('fails on a page without a script instead of building without the hint', () => {
    writeFileSync(join(dir, 'index.html'), '<body></body>');
    expect(() => hintStartScripts(dir)).toThrow(/No start-up script found/);
  });
});
