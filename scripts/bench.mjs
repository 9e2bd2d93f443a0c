// `npm run bench`: the app's start-up and memory figures beside a blank Ionic app and a static
// HTML form, the order page's answers to taps, and the reference server's throughput beside a
// Fastify hello-world, all in one run.
//
// Every page load is cold: a fresh browser context at 390×844, the cache off, the CPU slowed 4×.
// The three apps load alternately (the order flips every pair) so that the machine's drift hits
// them alike; each figure is the median of the per-pair ratios. Everything is built into a
// temporary folder, never over dist/.
//
// Settings: BENCH_PAIRS (21), BENCH_CPU_SLOWDOWN (4), BENCH_SERVER_SECONDS (10 per target);
// BENCH_ONLY=start measures the cold loads alone, BENCH_ONLY=memory the round trips alone and
// BENCH_ONLY=order the order page alone (the last two build no blank app and load no server).
// BENCH_JS_FLAGS hands V8 flags to Chromium for a diagnosis, e.g. '--no-sparkplug --no-maglev
// --no-turbofan' runs the page without compiled code; the heading names them.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { chromium } from 'playwright-core';
import { build } from './build.mjs';
import { ensureChromium } from './chromium.mjs';
import { onStop, root, startReferenceServer } from './reference-server.mjs';

// A shared machine's pairs spread by ±30 %: 21 of them steady the medians.
const PAIRS = Number(process.env.BENCH_PAIRS ?? 21);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const SERVER_SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 10);
const ONLY = process.env.BENCH_ONLY ?? '';
if (!['', 'start', 'memory', 'order'].includes(ONLY))
  throw new Error(`BENCH_ONLY is start, memory or order, not "${ONLY}".`);
/** What this run measures. */
const RUNS = {
  start: !ONLY || ONLY === 'start',
  memory: !ONLY || ONLY === 'memory',
  order: !ONLY || ONLY === 'order',
  server: !ONLY,
};
const JS_FLAGS = process.env.BENCH_JS_FLAGS ?? '';
const FEW_TRIPS = 5;
const MANY_TRIPS = 50;
const ACTIONS = '/jeeplus/a/mobile/';
const DEMO = { name: '10002', password: 'demo10002' };
/** The order figures order for real: another staff member, with money enough for them. */
const ORDERING = { name: '10001', password: 'demo10001' };
const ORDER_TAPS = 5;

/** What counts as "usable": this element is defined, laid out and on a page that is shown. */
const USABLE = {
  login: 'page-login button.submit',
  home: 'page-home button.order',
  blank: 'app-home ion-title',
  static: 'button.submit',
};
/** The home page is complete once it shows today's orders: the demo account has one today. */
const HOME_ORDERS = 'page-home button.card.orders';

