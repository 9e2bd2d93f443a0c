/*
 * Drives the app's QR, top-up and scan pages in a browser and checks them against the canteen
 * server. Codes the app draws are read back from canvas pixels. A pickup code is then unscrambled,
 * checked field by field and handed to the counter's endpoint, and the server's order lists must
 * show the result. Most journeys sign in first and then move by address inside the loaded app,
 * since a fresh load would start at home. The camera journeys put their own detector and video
 * stream into the browser before sign-in.
 */
import dayjs from 'dayjs';
import jsQR from 'jsqr';
import { expectAccessible } from './helpers/a11y';
import { DEMO, expect, test, type CanteenApp } from './helpers/app';

/**
 * `success` stays `unknown`, so a caller has to compare it strictly with a number: 1 for done, 0
 * for refused.
 */
interface Envelope<B = Record<string, unknown>> {
  success: unknown;
  msg?: string;
  body: B;
}
/**
 * Serves both the pending list and the eaten list; `payDate` is what the pickup journey checks
 * once a meal has been collected.
 */
interface Order {
  id: number;
  payDate: string | null;
}

/** Undoes the pickup code's scrambling, as the counter's reader does. */
function unscramble(scrambled: string): string {
  // Collected in full before anything is decoded, because the number of codes is itself the start
  // value of the decoding.
  const codes: number[] = [];
  // The order of the alternatives matters: `%u` with four hex digits, then `%` with two, then any
  // single character, line breaks included. With the last one first, every escape would fall apart
  // into plain characters.
  const escapes = /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})|([\s\S])/g;
  for (const [, wide, narrow, plain] of scrambled.matchAll(escapes)) {
    // One of the three groups is set per match. `C%83` gives 67 from the plain C and 131 from hex
    // 83.
    codes.push(plain === undefined ? parseInt(wide ?? narrow!, 16) : plain.charCodeAt(0));
  }
  // Each code carries the decoded character before it as an offset, and the first carries the
  // length. For codes 67 and 131 the length is 2: 67 - 2 = 65 is A, then 131 - 65 = 66 is B.
  let previous = codes.length;
  // `previous` takes the decoded value, not the scrambled one, so the codes must be handled from
  // left to right. Adding 0x10000 before the remainder keeps a negative difference in range: 1 - 3
  // becomes 65534.
  return codes
    .map((code) => String.fromCharCode((previous = (code - previous + 0x10000) % 0x10000)))
    .join('');
}

/** Reads the QR symbol off the canvas pixels of the page's QR view. */
async function readSymbol(app: CanteenApp, page: string): Promise<string> {
  const canvas = app.activePage(page).locator('#qrcode canvas');
  await expect(canvas).toBeVisible();
  const image = await canvas.evaluate((el: HTMLCanvasElement) => {
    // The view shows the symbol on a light surround; the test gives the decoder the same.
    const margin = 32;
    const framed = document.createElement('canvas');
    // A canvas 200 px wide becomes 264 px, with the symbol between 32 and 232.
    framed.width = el.width + 2 * margin;
    framed.height = el.height + 2 * margin;
    const ctx = framed.getContext('2d')!;
    ctx.fillStyle = '#fff';
    // Painted before the symbol: a new canvas is transparent, and its margin would otherwise read
    // as black with zero alpha.
    ctx.fillRect(0, 0, framed.width, framed.height);
    ctx.drawImage(el, margin, margin);
    const { data, width, height } = ctx.getImageData(0, 0, framed.width, framed.height);
    // The result crosses from the browser to the test as plain data, so the pixels travel as an
    // ordinary array and are made into a `Uint8ClampedArray` again for the decoder.
    return { data: Array.from(data), width, height };
  });
  const found = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
  // `jsQR` returns null when it finds no symbol; this stops with a readable message before
  // `found!` is used.
  expect(found, 'a QR symbol on the canvas').not.toBeNull();
  return found!.data;
}

/**
 * Opens a page of the running app by its URL segment. A fresh load would start at the home page,
 * so the address changes in place and the router follows it.
 */
async function openBySegment(app: CanteenApp, segment: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand.
  // The segment comes without its leading slash.
  await app.page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, `/${segment}`);
}

