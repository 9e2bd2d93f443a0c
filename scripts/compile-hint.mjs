// The start-up bundle's compile hint, which the build adds after `ng build`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * V8 compiles a function when it is first called, on the main thread, unless its script opens
 * with this comment: then it compiles all of them on a background thread while the script is
 * still arriving. Most of the start-up bundle runs before the first screen, so a Chromium web
 * view (136 and later) draws it sooner; other engines read a comment.
 */
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the top of the scripts the page itself loads (not the lazy chunks). The hint is
 * one line more above the code, so a script's source map, when the build wrote one, moves its
 * code one line down too.
 */
export function hintStartScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  // A builder that writes its page differently must not quietly lose the hint.
  if (!scripts.length) throw new Error(`No start-up script found in ${dir}/index.html.`);
  for (const src of scripts) {
    const file = join(dir, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_ALL)) continue;
    writeFileSync(file, COMPILE_ALL + code);
    const map = `${file}.map`;
    if (existsSync(map)) {
      const json = JSON.parse(readFileSync(map, 'utf8'));
      json.mappings = `;${json.mappings}`;
      writeFileSync(map, JSON.stringify(json));
    }
  }
}
