// The Chromium that the browser tests drive: found on the machine, or installed from Debian's
// packages when the tests run as root on a machine with apt-get, or else a stop with the command
// that sets it up.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
/** Debian's browser and a CJK font, so that the screenshots show the app's Chinese. */
export const DEBIAN_PACKAGES = ['chromium', 'fonts-wqy-microhei'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found as an executable in one of the folders of `pathList`. */
export function findOnPath(names, pathList = process.env.PATH ?? '', isExecutable = executable) {
  for (const dir of pathList.split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** `CHROME_PATH` when it is set, else the first Chromium or Chrome on the PATH, else null. */
export function findChromium(env = process.env, isExecutable = executable) {
  const configured = env.CHROME_PATH;
  if (configured) return configured;
  return findOnPath(CHROMIUM_NAMES, env.PATH ?? '', isExecutable);
}

/**
 * What to do about the browser: use the one found, install Debian's packages (only as root on a
 * machine with apt-get), or stop with the one command that would set it up.
 */
export function chromiumPlan({ found, root, aptGet }) {
  if (found) return { action: 'use', path: found };
  if (root && aptGet) return { action: 'install', packages: DEBIAN_PACKAGES };
  const command = aptGet
    ? `sudo apt-get install -y ${DEBIAN_PACKAGES.join(' ')}`
    : 'CHROME_PATH=/path/to/chromium npm test';
  return { action: 'stop', command };
}

/** The message of a stop: why, and the one command to run. */
export function stopMessage(command) {
  return `No Chromium found for the browser tests (not on the PATH, CHROME_PATH not set). Run:\n  ${command}`;
}

/**
 * Finds Chromium, installing it when the plan says so, and returns its path. Throws with the
 * stop message when it can do neither.
 */
export function ensureChromium({ env = process.env, log = console.log } = {}) {
  // A mistyped path would otherwise fail every browser test, one by one.
  if (env.CHROME_PATH && !executable(env.CHROME_PATH)) {
    throw new Error(
      `CHROME_PATH is ${env.CHROME_PATH}, which is no executable file. Point it at Chromium, or unset it to use the one on the PATH.`,
    );
  }
  const plan = chromiumPlan({
    found: findChromium(env),
    root: process.getuid?.() === 0,
    aptGet: findOnPath(['apt-get'], env.PATH ?? '') !== null,
  });
  if (plan.action === 'use') return plan.path;
  if (plan.action === 'stop') throw new Error(stopMessage(plan.command));

  log(`No Chromium found: installing Debian's ${plan.packages.join(' and ')} (apt-get, as root).`);
  const apt = (args) =>
    spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0;
  if (!apt(['update', '-qq']) || !apt(['install', '-y', '-qq', ...plan.packages])) {
    throw new Error(stopMessage(`apt-get install -y ${plan.packages.join(' ')}`));
  }
  const installed = findChromium(env);
  if (!installed) throw new Error(stopMessage(`apt-get install -y ${plan.packages.join(' ')}`));
  log(`Installed Chromium at ${installed}.`);
  return installed;
}