/** Signs in and waits until the sign-in toast has gone, so it is no part of a screen's check. */
async function signIn(app: CanteenApp): Promise<void> {
  await app.signIn();
  await expect(app.page.locator('ion-toast')).toHaveCount(0);
}

/** The counter scanning a code, with its credential. */
async function counterPickup(app: CanteenApp, code: string, key?: string): Promise<Envelope> {
  // Sent by the test itself rather than by the app's page. Without `key` the header is left out
  // altogether, not sent empty.
  const res = await app.page.request.post(`${app.baseUrl}/jeeplus/a/mobile/counter/pickup`, {
    data: { code },
    headers: key === undefined ? {} : { 'counter-key': key },
  });
  return (await res.json()) as Envelope;
}

/** Orders of today the signed-in user has not collected yet. */
async function pendingToday(app: CanteenApp, token: string): Promise<Order[]> {
  const today = dayjs().format('YYYY-MM-DD');
  const answer = await app.serverAction<Envelope<Record<string, Order[]>>>(
    'canBeConsumed',
    { dinnerDate: today },
    token,
  );
  // The answer is grouped by day under the same date format; a day without orders may have no
  // entry and counts as an empty list.
  return answer.body[today] ?? [];
}

interface Plan {
  mealType: string;
  officeList: { officeId: number; planId: number; productList: { id: number }[] }[];
}

/** Makes sure an order of today is waiting: the demo data has some, other journeys may use them. */
async function ensurePendingToday(app: CanteenApp, token: string): Promise<void> {
  // Nothing is ordered when a meal is already waiting, so repeated runs do not pile up orders.
  if ((await pendingToday(app, token)).length > 0) return;
  // Taken from the app's own store, so the member must be signed in before this is called.
  const factoryId = await app.store('factoryId');
  const date = dayjs().format('YYYY-MM-DD');
  const plans = await app.serverAction<Envelope<{ planList: Plan[] }>>(
    'planList',
    { factoryId, date },
    token,
  );
  // Tries the first product of each canteen in each plan until one order goes through. A refused
  // order, such as one past its deadline, just leads on to the next.
  for (const plan of plans.body.planList ?? []) {
    for (const office of plan.officeList) {
      const product = office.productList[0];
      if (!product) continue;
      const order = await app.serverAction<Envelope>(
        'order',
        {
          factoryId,
          officeId: office.officeId,
          planId: office.planId,
          dinnerDate: date,
          mealType: plan.mealType,
          ctOrderProductList: [{ objId: product.id, objNum: 1 }],
        },
        token,
      );
      if (order.success === 1) return;
    }
  }
  // Fails here with the reason, rather than later at the counter, where a missing order would look
  // like a bad code.
  throw new Error('No meal of today can be ordered any more, so none can be collected.');
}

/**
 * Collecting a meal changes its owner's records and points, which journeys of other files compare
 * with the server's for 10001: the counter journey collects for a staff member of its own.
 */
const COLLECTOR = { code: '10004', password: 'demo10004' };