/** Both apps are built by the app's own build, with the same builder settings. */
function buildInto(project, outputPath) {
  const args = [...(project ? [project] : []), '--output-path', outputPath];
  if (!build(args, ['ignore', 'ignore', 'inherit']))
    throw new Error(`The build of ${project ?? 'the app'} failed.`);
  return join(outputPath, 'browser');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (n) => `${Math.round(n / 1024)} kB`;
const ms = (n) => `${Math.round(n)} ms`;
const x = (n) => `${n.toFixed(2)}×`;
const pct = (n) => `${n >= 0 ? '+' : ''}${(n * 100).toFixed(1)} %`;

/** The probe's console line once both moments are noted. */
const MEASURED = 'bench:measured';

/**
 * Runs in the page before anything else: notes first paint, the moment `selector` is usable and,
 * with `complete`, the moment that one is too; says so on the console once it has them all.
 */
function probe({ selector, complete, measured }) {
  const mark = { fcp: 0, usable: 0, complete: 0 };
  window.__bench = mark;
  const done = () => {
    if (mark.fcp > 0 && mark.usable > 0 && (!complete || mark.complete > 0))
      console.debug(measured);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') mark.fcp = entry.startTime;
    }
    done();
  }).observe({ type: 'paint', buffered: true });
  // The box is measured last: measuring forces a layout, and the probe must not add one to every
  // frame while the page is still hidden.
  const ready = (el) => {
    if (el.localName.includes('-') && !el.classList.contains('hydrated')) return false;
    // The app's start-up screen, while it is still up, covers the page and takes its taps.
    if (document.getElementById('app-shell')) return false;
    if (el.closest('.ion-page')?.matches('.ion-page-invisible, .ion-page-hidden')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const watch = (wanted, key) => {
    const check = () => {
      const el = document.querySelector(wanted);
      if (el && ready(el)) {
        mark[key] = performance.now();
        done();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  watch(selector, 'usable');
  if (complete) watch(complete, 'complete');
}

/**
 * A new browser context: a cold, slowed phone, or (`throttle` false, for the memory figures) a
 * plain one without the bench's own network inspection, whose buffers would count as the page's
 * memory. (Playwright's session inspects the network in both, with buffers of its own.)
 */
async function freshPage(browser, { storage, throttle = true } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  if (storage) {
    await context.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return { context, page, cdp };
}

/**
 * One cold load: first paint, usable (and complete, when `complete` names what shows last), JS
 * and CSS bytes read before usable, the actions asked.
 */
async function coldLoad(browser, url, selector, storage, complete) {
  const { context, page } = await freshPage(browser, { storage });
  const actions = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(ACTIONS)) actions.push(path.slice(ACTIONS.length));
  });
  await page.addInitScript(probe, { selector, complete, measured: MEASURED });
  // The bench runs no script of its own in the page until the load is measured: even a plain
  // evaluate first installs Playwright's helper script, ≈ 10–20 ms of work at 4× that would land
  // in the middle of the start-up, wherever the call happens to arrive.
  const measured = page.waitForEvent('console', {
    predicate: (message) => message.text() === MEASURED,
    timeout: 60_000,
  });
  await page.goto(url);
  await measured;
  const figures = await page.evaluate(() => {
    const { fcp, usable, complete } = window.__bench;
    const bytes = performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.responseEnd <= usable)
      .reduce((sum, e) => sum + e.decodedBodySize, 0);
    return { fcp, usable, complete, bytes };
  });
  // The page's own start-up requests are done well within this.
  await page.waitForTimeout(1500);
  await context.close();
  return { ...figures, actions };
}

const post = (url, action, body, token) =>
  fetch(`${url}${ACTIONS}${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body ?? {}),
  }).then((r) => r.json());

/**
 * Signs `who` in over the protocol and picks the first location. `readAll` also marks their
 * messages read, so that no start-up message comes over the page being measured.
 */
async function signIn(url, who = DEMO, { readAll = false } = {}) {
  const sign = await post(url, 'sign', who);
  const token = sign.body.token;
  const tree = await post(url, 'officeTree', undefined, token);
  const factory = Object.values(tree.body)[0][0];
  if (readAll) {
    const unread = await post(
      url,
      'unreadMessage',
      { pushDate: '2099-12-31 00:00:00', flag: '1' },
      token,
    );
    for (const { id } of unread.body.sysMessageList) await post(url, 'readMessage', { id }, token);
  }
  return { token, factory };
}

function storageOf({ token, factory }) {
  const item = (v) => JSON.stringify(v);
  return {
    'CapacitorStorage.token': item(token),
    'CapacitorStorage.factoryId': item(factory.id),
    'CapacitorStorage.factoryName': item(factory.name),
    'CapacitorStorage.userName': item('bench'),
  };
}

async function startLoads(browser, urls, session) {
  const kinds = {
    login: () => coldLoad(browser, urls.app, USABLE.login),
    home: () => coldLoad(browser, urls.app, USABLE.home, storageOf(session), HOME_ORDERS),
    blank: () => coldLoad(browser, urls.blank, USABLE.blank),
    static: () => coldLoad(browser, urls.static, USABLE.static),
  };
  const pairs = [];
  for (let i = 0; i < PAIRS; i++) {
    const order =
      i % 2 ? ['static', 'blank', 'home', 'login'] : ['login', 'home', 'blank', 'static'];
    const run = {};
    for (const kind of order) run[kind] = await kinds[kind]();
    pairs.push(run);
    process.stderr.write(`pair ${i + 1}/${PAIRS}\n`);
  }
  return pairs;
}

/**
 * Live DOM nodes (detached ones included), listeners and JS heap after a full collection. The
 * heap is also given without compiled code, which V8 keeps adding as it optimises functions
 * that run often: that growth is the engine warming up, not the app keeping anything.
 */
async function liveMemory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes, listeners: jsEventListeners, heap: usedSize, objects: await heapObjects(cdp) };
}

/**
 * Bytes of the JS heap's objects other than compiled code, from a heap snapshot. The snapshot
 * also lists the browser's own objects (type "native": the timeline's entries, the inspector's
 * buffers), which are not part of the JS heap.
 */
async function heapObjects(cdp) {
  let text = '';
  const onChunk = ({ chunk }) => (text += chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(text);
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native') bytes += nodes[i + sizeAt];
  }
  return bytes;
}

/**
 * The round trips are driven over the DevTools protocol with this small helper in the page, not
 * with Playwright's locators: those run Playwright's injected script in the page, whose objects
 * (≈ 0.9 MB) and compiled code would be counted as the app's heap.
 */
const DRIVER = `window.__benchDriver = {
  last(selector) {
    const all = document.querySelectorAll(selector);
    return all[all.length - 1] ?? null;
  },
  pick(selector, first) {
    return first ? document.querySelector(selector) : this.last(selector);
  },
  shown(selector) {
    const box = this.last(selector)?.getBoundingClientRect();
    return !!box && box.width > 0 && box.height > 0;
  },
  until(test, timeout) {
    const started = Date.now();
    return new Promise((resolve, reject) => {
      const check = () => {
        if (test()) resolve(true);
        else if (Date.now() - started > timeout) reject(new Error('timed out: ' + test));
        else setTimeout(check, 50);
      };
      check();
    });
  },
  // The centre once the element has stopped moving: pages and menus slide in.
  async centre(selector, first) {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let before = '';
    for (;;) {
      const box = this.pick(selector, first).getBoundingClientRect();
      const now = [box.x + box.width / 2, box.y + box.height / 2];
      if (String(now) === before) return now;
      before = String(now);
      await frame();
    }
  },
};`;

/** Runs `expression` in the page and gives back its (awaited) value. */
async function inPage(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? expression);
  return result.value;
}

/** Waits until the last element matching `selector` is laid out, or until none is left. */
const waitFor = (cdp, selector, { gone = false, timeout = 20_000 } = {}) =>
  inPage(
    cdp,
    `__benchDriver.until(() => ${gone ? '!__benchDriver.last' : '__benchDriver.shown'}(${JSON.stringify(selector)}), ${timeout})`,
  );

/** Clicks the last element matching `selector`, or the first one. */
async function click(cdp, selector, { first = false } = {}) {
  const [x, y] = await inPage(cdp, `__benchDriver.centre(${JSON.stringify(selector)}, ${first})`);
  const press = { x, y, button: 'left', clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press });
}

async function tap(cdp, x, y) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const pause = (time) => new Promise((resolve) => setTimeout(resolve, time));
const ACTIVE_HOME = 'ion-router-outlet > page-home:not(.ion-page-hidden)';
const ACTIVE_LOCATION = 'ion-router-outlet > page-location:not(.ion-page-hidden)';
const OPEN_ALERT = 'ion-alert:not(.overlay-hidden)';
const MENU = 'ion-menu.show-menu';

/** Home → side menu → location → home, `trips` times, as a user taps it. */
async function roundTrips(cdp, trips) {
  for (let i = 0; i < trips; i++) {
    await waitFor(cdp, `${ACTIVE_HOME} button.order`);
    await actUntil(cdp, () => click(cdp, `${ACTIVE_HOME} main-header button.menu-button`), MENU);
    // Once the menu has slid in, a tap beside it closes it, as a user does.
    await pause(400);
    await actUntil(cdp, () => tap(cdp, 380, 420), MENU, { gone: true });
    // Coming back to the app without a stored location leads to the location choice.
    await inPage(
      cdp,
      `(() => {
        localStorage.removeItem('CapacitorStorage.factoryId');
        let state = 'hidden';
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
        state = 'visible';
        document.dispatchEvent(new Event('visibilitychange'));
      })()`,
    );
    await waitFor(cdp, `${ACTIVE_LOCATION} ion-radio`);
    await click(cdp, `${ACTIVE_LOCATION} ion-radio`, { first: true });
    await waitFor(cdp, `${ACTIVE_HOME} button.order`);
  }
  await pause(500);
  await dismissAlerts(cdp);
}

/**
 * Does `act` until `selector` shows (with `gone`, until it is gone), at most three times. The
 * unread-message alert of the start may open after the home page shows, even over the menu: it is
 * answered before each try.
 */
async function actUntil(cdp, act, selector, { gone = false } = {}) {
  for (let attempt = 1; ; attempt++) {
    await dismissAlerts(cdp);
    await act();
    try {
      await waitFor(cdp, selector, { gone, timeout: 5000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

async function dismissAlerts(cdp) {
  while (await inPage(cdp, `!!__benchDriver.last(${JSON.stringify(OPEN_ALERT)})`)) {
    await click(cdp, `${OPEN_ALERT} button.alert-button`);
    await pause(400);
  }
}

async function memoryFigures(browser, url, session) {
  const { context, page, cdp } = await freshPage(browser, {
    storage: storageOf(session),
    throttle: false,
  });
  await page.goto(url);
  await inPage(cdp, DRIVER);
  await roundTrips(cdp, FEW_TRIPS);
  const few = await liveMemory(cdp);
  await roundTrips(cdp, MANY_TRIPS - FEW_TRIPS);
  const many = await liveMemory(cdp);
  await context.close();
  return { few, many };
}

const ACTIVE_ORDER = 'ion-router-outlet > page-order:not(.ion-page-hidden)';

/**
 * Runs in the page before anything else: notes when the latest click reached it, in the page's
 * own clock, and gives the moments the order figures wait for.
 */
function noteTaps(activeOrder) {
  addEventListener('click', (event) => (window.__tapAt = event.timeStamp), true);
  window.__benchReady = {
    // The day shows, its plans are drawn and no spinner is left over them.
    day: (date) =>
      !!document.querySelector(`${activeOrder} .day-bar`)?.textContent.includes(date) &&
      !!document.querySelector(`${activeOrder} .meal-row`) &&
      !document.querySelector('ion-loading'),
    ordered: () =>
      document.querySelector('ion-alert:not(.overlay-hidden) .alert-title')?.textContent ===
      '订餐成功',
  };
}

/** Milliseconds from the latest click until `__benchReady[moment](arg)` holds in a drawn frame. */
const sinceTap = (page, moment, arg) =>
  page.evaluate(
    ({ moment, arg }) =>
      new Promise((resolve) => {
        const check = () =>
          window.__benchReady[moment](arg)
            ? resolve(performance.now() - window.__tapAt)
            : requestAnimationFrame(check);
        check();
      }),
    { moment, arg },
  );

/**
 * The order page after start-up, signed in, at the same CPU slowdown: a day picked in the
 * calendar until its plans can be tapped (no spinner left over them), and 订餐 until 订餐成功
 * shows. Each from the click, timed in the page.
 */
async function orderFigures(browser, url, session) {
  const { context, page } = await freshPage(browser, { storage: storageOf(session) });
  await page.addInitScript(noteTaps, ACTIVE_ORDER);
  await page.goto(url);
  await page.locator(`${ACTIVE_HOME} button.order`).click();
  const order = page.locator(ACTIVE_ORDER);
  await order.locator('.meal-row').first().waitFor();

  // Days not loaded yet, so each asks the server; tomorrow's meals may be closed by now.
  await order.locator('.day-bar ion-item').click();
  const dates = await order
    .locator('day-calendar button.day:not([disabled]):not(.selected)')
    .evaluateAll((days) => days.map((d) => d.dataset.date));
  const days = [];
  for (const date of dates.slice(1, 1 + ORDER_TAPS)) {
    if (days.length) await order.locator('.day-bar ion-item').click();
    await order.locator(`day-calendar button[data-date="${date}"]`).click();
    days.push(await sinceTap(page, 'day', date.replaceAll('-', '/')));
    await order.locator('day-calendar').waitFor({ state: 'hidden' });
  }

  const lunch = order.locator('section.meal').filter({ hasText: '午餐' }).first();
  await lunch.locator('.meal-row').click();
  await lunch.locator('.office-row').first().click();
  const tile = lunch.locator('.fold-out.open .fold-out.open .tile').first();
  const orders = [];
  for (let i = 0; i < ORDER_TAPS; i++) {
    await tile.locator('button.order').click();
    orders.push(await sinceTap(page, 'ordered'));
    await page.locator('ion-alert:not(.overlay-hidden) button.alert-button').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  }
  await context.close();
  return { days, orders };
}

function startHello() {
  const child = spawn(process.execPath, [join(root, 'scripts/bench-fixtures/hello-server.mjs')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const match = /listening on (http:\/\/\S+)/.exec(chunk.toString());
      if (match) resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`The hello server stopped (${code}).`)));
  });
}

function load(url, body, headers = {}, duration = SERVER_SECONDS) {
  return autocannon({
    url,
    method: 'POST',
    connections: 50,
    duration,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

async function serverFigures(appUrl, session) {
  const hello = await startHello();
  try {
    const today = new Date();
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const reads = {
      planList: { factoryId: session.factory.id, date },
      orderList: { dinnerDate: `${date} 00:00:00`, status: '0' },
      unreadMessage: { pushDate: `${date} 12:00:00`, flag: '0' },
    };
    const check = await fetch(`${appUrl}${ACTIONS}planList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: session.token },
      body: JSON.stringify(reads.planList),
    }).then((r) => r.json());
    if (!check.success || check.body.planList.length === 0)
      throw new Error(`planList gave no plans: ${JSON.stringify(check).slice(0, 200)}`);

    // Warm both up, then measure them one after the other.
    await load(`${hello.url}/hello`, {}, {}, 2);
    await load(`${appUrl}${ACTIONS}planList`, reads.planList, { token: session.token }, 2);
    const base = await load(`${hello.url}/hello`, {});
    const results = {};
    for (const [action, body] of Object.entries(reads)) {
      results[action] = await load(`${appUrl}${ACTIONS}${action}`, body, {
        token: session.token,
      });
    }
    return { base, results };
  } finally {
    hello.stop();
  }
}

