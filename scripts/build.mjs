// The optimised build (`npm run build`; `npm run build:phone` adds `--configuration production`,
// the phone's settings), also run by `npm start`, the browser tests and the benchmark. It asks the Angular builder to merge the many small shared chunks esbuild leaves:
// otherwise a phone discovers the start-up code one import level at a time, a round of parsing
// and fetching each, before the first page can be drawn. (The builder's own switch is still an
// environment variable; newer Angular versions turn it on by default.)
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs `ng build` with `args`; true when it succeeded. */
export function build(args = [], stdio = 'inherit') {
  const result = spawnSync('npx', ['ng', 'build', ...args], {
    cwd: root,
    stdio,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
  });
  return result.status === 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(build(process.argv.slice(2)) ? 0 : 1);
}
