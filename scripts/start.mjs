// `npm start`: builds the app when its sources are newer than the last build, then runs the
// reference canteen server, which serves the app and the canteen's actions on one port.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const built = join(root, 'dist/canteen/browser/index.html');

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  // A folder's own time changes when a file in it is removed or renamed.
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const inputs = ['src', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];
const stale =
  !existsSync(built) ||
  Math.max(...inputs.map((p) => newest(join(root, p)))) > statSync(built).mtimeMs;
if (stale) {
  if (!build()) process.exit(1);
}
const server = spawnSync('npm', ['start', '--prefix', 'server'], { cwd: root, stdio: 'inherit' });
process.exit(server.status ?? 1);
