/*
 * Checks the search for a browser executable, the plan made from its result and the message that
 * ends a run without one. The search and the plan take their facts as arguments, so those cases
 * give the same result whatever the machine has installed.
 */
import { expect, test } from '@playwright/test';
import { chromiumPlan, ensureChromium, findChromium, stopMessage } from '../scripts/chromium.mjs';

// How `npm test` gets its browser; plain logic, no page needed.
test.describe('finding Chromium for the browser tests', () => {
  // Builds a fake file check: a path counts as present only if it equals a listed one exactly.
  const onDisk =
    (...files: string[]) =>
    (file: string) =>
      files.includes(file);

  test('stops at once, naming it, on a CHROME_PATH that is no executable file', () => {
    const env = { CHROME_PATH: '/nonexistent/chromium', PATH: '/usr/bin' };
    expect(() => ensureChromium({ env, log: () => undefined })).toThrow(
      /^CHROME_PATH is \/nonexistent\/chromium, which is no executable file/,
    );
  });

  test('takes CHROME_PATH over whatever is on the PATH', () => {
    const env = { CHROME_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' };
    expect(findChromium(env, onDisk('/usr/bin/chromium'))).toBe('/opt/chrome/chrome');
  });

  // Folder order decides, not the file list: /snap/bin precedes /usr/bin in PATH, so its
  // chromium-browser wins although onDisk names the other first.
  test('takes the first folder of the PATH that holds a Chromium or Chrome', () => {
    const env = { PATH: '/usr/local/bin:/snap/bin:/usr/bin' };
    const found = findChromium(env, onDisk('/usr/bin/chromium', '/snap/bin/chromium-browser'));
    expect(found).toBe('/snap/bin/chromium-browser');
  });

  // A file in a searched folder is not enough, its name must fit too; the null result is what
  // `found` holds in the plans below.
  test('finds nothing when no folder holds one', () => {
    expect(findChromium({ PATH: '/usr/local/bin:/usr/bin' }, onDisk('/usr/bin/node'))).toBeNull();
  });

  // A found browser outranks the other two facts; installing needs both root and apt-get.
  for (const [machine, found, root, aptGet, plan] of [
    [
      'a browser found, as root',
      '/usr/bin/chromium',
      true,
      true,
      { action: 'use', path: '/usr/bin/chromium' },
    ],
    [
      'none, root with apt-get',
      null,
      true,
      true,
      { action: 'install', packages: ['chromium', 'fonts-wqy-microhei'] },
    ],
    [
      'none, a user with apt-get',
      null,
      false,
      true,
      { action: 'stop', command: 'sudo apt-get install -y chromium fonts-wqy-microhei' },
    ],
    [
      'none, root without apt-get',
      null,
      true,
      false,
      { action: 'stop', command: 'CHROME_PATH=/path/to/chromium npm test' },
    ],
  ] as const) {
    test(`on a machine with ${machine} it plans ${plan.action}`, () => {
      expect(chromiumPlan({ found, root, aptGet })).toEqual(plan);
    });
  }

  test('a stop names the one command to run on a line of its own', () => {
    const lines = stopMessage('sudo apt-get install -y chromium').split('\n');
    expect(lines.at(-1)?.trim()).toBe('sudo apt-get install -y chromium');
  });
});