/** The cold-load rows: each figure the median over the pairs. */
function startRows(pairs) {
  const med = (f) => median(pairs.map(f));
  const lastHome = pairs[pairs.length - 1].home.actions;
  const homeRequests = median(pairs.map((p) => p.home.actions.length));

  return [
    [
      'Login page usable, vs blank Ionic app',
      `${x(med((p) => p.login.usable / p.blank.usable))} (${ms(med((p) => p.login.usable))} vs ${ms(med((p) => p.blank.usable))}; pairs ${pairs.map((p) => (p.login.usable / p.blank.usable).toFixed(2)).join(' ')})`,
      '≤ 1.0×',
    ],
    [
      'First paint, vs static HTML form',
      `${x(med((p) => p.login.fcp / p.static.fcp))} (${ms(med((p) => p.login.fcp))} vs ${ms(med((p) => p.static.fcp))})`,
      '≤ 2×',
    ],
    [
      'JS and CSS read before the login page is usable, vs blank Ionic app',
      `${x(med((p) => p.login.bytes / p.blank.bytes))} (${kb(med((p) => p.login.bytes))} vs ${kb(med((p) => p.blank.bytes))})`,
      '≤ 1.15×',
    ],
    [
      "Home page after sign-in, cold, vs the blank app's first page",
      `${x(med((p) => p.home.usable / p.blank.usable))} the time (${ms(med((p) => p.home.usable))}); ${x(med((p) => p.home.bytes / p.blank.bytes))} the bytes (${kb(med((p) => p.home.bytes))})`,
      '≤ 1.3×',
    ],
    [
      "Home page after sign-in, cold: today's orders shown",
      `${ms(med((p) => p.home.complete))} (${x(med((p) => p.home.complete / p.blank.usable))} the blank app's first page)`,
      '',
    ],
    [
      'Requests when the home page opens at a cold start',
      `${homeRequests} (${lastHome.join(', ')})`,
      '3',
    ],
  ];
}

