/*
 * Runs the server and the pickup command as real child processes and judges them by their output,
 * exit code, files and answers over HTTP. A test calls start, then waitFor polls the collected
 * output until a pattern appears or the process ends. The shared child variable holds only the
 * latest server, which waitFor watches and afterEach stops. A test with two servers must therefore
 * end the first or keep its own reference to it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SERVER_DIR } from '../src/settings.ts';

const TSX = join(SERVER_DIR, 'node_modules', '.bin', 'tsx');
let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill('SIGTERM');
  child = undefined;
});

/**
 * Output is a function because the text keeps growing after start returns; exited resolves to null
 * when a signal ended the process.
 */
function start(env: Record<string, string>): {
  output: () => string;
  exited: Promise<number | null>;
} {
  let output = '';
  // Only this test's settings: none of the run's own CANTEEN_* variables, PORT or HOST.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(CANTEEN_|PORT$|HOST$)/.test(name)),
  );
  // Later entries win, so a test can replace even the log level.
  child = spawn(TSX, ['src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...inherited, CANTEEN_LOG_LEVEL: 'warn', ...env },
  });
  // Both streams go into one text, so the tests need not know which one a line was written to.
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  // Listening begins at once, so a process that stops early is still noticed.
  const exited = new Promise<number | null>((resolve) => child?.on('exit', resolve));
  return { output: () => output, exited };
}

async function waitFor(read: () => string, pattern: RegExp): Promise<RegExpExecArray> {
  const deadline = Date.now() + 30_000;
  // exitCode is null while the process runs; an early exit ends the wait at once instead of after
  // 30 seconds.
  while (Date.now() < deadline && child?.exitCode === null) {
    const match = pattern.exec(read());
    if (match) return match;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${pattern} in:\n${read()}`);
}

describe('npm start', () => {
  it('prints the listening line and the demo accounts, and serves sign-in', async () => {
    // Port 0 lets the system pick a free port, so the real address has to be read from the
    // listening line.
    const { output } = start({ PORT: '0', CANTEEN_DB: ':memory:' });
    const [, url] = await waitFor(
      output,
      /^Canteen server listening on (http:\/\/127\.0\.0\.1:\d+)$/m,
    );
    await waitFor(output, /10003 \/ demo10003/);
    const answer = await fetch(`${url}/jeeplus/a/mobile/sign`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: '10001', password: 'demo10001' }),
    });
    expect(await answer.json()).toMatchObject({ success: 1, body: { name: '张伟(Zhang Wei)' } });
  });

  it('prints the counter key once, when it makes it; `npm run pickup -- --key` reads it back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'canteen-cli-'));
    const CANTEEN_DB = join(dir, 'canteen.db');
    try {
      const first = start({ PORT: '0', CANTEEN_DB });
      const [, key] = await waitFor(first.output, /^Counter key \(counter-key header\): (\S+)$/m);
      child?.kill('SIGTERM');
      // The first server must be gone before the second opens the same database file.
      await first.exited;
      const again = start({ PORT: '0', CANTEEN_DB });
      // Waiting for the account lines gives the second server time to print; checked too early,
      // the missing key line would prove nothing.
      await waitFor(again.output, /10003 \/ demo10003/);
      expect(again.output()).not.toContain('Counter key');
      // Runs while the second server still has the database open.
      const pickup = spawnSync(TSX, ['src/pickup-cli.ts', '--key'], {
        cwd: SERVER_DIR,
        env: { ...process.env, CANTEEN_DB, CANTEEN_COUNTER_KEY: '' },
        encoding: 'utf8',
      });
      expect(pickup.stdout.trim()).toBe(key);
      // The key, the password hashes and the orders are for the server's own user alone.
      expect(statSync(CANTEEN_DB).mode & 0o077).toBe(0);
      // SQLite normally deletes this write-ahead log when the last connection closes, so it is
      // checked while the server runs.
      expect(statSync(`${CANTEEN_DB}-wal`).mode & 0o077).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps a counter key given in the settings out of its output', async () => {
    const { output } = start({ PORT: '0', CANTEEN_DB: ':memory:', CANTEEN_COUNTER_KEY: 's3cret' });
    await waitFor(output, /10003 \/ demo10003/);
    expect(output()).not.toContain('s3cret');
    expect(output()).not.toContain('Counter key');
  });

  it.each([
    [
      'a port in use',
      { PORT: 'taken' },
      /^Port \d+ is in use: stop what listens there, or set PORT/m,
    ],
    [
      'an address it cannot listen on',
      { HOST: 'canteen.invalid' },
      /^Cannot listen on HOST=canteen\.invalid/m,
    ],
  ])('stops with one plain line on %s', async (_, env, message) => {
    const first = start({ PORT: '0', CANTEEN_DB: ':memory:' });
    const [, port] = await waitFor(first.output, /listening on http:\/\/127\.0\.0\.1:(\d+)$/m);
    // start overwrites child, so the first server moves to busy, and the finally block stops it.
    const busy = child;
    child = undefined;
    try {
      const settings = { PORT: '0', CANTEEN_DB: ':memory:', ...env };
      // The table is built before any server runs, so 'taken' stands in until the port is known.
      if (settings.PORT === 'taken') settings.PORT = port!;
      const { output, exited } = start(settings);
      expect(await exited).toBe(1);
      expect(output()).toMatch(message);
      // Node indents stack trace lines this way, so this shows that no trace was printed.
      expect(output()).not.toContain('    at ');
    } finally {
      busy?.kill('SIGTERM');
    }
  });

  it('stops with the list of invalid settings', async () => {
    const { output, exited } = start({
      PORT: 'abc',
      CANTEEN_ORG_TAG: 'ACME',
      CANTEEN_DB: ':memory:',
    });
    expect(await exited).toBe(1);
    // Both bad values must appear in one run: readSettings collects every problem before it
    // throws.
    expect(output()).toContain('PORT="abc"');
    expect(output()).toContain('CANTEEN_ORG_TAG="ACME"');
  });
});
