// Installs the reference server's own packages after the root install, so one `npm install`
// (or `npm ci`) at the root sets up everything. Skipped when they are already in step with
// the server's lockfile.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';

const lock = new URL('../server/package-lock.json', import.meta.url);
const stamp = new URL('../server/node_modules/.installed-lock-hash', import.meta.url);
if (!existsSync(lock)) process.exit(0);

const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) process.exit(0);

execSync('npm ci --no-audit --no-fund', {
  cwd: new URL('../server/', import.meta.url),
  stdio: 'inherit',
});
writeFileSync(stamp, hash);