test.describe('the pickup QR code', () => {
  test('shows a code the counter accepts, after which the meal counts as eaten', async ({
    app,
  }) => {
    // The `signIn` helper above would use the default member, so this journey repeats its two
    // steps with its own account.
    await app.signIn(COLLECTOR.code, COLLECTOR.password);
    await expect(app.page.locator('ion-toast')).toHaveCount(0);
    const token = (await app.store('token')) as string;
    await ensurePendingToday(app, token);

    // `before` and `after` enclose the moment the page makes the code, whose exact time the test
    // cannot know.
    const before = Date.now();
    await app.activePage('page-home').locator('main-header button.qr').click();
    const page = app.activePage('page-qr-code');
    await expect(page.locator('ion-title')).toHaveText('用户码');
    await expect(page.locator('.number')).toHaveText(COLLECTOR.code);
    await expect(page.locator('.today')).toHaveText(`当天日期： ${dayjs().format('YYYY-MM-DD')}`);
    const scrambled = await readSymbol(app, 'page-qr-code');
    const after = Date.now();

    // The plain text has exactly three fields parted by commas; a fourth would land in `rest` and
    // fail the next check.
    const [tag, staff, expiry, ...rest] = unscramble(scrambled).split(',');
    expect(rest).toEqual([]);
    expect(tag).toBe('orvanta');
    expect(staff).toBe(COLLECTOR.code);
    // Thirteen digits without a leading zero: a time in milliseconds. `Number` alone would also
    // accept signs, spaces or fractions.
    expect(expiry).toMatch(/^[1-9]\d{12}$/);
    // The code is valid for one hour, 3,600,000 ms. If it is made between 5,000 and 7,000, its
    // expiry must lie between 3,605,000 and 3,607,000.
    expect(Number(expiry)).toBeGreaterThanOrEqual(before + 3_600_000);
    expect(Number(expiry)).toBeLessThanOrEqual(after + 3_600_000);
    // Formatted from the expiry inside the code, so the text on the page and the code itself must
    // agree to the minute.
    await expect(page.locator('.valid')).toHaveText(
      `有效期至: ${dayjs(Number(expiry)).format('YYYY-MM-DD HH:mm')}`,
    );
    await app.snap('qr-code');
    await expectAccessible(app.page, 'pickup QR code');

    // Without the counter's credential the code collects nothing.
    const refused = await counterPickup(app, scrambled);
    expect(refused.success).toBe(0);

    // Uses the very code just refused, which also shows that the refusal did not use it up.
    // `E2E_COUNTER_KEY` has to be set for the run; unset, this call would equal the refused one.
    const pickup = await counterPickup(app, scrambled, process.env['E2E_COUNTER_KEY']);
    expect(pickup.msg).toMatch(/^取餐成功/);
    expect(pickup.success).toBe(1);
    const orderId = pickup.body['orderId'];
    // The order collected is the one the server names, since several may have been waiting.
    expect((await pendingToday(app, token)).map((o) => o.id)).not.toContain(orderId);

    // The same order must now turn up among the eaten ones. The range ends a minute ahead so that
    // a payment recorded this very moment falls inside it.
    const eaten = await app.serverAction<Envelope<{ ctOrderList: Order[] }>>(
      'consumptionList',
      {
        status: '1',
        queryStartDate: `${dayjs().format('YYYY-MM-DD')} 00:00:00`,
        queryEndDate: dayjs().add(1, 'minute').format('YYYY-MM-DD HH:mm:ss'),
      },
      token,
    );
    const record = eaten.body.ctOrderList.find((o) => o.id === orderId);
    // Fails both when the order is not in the list and when it is there without a payment date.
    expect(record?.payDate).toBeTruthy();
  });

  test('draws a new code with a later expiry on refresh and redraws the same one on a tap', async ({
    app,
  }) => {
    await signIn(app);
    await openBySegment(app, 'qr-code');
    const page = app.activePage('page-qr-code');
    const first = await readSymbol(app, 'page-qr-code');

    // A tap on the symbol must not make a new code, so the text read afterwards has to match
    // exactly.
    await page.locator('#qrcode').click();
    expect(await readSymbol(app, 'page-qr-code')).toBe(first);

    await app.page.waitForTimeout(5); // the next expiry is at least a millisecond later
    await page.locator('ion-button.refresh').click();
    // Polled because the new symbol may appear a little after the click; until then the canvas can
    // still hold the old one.
    await expect.poll(() => readSymbol(app, 'page-qr-code')).not.toBe(first);
    const expiryOf = (code: string) => Number(unscramble(code).split(',')[2]);
    expect(expiryOf(await readSymbol(app, 'page-qr-code'))).toBeGreaterThan(expiryOf(first));
  });

  test('after sign-out the page, opened again by its address, makes no code and asks to sign in', async ({
    app,
  }) => {
    await signIn(app);
    await app.activePage('page-home').locator('main-header button[aria-label="设置"]').click();
    await app.activePage('page-setting').locator('.logout').click();
    await app.closeAlert();
    await expect(app.activePage('page-login')).toBeVisible();
    // The member's number outlives the sign-out, so the page cannot be left without a code merely
    // because the number is gone.
    expect(await app.store('userCode')).toBe(DEMO.code);

    await openBySegment(app, 'qr-code');
    // The page is made, finds no sign-in and sets the sign-in page: only then is its absence news.
    await expect.poll(() => app.page.evaluate(() => location.pathname)).toBe('/login');
    await expect(app.page.locator('ion-router-outlet > page-qr-code')).toHaveCount(0);
    await expect(app.activePage('page-login')).toBeVisible();
    await expect(
      app.page.locator('page-qr-code #qrcode canvas, page-qr-code #qrcode img'),
    ).toHaveCount(0);
    await expect(app.page.locator('page-qr-code h1.number')).toHaveCount(0);
  });

  test('fits a 320 px wide screen', async ({ app }) => {
    await app.page.setViewportSize({ width: 320, height: 640 });
    await signIn(app);
    await openBySegment(app, 'qr-code');
    const canvas = app.activePage('page-qr-code').locator('#qrcode canvas');
    await expect(canvas).toBeVisible();
    await expect(app.activePage('page-qr-code').locator('ion-back-button .button-text')).toHaveText(
      '返回',
    );
    // Measured once the page has slid in.
    await expect
      .poll(async () => {
        const box = (await canvas.boundingBox())!;
        // At least 200 px wide as well, so a symbol shrunk to almost nothing does not pass as
        // fitting.
        return box.x >= 0 && box.x + box.width <= 320 && box.width >= 200;
      })
      .toBe(true);
    await app.snap('qr-code');

    // Text at 200 %: everything still wraps inside the screen.
    await app.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    for (const part of ['.number', '.today', '.valid', 'ion-button.refresh']) {
      // Passing `part` to the checks below names the failing element. A box at x 20 and 280 px
      // wide ends at 300 and passes; one 310 px wide ends at 330 and fails.
      const box = (await app.activePage('page-qr-code').locator(part).boundingBox())!;
      expect(box.x, part).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, part).toBeLessThanOrEqual(320);
    }
    await app.snap('qr-code-large-text');
  });
});

