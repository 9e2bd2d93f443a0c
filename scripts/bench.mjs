// `npm run bench`: start-up figures of the built app on a throttled CPU, as on a mid-range phone.
// Prints the initial download (raw and gzip) and the median time, over several runs, from
// navigation to the sign-in page on a first launch and to the home page when signed in.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { appDir, root, startReferenceServer } from './reference-server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
}

function initialDownload() {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  // The initial chunks are the ones the entry modules import statically.
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(join(appDir, file), 'utf8');
    for (const m of code.matchAll(/(?:import|from)\s*"\.\/(chunk-[\w-]+\.js)"/g)) visit(m[1]);
  };
  files.forEach(visit);
  let raw = 0;
  let gzip = 0;
  for (const file of seen) {
    const bytes = readFileSync(join(appDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: seen.size, raw, gzip };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

async function timeTo(browser, url, selector, storage) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  if (storage)
    await context.addInitScript(
      (items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)),
      storage,
    );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const start = Date.now();
  await page.goto(url);
  await page.locator(selector).first().waitFor({ state: 'visible' });
  const elapsed = Date.now() - start;
  await context.close();
  return elapsed;
}

async function signedInStorage(url) {
  const sign = await fetch(`${url}/jeeplus/a/mobile/sign`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: '10002', password: 'demo10002' }),
  }).then((r) => r.json());
  const tree = await fetch(`${url}/jeeplus/a/mobile/officeTree`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: sign.body.token },
  }).then((r) => r.json());
  const factory = Object.values(tree.body)[0][0];
  const item = (v) => JSON.stringify(v);
  return {
    'CapacitorStorage.token': item(sign.body.token),
    'CapacitorStorage.factoryId': item(factory.id),
    'CapacitorStorage.factoryName': item(factory.name),
    'CapacitorStorage.userName': item('bench'),
  };
}

const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const download = initialDownload();
const server = await startReferenceServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ],
});
try {
  const storage = await signedInStorage(server.url);
  const login = [];
  const home = [];
  for (let i = 0; i < RUNS; i++) {
    login.push(await timeTo(browser, server.url, 'page-login ion-button.submit'));
    home.push(await timeTo(browser, server.url, 'page-home main-header .who', storage));
  }
  console.log(
    `initial download: ${download.files} files, ${kb(download.raw)} raw, ${kb(download.gzip)} gzip`,
  );
  console.log(`CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs, median:`);
  console.log(`  first launch to sign-in page: ${median(login)} ms (${login.join(', ')})`);
  console.log(`  signed-in launch to home page: ${median(home)} ms (${home.join(', ')})`);
} finally {
  await browser.close();
  server.stop();
}
