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
 * The scripts a built `index.html` loads itself, in order: each one's `src` and where its tag
 * ends. A builder that writes its page differently must not quietly lose what the build adds.
 */
export function startScripts(html, file) {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>\s*<\/script>/g)].map(
    (m) => ({ src: m[1], end: m.index + m[0].length }),
  );
  if (!scripts.length) throw new Error(`No start-up script found in ${file}.`);
  return scripts;
}

/**
 * Puts the hint at the top of the scripts the page itself loads (not the lazy chunks). The hint is
 * one line more above the code, so a script's source map, when the build wrote one, moves its
 * code one line down too.
 */
export function hintStartScripts(dir) {
  const htmlFile = join(dir, 'index.html');
  for (const { src } of startScripts(readFileSync(htmlFile, 'utf8'), htmlFile)) {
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
