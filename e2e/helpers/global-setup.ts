import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

interface ReferenceServer {
  url: string;
  stop: () => void;
}

const root = join(__dirname, '..', '..');

/**
 * Builds the app (unless `E2E_SKIP_BUILD` is set and a build exists), then starts the reference
 * server on a free port with a fresh database for this run. Tests read its address from
 * E2E_BASE_URL and the counter's credential from E2E_COUNTER_KEY.
 */
export default async function globalSetup(): Promise<() => void> {
  const built = existsSync(join(root, 'dist', 'canteen', 'browser', 'index.html'));
  if (!(process.env['E2E_SKIP_BUILD'] && built)) {
    const { build } = (await import(join(root, 'scripts', 'build.mjs'))) as {
      build: () => boolean;
    };
    if (!build()) throw new Error('The app did not build.');
  }
  mkdirSync(join(root, 'e2e', 'artifacts'), { recursive: true });

  const { startReferenceServer, counterKey } = (await import(
    join(root, 'scripts', 'reference-server.mjs')
  )) as {
    startReferenceServer: () => Promise<ReferenceServer>;
    counterKey: string;
  };
  const server = await startReferenceServer();
  process.env['E2E_BASE_URL'] = server.url;
  process.env['E2E_COUNTER_KEY'] = counterKey;
  return server.stop;
}
