// `npm test`: the app's unit tests, the reference server's tests and the browser tests, one
// after the other, then one line with the totals of all three. `npm test -- e2e` runs only the
// suites named. Chromium for the browser tests is found or installed before anything runs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const results = join(root, '.ci-results');

const vitestCounts = (report) => ({ passed: report.numPassedTests, failed: report.numFailedTests });
const playwrightCounts = (report) => ({
  passed: report.stats.expected + report.stats.flaky,
  failed: report.stats.unexpected,
});

const suites = [
  {
    name: 'unit',
    command: [
      'npx',
      'ng',
      'test',
      '--watch=false',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${join(results, 'unit.json')}`,
    ],
    report: 'unit.json',
    counts: vitestCounts,
  },
  {
    name: 'server',
    command: [
      'npm',
      'test',
      '--prefix',
      'server',
      '--',
      '--reporter=json',
      '--reporter=default',
      `--outputFile.json=${join(results, 'server.json')}`,
    ],
    report: 'server.json',
    counts: vitestCounts,
  },
  {
    name: 'e2e',
    command: ['npx', 'playwright', 'test'],
    report: 'e2e.json',
    counts: playwrightCounts,
    env: { E2E_REPORT: join(results, 'e2e.json') },
  },
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !suites.some((suite) => suite.name === name));
if (unknown.length > 0) {
  console.error(`Unknown suite ${unknown.join(', ')}; the suites are unit, server and e2e.`);
  process.exit(2);
}
const chosen = suites.filter((suite) => wanted.length === 0 || wanted.includes(suite.name));

if (chosen.some((suite) => suite.name === 'e2e')) {
  try {
    process.env.CHROME_PATH = ensureChromium();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
}

rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

// Every suite runs in the canteen's zone, eight hours from UTC, so that a date taken in UTC where
// local time is meant fails a test; on a machine set to UTC the two would be the same day.
// `TEST_TZ` picks another zone.
const zone = { TZ: process.env.TEST_TZ || 'Asia/Shanghai' };

let passed = 0;
let failed = 0;
for (const suite of chosen) {
  console.log(`\n=== ${suite.name} tests ===`);
  const run = spawnSync(suite.command[0], suite.command.slice(1), {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...zone, ...suite.env },
  });
  const file = join(results, suite.report);
  let counts = { passed: 0, failed: 0 };
  if (existsSync(file)) counts = suite.counts(JSON.parse(readFileSync(file, 'utf8')));
  // A suite that failed without reporting a failing test (it crashed, or did not build) counts as one failure.
  if (run.status !== 0 && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
  console.log(`=== ${suite.name}: ${counts.passed} passed, ${counts.failed} failed ===`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
