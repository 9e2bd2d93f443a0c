// Starts the reference canteen server for browser tests and benchmarks: a free port, a fresh
// in-memory database, the built app (or `options.appDir`) served at "/". Resolves once it listens.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const appDir = join(root, 'dist', 'canteen', 'browser');
/** The counter credential of the test server; tests send it in the `counter-key` header. */
export const counterKey = 'e2e-counter-key';
const OUTPUT_KEPT = 8000;

export function startReferenceServer(options = {}) {
  const server = spawn('npm', ['start', '--prefix', 'server'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      CANTEEN_DB: ':memory:',
      CANTEEN_APP_DIR: options.appDir ?? appDir,
      CANTEEN_COUNTER_KEY: counterKey,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  return new Promise((resolve, reject) => {
    let output = '';
    let listening = false;
    const timer = setTimeout(
      () => reject(new Error(`The server did not start:\n${output}`)),
      60_000,
    );
    server.stdout.on('data', (chunk) => {
      output += chunk.toString();
      if (listening) {
        // A whole test run's log is not kept: only its end, which tells why the server stopped.
        output = output.slice(-OUTPUT_KEPT);
        return;
      }
      const match = /Canteen server listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        listening = true;
        clearTimeout(timer);
        resolve({ url: match[1], stop });
      }
    });
    server.on('exit', (code) => reject(new Error(`The server stopped (${code}):\n${output}`)));
  });
}

/**
 * Runs `cleanup` when a script is stopped with Ctrl-C (or SIGTERM), then ends it. A server runs in
 * a process group of its own, which the terminal's signal does not reach: without this it stays.
 */
export function onStop(cleanup) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      cleanup();
      process.exit(128 + constants.signals[signal]);
    });
  }
}
