// The optimised build (`npm run build`; `npm run build:phone` adds `--configuration production`,
// the phone's settings), also run by `npm start`, the browser tests and the benchmark. It asks the
// Angular builder to merge the many small shared chunks esbuild leaves: otherwise a phone
// discovers the start-up code one import level at a time, a round of parsing and fetching each,
// before the first page can be drawn. (The builder's own switch is still an environment variable;
// newer Angular versions turn it on by default.) Then it marks the start-up bundle for compiling
// at once (`compile-hint.mjs`) and has index.html preload the first pages' code (`first-pages.mjs`).
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hintStartScripts } from './compile-hint.mjs';
import { preloadPages } from './first-pages.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The pages a start shows first, by project: home at nearly every start, sign-in at the first.
 * (The benchmark's blank app stays as its starter made it.)
 */
const FIRST_PAGES = {
  canteen: ['src/pages/home/home.page.ts', 'src/pages/login/login.page.ts'],
};

/** The project `ng build args` builds and the folder it writes to. */
function outputOf(args) {
  const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  const project = args[0] && !args[0].startsWith('-') ? args[0] : 'canteen';
  const output = at < 0 ? join('dist', project) : (args[at].split('=')[1] ?? args[at + 1]);
  return { project, dir: resolve(root, output) };
}

/** Runs `ng build` with `args`; true when it succeeded. */
export function build(args = [], stdio = 'inherit') {
  const { project, dir } = outputOf(args);
  const pages = FIRST_PAGES[project] ?? [];
  const statsAsked = args.includes('--stats-json');
  const result = spawnSync(
    'npx',
    ['ng', 'build', ...args, ...(pages.length && !statsAsked ? ['--stats-json'] : [])],
    {
      cwd: root,
      stdio,
      env: {
        ...process.env,
        NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1',
      },
    },
  );
  if (result.status !== 0) return false;
  const browser = join(dir, 'browser');
  hintStartScripts(browser);
  if (pages.length) {
    const statsFile = join(dir, 'stats.json');
    preloadPages(browser, JSON.parse(readFileSync(statsFile, 'utf8')), pages);
    if (!statsAsked) rmSync(statsFile);
  }
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(build(process.argv.slice(2)) ? 0 : 1);
}