const work = mkdtempSync(join(tmpdir(), 'canteen-bench-'));
const servers = [];
let browser;
// The built apps would otherwise stay in the temporary folder.
onStop(() => {
  for (const s of servers) s.stop();
  rmSync(work, { recursive: true, force: true });
});
try {
  process.stderr.write(
    RUNS.start ? 'building the app and the blank Ionic app…\n' : 'building the app…\n',
  );
  const dirs = [buildInto(undefined, join(work, 'app'))];
  if (RUNS.start) {
    dirs.push(buildInto('bench-blank', join(work, 'blank')));
    const staticDir = join(work, 'static');
    mkdirSync(staticDir);
    copyFileSync(
      join(root, 'scripts/bench-fixtures/static-form/index.html'),
      join(staticDir, 'index.html'),
    );
    dirs.push(staticDir);
  }

  // The same server serves all three, so the transport is alike.
  const quiet = { CANTEEN_LOG_LEVEL: 'warn' };
  for (const dir of dirs) servers.push(await startReferenceServer({ appDir: dir, env: quiet }));
  const [app, blank, plain] = servers;
  const urls = { app: app.url, blank: blank?.url, static: plain?.url };
  const session = await signIn(app.url);

  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      ...(JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : []),
    ],
  });
  const pairs = RUNS.start ? await startLoads(browser, urls, session) : [];
  let memory;
  if (RUNS.memory) {
    process.stderr.write('round trips…\n');
    memory = await memoryFigures(browser, urls.app, session);
  }
  let ordering;
  if (RUNS.order) {
    process.stderr.write('order page…\n');
    ordering = await orderFigures(
      browser,
      urls.app,
      await signIn(app.url, ORDERING, { readAll: true }),
    );
  }
  await browser.close();
  browser = undefined;
  let server;
  if (RUNS.server) {
    process.stderr.write('server load…\n');
    server = await serverFigures(app.url, session);
  }

  const rows = RUNS.start ? startRows(pairs) : [];
  if (memory) {
    const nodeGrowth = memory.many.nodes / memory.few.nodes - 1;
    const heapGrowth = memory.many.heap / memory.few.heap - 1;
    const objectGrowth = memory.many.objects / memory.few.objects - 1;
    rows.push([
      `${MANY_TRIPS} round trips home → side menu → location → home, vs ${FEW_TRIPS}`,
      `DOM nodes ${pct(nodeGrowth)} (${memory.few.nodes} → ${memory.many.nodes}), listeners ${memory.few.listeners} → ${memory.many.listeners}, JS heap ${pct(heapGrowth)} (${kb(memory.few.heap)} → ${kb(memory.many.heap)}), of it without compiled code ${pct(objectGrowth)} (${kb(memory.few.objects)} → ${kb(memory.many.objects)})`,
      'within 10 %',
    ]);
  }
  if (ordering) {
    const spread = (values) =>
      `${ms(median(values))} (${values.length}: ${values.map((v) => Math.round(v)).join(' ')})`;
    rows.push(
      ['Order page: a day picked until its plans can be tapped', spread(ordering.days), ''],
      ['Order page: 订餐 until 订餐成功 shows', spread(ordering.orders), ''],
    );
  }
  if (server) {
    const { base, results } = server;
    rows.push(
      ...Object.entries(results).map(([action, r]) => [
        `Reference server "${action}", 50 connections, vs a Fastify hello-world in the same run`,
        `${((r.requests.average / base.requests.average) * 100).toFixed(1)} % of its req/s (${Math.round(r.requests.average)} vs ${Math.round(base.requests.average)}); p99 ${r.latency.p99} ms (hello ${base.latency.p99} ms)${r.non2xx || r.errors ? `; ${r.non2xx} non-2xx, ${r.errors} errors` : ''}`,
        action === 'planList' ? '≥ 25 %; p99 ≤ 50 ms' : '',
      ]),
    );
  }
  if (JS_FLAGS) console.log(`\nV8 flags: ${JS_FLAGS}`);
  const heading = [
    RUNS.start && `${PAIRS} pairs, CPU slowed ${CPU_SLOWDOWN}×, cache off, 390×844, cold contexts`,
    RUNS.memory && 'round trips in a plain context at 390×844, after forced collections',
    RUNS.order && `the order page at ${CPU_SLOWDOWN}× CPU, ${ORDER_TAPS} taps each`,
    RUNS.server && `server ${SERVER_SECONDS} s per target`,
  ];
  console.log(`\n${heading.filter(Boolean).join('; ')}\n`);
  for (const [name, figure, goal] of rows)
    console.log(`${name}\n    ${figure}${goal ? `   [goal ${goal}]` : ''}`);
} finally {
  await browser?.close();
  for (const s of servers) s.stop();
  rmSync(work, { recursive: true, force: true });
}