test.describe('the app download page', () => {
  test('shows the download page as a QR code and opens it in a new tab', async ({ app }) => {
    await signIn(app);
    await app.activePage('page-home').locator('main-header button.menu-button').click();
    await app.page.locator('ion-menu ion-item', { hasText: 'APP下载' }).click();
    const page = app.activePage('page-app-qrcode');
    await expect(page.locator('ion-title')).toHaveText('Tavrel APP下载');
    await expect(page.locator('ion-back-button .button-text')).toHaveText('返回');
    // The address comes from the symbol itself, so the button below is compared with what a phone
    // would scan.
    const url = await readSymbol(app, 'page-app-qrcode');
    expect(url).toMatch(/^https:\/\//);
    await app.snap('app-qrcode');
    await expectAccessible(app.page, 'app download');

    // The network is closed here: answer the download page locally.
    await app.page
      .context()
      .route(url, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>download</title>' }),
      );
    // Twice, so the button is shown to work again after a first tab has been opened.
    for (let i = 0; i < 2; i++) {
      // The wait starts before the click; started afterwards, it could miss a tab that opens at
      // once. The route above sits on the context because a new tab is a page of its own.
      const opened = app.page.context().waitForEvent('page');
      await page.locator('ion-button.open').click();
      expect((await opened).url()).toBe(url);
    }
    await expect(page).toBeVisible();
  });
});

test.describe('top-up and scan pages', () => {
  test('the top-up page shows its title and picture', async ({ app }) => {
    await signIn(app);
    await openBySegment(app, 'recharge');
    const page = app.activePage('page-recharge');
    await expect(page.locator('ion-title')).toHaveText('充值');
    await expect(page.locator('ion-back-button .button-text')).toHaveText('返回');
    await expect(page.locator('ion-content img')).toBeVisible();
    await expect(app.page.locator('page-home')).toBeHidden();
    await app.snap('recharge');
    await expectAccessible(app.page, 'top-up');
  });

  test('the scan page says when this browser cannot scan and stays open', async ({ app }) => {
    await signIn(app);
    // Listening starts before the page is opened, as the dialog may come up at once. With a
    // listener in place Playwright no longer closes dialogs itself, so it must be accepted here or
    // the page stays blocked.
    const message = new Promise<string>((resolve) =>
      app.page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    // Chromium on Linux has no barcode detection.
    await openBySegment(app, 'scan');
    expect(await message).toBe('else');
    const page = app.activePage('page-scan');
    await expect(page.locator('ion-title')).toHaveText('扫码支付');
    await expect(page.locator('ion-back-button .button-text')).toHaveText('返回');
    await expect(app.page.locator('page-home')).toBeHidden();
    await app.snap('scan');
    await expectAccessible(app.page, 'scan to pay');
  });

  test('with barcode detection, shows the first text read off the camera and leaves', async ({
    app,
  }) => {
    // A browser with barcode detection and a camera, whose picture holds a QR symbol.
    await app.page.addInitScript(() => {
      // Counts the calls of `detect`: the first two find nothing and the third returns the text,
      // so the page has to keep looking.
      const looks = { count: 0 };
      class BarcodeDetector {
        static getSupportedFormats = async () => ['qr_code'];
        async detect(): Promise<{ rawValue: string }[]> {
          looks.count += 1;
          return looks.count >= 3 ? [{ rawValue: 'PAY:e2e-0001' }] : [];
        }
      }
      // A class declared inside the script is local to it; assigning it to `window` is what lets
      // the app find it.
      Object.assign(window, { BarcodeDetector });
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 64;
        canvas.getContext('2d')!.fillRect(0, 0, 64, 64);
        // A canvas stream is a real `MediaStream` with a video track, so the page can play and
        // stop it like a camera's.
        return canvas.captureStream();
      };
    });
    // Signing in follows the init script, which only reaches documents loaded after it is added;
    // `openBySegment` loads none.
    await signIn(app);
    const messages: string[] = [];
    app.page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await openBySegment(app, 'scan');
    // Compares the whole list, so the order counts and an extra message would fail: first the scan
    // support, then the text read.
    await expect.poll(() => messages).toEqual(['true', 'PAY:e2e-0001']);
    await expect(app.activePage('page-home')).toBeVisible();
    // Leaving must also take away the camera picture and the class on the body, not only change
    // the page.
    await expect(app.page.locator('video')).toHaveCount(0);
    await expect(app.page.locator('body.barcode-scanner-active')).toHaveCount(0);
  });

  test('stops the camera when the scan page is left before anything was read', async ({ app }) => {
    await app.page.addInitScript(() => {
      class BarcodeDetector {
        static getSupportedFormats = async () => ['qr_code'];
        async detect(): Promise<{ rawValue: string }[]> {
          // Never finds anything, so the page can only be left by the back button.
          return [];
        }
      }
      Object.assign(window, { BarcodeDetector });
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 64;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#345';
        ctx.fillRect(0, 0, 64, 64);
        const stream = canvas.captureStream();
        // Kept on `window` so the test can look at the same stream's tracks after the page has
        // gone.
        (window as unknown as { cameraStream: MediaStream }).cameraStream = stream;
        return stream;
      };
    });
    await signIn(app);
    app.page.on('dialog', (dialog) => void dialog.accept());
    await openBySegment(app, 'scan');
    const page = app.activePage('page-scan');
    // Waits until the camera picture is there; leaving earlier would prove nothing about stopping
    // it.
    await expect(app.page.locator('video.qr-scanner-preview')).toHaveCount(1);
    await expect(app.page.locator('page-home')).toBeHidden();
    await app.snap('scan-camera');
    await page.locator('ion-back-button').click();
    await expect(app.activePage('page-home')).toBeVisible();
    await expect(app.page.locator('video')).toHaveCount(0);
    await expect(app.page.locator('body.barcode-scanner-active')).toHaveCount(0);
    // Evaluated in the browser, as a stream cannot be handed over to the test. A stopped track
    // reads `ended`, so one still `live` means the camera is still running although its picture
    // has gone.
    const live = await app.page.evaluate(() =>
      (window as unknown as { cameraStream: MediaStream }).cameraStream
        .getTracks()
        .some((t) => t.readyState === 'live'),
    );
    expect(live).toBe(false);
  });
});
