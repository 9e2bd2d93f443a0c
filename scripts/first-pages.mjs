// The first pages' preload, which the build adds to index.html after `ng build`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startScripts } from './compile-hint.mjs';

/**
 * Links the code of `pages` (source files, as the builder's stats name them) from `index.html`
 * as module preloads, after the start-up scripts, so that the browser fetches and compiles it
 * beside the start-up bundle instead of once the app has chosen the page. `stats` is the
 * builder's metafile (`--stats-json`); `dir` the folder of `index.html`. A page's chunk is linked
 * with the chunks it imports, but not with the start-up bundle, which the page loads anyway.
 */
export function preloadPages(dir, stats, pages) {
  const { outputs } = stats;
  const imports = (file) =>
    (outputs[file]?.imports ?? [])
      .filter((i) => i.kind === 'import-statement' && !i.external)
      .map((i) => i.path);
  const closure = (files) => {
    const seen = new Set();
    const visit = (file) => {
      if (seen.has(file)) return;
      seen.add(file);
      imports(file).forEach(visit);
    };
    files.forEach(visit);
    return seen;
  };

  const htmlFile = join(dir, 'index.html');
  let html = readFileSync(htmlFile, 'utf8');
  const scripts = startScripts(html, htmlFile);
  const startUp = closure(scripts.map((s) => s.src));

  const wanted = new Set();
  for (const page of pages) {
    const chunks = Object.keys(outputs).filter(
      (file) => file.endsWith('.js') && outputs[file].inputs?.[page],
    );
    // A renamed page, or one pulled into the start-up bundle, must not quietly lose its preload.
    const own = chunks.filter((file) => !startUp.has(file));
    if (!own.length) throw new Error(`${page} has no chunk of its own to preload.`);
    for (const file of closure(own)) if (!startUp.has(file)) wanted.add(file);
  }

  const links = [...wanted]
    .filter((file) => !html.includes(`<link rel="modulepreload" href="${file}">`))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  if (!links) return;
  // After the start-up scripts, which the browser should ask for first.
  const { end } = scripts[scripts.length - 1];
  html = html.slice(0, end) + links + html.slice(end);
  writeFileSync(htmlFile, html);
}
