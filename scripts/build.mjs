// The optimised build (`npm run build`; `npm run build:phone` adds `--configuration production`,
// the phone's settings), also run by `npm start`, the browser tests and the benchmark. It asks the
// Angular builder to merge the many small shared chunks esbuild leaves: otherwise a phone
// discovers the start-up code one import level at a time, a round of parsing and fetching each,
// before the first page can be drawn. (The builder's own switch is still an environment variable;
// newer Angular versions turn it on by default.) Then it marks the start-up bundle for compiling
// at once (`COMPILE_ALL`).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * V8 compiles a function when it is first called, on the main thread, unless its script opens
 * with this comment: then it compiles all of them on a background thread while the script is
 * still arriving. Most of the start-up bundle runs before the first screen, so a Chromium web
 * view (136 and later) draws it sooner; other engines read a comment.
 */
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

/** Where `ng build args` writes the files a browser loads. */
function browserDir(args) {
  const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  const project = args[0] && !args[0].startsWith('-') ? args[0] : 'canteen';
  const output = at < 0 ? join('dist', project) : (args[at].split('=')[1] ?? args[at + 1]);
  return join(resolve(root, output), 'browser');
}

/** Puts the hint at the top of the scripts the page itself loads (not the lazy chunks). */
function hintStartScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  // A builder that writes its page differently must not quietly lose the hint.
  if (!scripts.length) throw new Error(`No start-up script found in ${dir}/index.html.`);
  for (const src of scripts) {
    const file = join(dir, src);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_ALL)) writeFileSync(file, COMPILE_ALL + code);
  }
}

/** Runs `ng build` with `args`; true when it succeeded. */
export function build(args = [], stdio = 'inherit') {
  const result = spawnSync('npx', ['ng', 'build', ...args], {
    cwd: root,
    stdio,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
  });
  if (result.status !== 0) return false;
  hintStartScripts(browserDir(args));
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(build(process.argv.slice(2)) ? 0 : 1);
}
