// `node scripts/bench-locations.mjs`: how fast the first-run location page shows a region of
// many locations (LOCATIONS, default 5000) from the built app. Signs in for real; the location
// tree is answered by the script. Prints, median over RUNS: the tree's answer to the first
// location visible, to every location drawn, and the longest task meanwhile (what a tap waits for).
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import { onStop, startReferenceServer } from './reference-server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LOCATIONS = Number(process.env.LOCATIONS ?? 5000);
const PROFILE = process.env.BENCH_PROFILE === '1';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const tree = JSON.stringify({
  success: 1,
  body: {
    华东区: Array.from({ length: LOCATIONS }, (_, i) => ({ id: 10_000 + i, name: `工厂${i + 1}` })),
    华南区: [{ id: 1, name: '深圳工厂' }],
  },
});

async function once(browser, url, token) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
  });
  await context.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(t));
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  }, token);
  const page = await context.newPage();
  let answeredAt = 0;
  await page.route('**/officeTree', async (route) => {
    answeredAt = Date.now();
    await route.fulfill({ contentType: 'application/json', body: tree });
  });
  const cdp = PROFILE ? await context.newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.goto(url);
  const rows = page.locator('page-location ion-radio');
  await rows.first().waitFor({ state: 'visible' });
  const first = Date.now() - answeredAt;
  await page.waitForFunction(
    (n) => document.querySelectorAll('page-location ion-radio').length >= n,
    LOCATIONS,
    { timeout: 120_000, polling: 50 },
  );
  const all = Date.now() - answeredAt;
  const longest = await page.evaluate(() => window.__longest);
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = profile.timeDeltas;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const f = byId.get(id).callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log(
      [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 15)
        .map(([k, v]) => `${v.toFixed(0)} ms ${k}`)
        .join('\n'),
    );
  }
  await context.close();
  return { first, all, longest };
}

const server = await startReferenceServer();
onStop(() => server.stop());
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const sign = await fetch(`${server.url}/jeeplus/a/mobile/sign`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: '10002', password: 'demo10002' }),
  }).then((r) => r.json());
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server.url, sign.body.token));
  console.log(`${LOCATIONS} locations in one region, ${RUNS} runs, median:`);
  console.log(`  answer to first location visible: ${median(runs.map((r) => r.first))} ms`);
  console.log(`  answer to every location drawn:   ${median(runs.map((r) => r.all))} ms`);
  console.log(
    `  longest task meanwhile:           ${median(runs.map((r) => r.longest)).toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  server.stop();
}
