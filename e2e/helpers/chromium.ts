import { chromiumPlan, findChromium, findOnPath, stopMessage } from '../../scripts/chromium.mjs';

/**
 * The Chromium to drive: `CHROME_PATH`, or the first Chromium found on the PATH. `npm test`
 * installs it first when it can; run on its own, the browser suite stops with the command to run.
 */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  const plan = chromiumPlan({
    found,
    root: process.getuid?.() === 0,
    aptGet: findOnPath(['apt-get']) !== null,
  });
  throw new Error(stopMessage(plan.action === 'stop' ? plan.command : 'npm test'));
}
