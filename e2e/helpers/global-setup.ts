import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const appDir = join(root, 'dist', 'canteen', 'browser');

/**
 * Builds the app unless `E2E_SKIP_BUILD` is set, then starts the reference server on a free
 * port with a fresh in-memory database for this run. Tests read its address from E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env['E2E_SKIP_BUILD'] || !existsSync(join(appDir, 'index.html'))) {
    const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('The app did not build.');
  }
  mkdirSync(join(root, 'e2e', 'artifacts'), { recursive: true });

  const server = spawn('npm', ['start', '--prefix', 'server'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      CANTEEN_DB: ':memory:',
      CANTEEN_APP_DIR: appDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The server did not start:\n${output}`)), 60_000);
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Canteen server listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    server.on('exit', (code) => reject(new Error(`The server stopped (${code}):\n${output}`)));
  });
  server.stdout.resume();
  process.env['E2E_BASE_URL'] = baseUrl;

  return async () => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  };
}
