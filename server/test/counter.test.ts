/*
 * Drives the counter's pickup action over HTTP and checks which order a scan collects, what it
 * pays and awards, and when it is refused. Before each test a fresh server starts with its own
 * in-memory database and a clock standing at 09:00 on 12 March 2025. A test moves that clock
 * first, then makes a pickup code, because the code's expiry is counted from the clock, and then
 * scans. Results are read back through the app's own actions or straight from the database. The
 * tests of the counter key use plain fetch, since the harness would fill in a missing key.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_LOCK_MS, MAX_WRONG_KEYS } from '../src/counter-key.ts';
import { encrypt } from '../src/pickup.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let zhang: string;
// These hooks stand outside the describe blocks, so they run for the key tests too. Meals
// collected in one test are pending again in the next, and the sign-in happens at 09:00, before a
// test moves the clock.
beforeEach(async () => {
  server = await startServer();
  zhang = await server.signIn('10001');
});
afterEach(() => server.close());

/**
 * `extra` carries the filters of a counter, mealType and officeId. The harness throws on anything
 * but a 200 JSON answer, so a refused scan has to arrive as an envelope with success 0.
 */
const scan = (code: string, extra: Record<string, unknown> = {}) =>
  server.call('counter/pickup', { code, ...extra });
/**
 * The range ends with the last second of the test day, so a meal paid at 12:05:30 that day falls
 * inside it.
 */
const thisMonth = { queryStartDate: '2025-03-01 00:00:00', queryEndDate: '2025-03-12 23:59:59' };

describe('counter pickup', () => {
  it('collects the meal being served, pays it now and awards its points', async () => {
    server.clock.at('12:05:30');
    // Read before the scan, because the check further down expects exactly this balance plus the
    // awarded score.
    const balance = (await server.call('scoreAccount', { factoryId: 1 }, zhang)).body.balance;
    const answer = await scan(server.pickupCode('10001'));
    expect(answer).toMatchObject({
      success: 1,
      msg: '取餐成功：张伟(Zhang Wei) 午餐',
      body: {
        staffCode: '10001',
        mealType: '午餐',
        payDate: '2025-03-12 12:05:30',
        score: expect.any(Number),
      },
    });
    const { orderId, score, price } = answer.body;
    // One point for each whole unit of the price, and at least one: a price of 18.5 gives 18, a
    // price of 0.8 gives 1.
    expect(score).toBe(Math.max(1, Math.floor(price)));

    // The seeded history also holds collected orders, so finding this one at index 0 shows that
    // the list starts with the latest payment.
    const records = (await server.call('consumptionList', { status: '1', ...thisMonth }, zhang))
      .body.ctOrderList;
    expect(records[0]).toMatchObject({
      id: orderId,
      payDate: '2025-03-12 12:05:30',
      mealType: '午餐',
    });
    const points = (
      await server.call(
        'scoreDetail',
        { factoryId: 1, startTime: '2025-03-12 00:00:00', endTime: '2025-03-12 23:59:59' },
        zhang,
      )
    ).body.list;
    // The points entry carries the id of the order itself, which ties it to the pickup.
    expect(points[0]).toMatchObject({
      id: orderId,
      score,
      productDtList: [
        { name: expect.any(String), objNum: 1, blobPath: expect.stringContaining('/canteen-img/') },
      ],
    });
    expect((await server.call('scoreAccount', { factoryId: 1 }, zhang)).body.balance).toBe(
      balance + score,
    );
    // The answer groups pending orders by date. The day keeps its key here because the bar order
    // and the dinner are still waiting after lunch is collected.
    const pending = (
      await server.call('canBeConsumed', { dinnerDate: '2025-03-12 00:00:00' }, zhang)
    ).body;
    expect(pending['2025-03-12'].map((o: { id: number }) => o.id)).not.toContain(orderId);
  });

  it("collects the day's meals one scan at a time, then has none left", async () => {
    server.clock.at('12:00');
    const meals: string[] = [];
    // The scans are awaited one after another with the clock standing still, so the sequence comes
    // from the server's choice among the remaining orders and not from passing time.
    for (let i = 0; i < 3; i += 1)
      meals.push((await scan(server.pickupCode('10001'))).body.mealType);
    // Lunch is served now, the bar is open all day, dinner comes last.
    expect(meals).toEqual(['午餐', '水吧', '晚餐']);
    // The fourth scan has a valid code, so the refusal can still name the staff member; only the
    // meals have run out.
    expect(await scan(server.pickupCode('10001'))).toMatchObject({
      success: 0,
      msg: '张伟(Zhang Wei) 今天没有待取的餐',
    });
  });

  it('awards the points of every portion of the order', async () => {
    const { db } = server.app.canteen;
    // Fetches the order that a scan at 12:05:30 picks first, so that its size can be changed
    // before it is collected.
    const lunch = db
      .prepare(
        `SELECT mo.id FROM meal_order mo JOIN staff s ON s.id = mo.staff_id
          WHERE s.code = '10001' AND mo.meal_type = 'lunch' AND mo.dinner_date = '2025-03-12'
            AND mo.status = 'pending'`,
      )
      .get() as { id: number };
    // Quantity and total are tripled together to keep the order consistent. The points must follow
    // the total: portions at 12.5 make 37.5 and give 37 points, where one portion alone would give
    // 12 and rounding each portion would give 36.
    db.prepare('UPDATE order_product SET num = 3 WHERE order_id = ?').run(lunch.id);
    db.prepare('UPDATE meal_order SET price_fen = price_fen * 3 WHERE id = ?').run(lunch.id);
    server.clock.at('12:05:30');
    const answer = await scan(server.pickupCode('10001'));
    // Makes sure the scan took the altered order; otherwise the score check would pass on an order
    // of one portion.
    expect(answer.body.orderId).toBe(lunch.id);
    expect(answer.body.score).toBe(Math.max(1, Math.floor(answer.body.price)));
  });

  it('collects at a beverage-bar counter only its own meal type', async () => {
    // At noon an unfiltered scan takes lunch first, so getting the bar order here is the work of
    // the mealType filter.
    server.clock.at('12:00');
    expect((await scan(server.pickupCode('10001'), { mealType: 'waterBar' })).body.mealType).toBe(
      '水吧',
    );
  });

  describe('a meal kept aside', () => {
    // The table below uses the stored meal types, while the pickup answer gives the display names.
    const MEAL_NAMES: Record<string, string> = { lunch: '午餐', dinner: '晚餐' };

    // Columns are the held meal, the time, a counter label used only in the title, the expected
    // result and the filters sent. The harness sets holdUntil to 13:30, and the rows at 13:29 and
    // 13:30 pin that edge: the lunch counter still hands out the held lunch at 13:29, and from
    // 13:30 it is found at the bar instead. Dinner changes over at 19:30, so a dinner held past
    // 13:30 does not reach the bar early.
    it.each([
      ['lunch', '12:00', 'a plain counter', 'the meal', {}],
      ['lunch', '12:00', 'the lunch counter', 'the meal', { mealType: 'lunch' }],
      ['lunch', '12:00', 'the beverage bar', 'the bar order', { mealType: 'waterBar' }],
      ['lunch', '13:29', 'the lunch counter', 'the meal', { mealType: 'lunch' }],
      ['lunch', '13:30', 'the beverage bar', 'the meal', { mealType: 'waterBar' }],
      ['lunch', '13:30', 'the lunch counter', 'nothing', { mealType: 'lunch' }],
      ['lunch', '14:00', 'the beverage bar', 'the meal', { mealType: 'waterBar' }],
      ['lunch', '14:00', "the bar's canteen", 'the meal', { mealType: 'waterBar', officeId: 1 }],
      ['lunch', '14:00', 'a plain counter', 'the meal', {}],
      ['lunch', '14:00', 'the lunch counter', 'nothing', { mealType: 'lunch' }],
      // A dinner waits at the bar only once dinner is over.
      ['dinner', '14:00', 'the beverage bar', 'the bar order', { mealType: 'waterBar' }],
      ['dinner', '17:30', 'the dinner counter', 'the meal', { mealType: 'dinner' }],
      ['dinner', '19:30', 'the dinner counter', 'nothing', { mealType: 'dinner' }],
      ['dinner', '19:30', 'the beverage bar', 'the meal', { mealType: 'waterBar' }],
    ])('a %s: at %s, %s collects %s', async (meal, time, _counter, collected, filters) => {
      const { id } = server.app.canteen.db
        .prepare(
          `SELECT mo.id FROM meal_order mo JOIN staff s ON s.id = mo.staff_id
            WHERE s.code = '10001' AND mo.meal_type = ? AND mo.dinner_date = '2025-03-12'`,
        )
        .get(meal) as { id: number };
      // Kept aside in the morning.
      expect((await server.call('hold', { id }, zhang)).success).toBe(1);
      // The clock moves only after the hold, so the meal is put aside at 09:00 in each row,
      // whatever time it is collected.
      server.clock.at(time);
      const answer = await scan(server.pickupCode('10001'), filters);
      if (collected === 'nothing') {
        expect(answer).toMatchObject({
          success: 0,
          msg: expect.stringMatching(/今天没有待取的餐$/),
        });
      } else if (collected === 'the meal') {
        // A held meal keeps its own type when the bar hands it out: a lunch collected with the
        // waterBar filter is still reported as lunch.
        expect(answer.body).toMatchObject({ orderId: id, mealType: MEAL_NAMES[meal] });
      } else {
        expect(answer.body).toMatchObject({ mealType: '水吧' });
        // The bar must have taken a different order and left the held meal alone.
        expect(answer.body.orderId).not.toBe(id);
      }
    });
  });

  it("collects at a canteen's counter only that canteen's orders", async () => {
    server.clock.at('12:00');
    expect(await scan(server.pickupCode('10001'), { officeId: 2 })).toMatchObject({
      success: 0,
      msg: expect.stringMatching(/今天没有待取的餐$/),
    });
    // The office id is sent as text here and as a number above; both forms must work. The refused
    // scan before it collected nothing, so there is still a meal to take.
    expect((await scan(server.pickupCode('10001'), { officeId: '1' })).success).toBe(1);
  });

  it('leaves orders of other days alone', async () => {
    server.clock.at('12:00');
    // Three scans use up the day's meals, as an earlier test shows, so tomorrow's orders are
    // checked when nothing is left for today.
    for (let i = 0; i < 3; i += 1) await scan(server.pickupCode('10001'));
    const tomorrow = (
      await server.call('canBeConsumed', { dinnerDate: '2025-03-13 00:00:00' }, zhang)
    ).body;
    expect(tomorrow['2025-03-13'].length).toBeGreaterThan(0);
  });

  // The codes are functions because this table is built before beforeEach has started a server.
  // They run after the clock is set to 12:00, so a validity of -1 gives a code that expired one
  // millisecond earlier. An unknown staff number gets the same message as random text.
  it.each([
    ['an expired code', () => server.pickupCode('10001', -1), '用户码已过期，请在手机上刷新后再试'],
    [
      'a code of another organisation',
      () => encrypt(`acme,10001,${server.clock.now().getTime() + 60_000}`),
      '不是本公司的用户码',
    ],
    [
      'an unscrambled payload',
      () => `orvanta,10001,${server.clock.now().getTime() + 60_000}`,
      '二维码无效',
    ],
    ['random text', () => 'hello world', '二维码无效'],
    ['an unknown staff number', () => server.pickupCode('77777'), '二维码无效'],
  ])('refuses %s and collects nothing', async (_, code, msg) => {
    server.clock.at('12:00');
    // The seeded history already contains consumed orders, so the count is compared with its
    // earlier value and not with zero.
    const before = server.app.canteen.db
      .prepare(`SELECT COUNT(*) AS n FROM meal_order WHERE status = 'consumed'`)
      .get();
    expect(await scan(code())).toMatchObject({ success: 0, msg });
    expect(
      server.app.canteen.db
        .prepare(`SELECT COUNT(*) AS n FROM meal_order WHERE status = 'consumed'`)
        .get(),
    ).toEqual(before);
  });

  it('accepts a code in its last second and refuses it a second later', async () => {
    server.clock.at('12:00');
    const code = server.pickupCode('10001');
    // The code is made at 12:00:00 and is valid for 3,600,000 ms. This moves to 12:59:59, where it
    // still works; one more second reaches 13:00:00, the expiry itself, which already counts as
    // expired.
    server.clock.advance(3_600_000 - 1000);
    expect((await scan(code)).success).toBe(1);
    server.clock.advance(1000);
    expect((await scan(code)).msg).toBe('用户码已过期，请在手机上刷新后再试');
  });
});

describe('counter key', () => {
  it('is required in the counter-key header when one is set', async () => {
    // A second server is needed because the shared one runs without a set key. afterEach does not
    // know it, so the finally block closes it.
    const own = await startServer({ counterKey: 'counter-secret' });
    try {
      own.clock.at('12:00');
      const body = JSON.stringify({ code: own.pickupCode('10001') });
      // Straight to the server: the harness would add the right key to a request without one.
      const send = async (headers: Record<string, string>) =>
        (
          await fetch(`${own.url}/jeeplus/a/mobile/counter/pickup`, {
            method: 'POST',
            body,
            headers: { 'Content-Type': 'application/json', ...headers },
          })
        ).json();
      expect(await send({})).toMatchObject({ success: 0, msg: '柜台密钥不正确' });
      // Differs from the right key only in the case of its last letter, so the comparison must be
      // case-sensitive.
      expect(await send({ 'counter-key': 'counter-secreT' })).toMatchObject({
        success: 0,
        msg: '柜台密钥不正确',
      });
      expect(await send({ 'counter-key': 'counter-secret' })).toMatchObject({ success: 1 });
    } finally {
      await own.close();
    }
  });
});

describe('counter key made by the server', () => {
  // Counts the collected orders of all staff, so a pickup booked on anyone would show.
  const consumed = () =>
    server.app.canteen.db
      .prepare(`SELECT COUNT(*) AS n FROM meal_order WHERE status = 'consumed'`)
      .get();
  // Straight to the server: the harness would add the right key to a request without one.
  const scanWith = async (
    headers: Record<string, string>,
    code = server.pickupCode('10002'),
  ): Promise<{ success: number; msg: string }> =>
    (
      await fetch(`${server.url}/jeeplus/a/mobile/counter/pickup`, {
        method: 'POST',
        body: JSON.stringify({ code }),
        headers: { 'Content-Type': 'application/json', ...headers },
      })
    ).json() as Promise<{ success: number; msg: string }>;

  it('is made at first start when none is set: a long random text', () => {
    // The value is random, so only its length and alphabet can be checked. `made` is true just for
    // the start that creates the key; the restart test below expects false afterwards.
    expect(server.app.canteen.counterKey).toEqual({
      value: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
      source: 'database',
      made: true,
    });
  });

  it.each([
    ['no key', {}],
    ['an empty key', { 'counter-key': '' }],
    ['a wrong key', { 'counter-key': 'guess' }],
    ['the key with one character changed', null],
  ])('refuses %s naming nobody and collects nothing', async (_, headers) => {
    server.clock.at('12:00');
    const key = server.app.canteen.counterKey.value;
    // The null row is filled in here because the key exists only once the server runs. The last
    // character becomes 'a', or 'b' if it was 'a' already, so the key sent has the right length
    // but always differs.
    const sent = headers ?? { 'counter-key': key.slice(0, -1) + (key.endsWith('a') ? 'b' : 'a') };
    const before = consumed();
    const answer = await scanWith(sent);
    expect(answer).toMatchObject({ success: 0, msg: '柜台密钥不正确', body: {} });
    // Searches the whole answer as text, so a name or staff number in any field would fail, not
    // only one in the message.
    expect(JSON.stringify(answer)).not.toMatch(/李娜|Li Na|10002/);
    expect(consumed()).toEqual(before);
  });

  it('collects with the right key', async () => {
    server.clock.at('12:00');
    const answer = await scanWith({ 'counter-key': server.app.canteen.counterKey.value });
    expect(answer).toMatchObject({ success: 1, msg: '取餐成功：李娜(Li Na) 午餐' });
  });

  it(`makes an address wait after ${MAX_WRONG_KEYS} wrong keys, even with the right one`, async () => {
    server.clock.at('12:00');
    const right = { 'counter-key': server.app.canteen.counterKey.value };
    // Sends one wrong key fewer than the limit: with a limit of 5 it would send four. The next one
    // reaches the limit and still gets the ordinary message; the wait applies from the request
    // after it.
    for (let i = 1; i < MAX_WRONG_KEYS; i += 1) await scanWith({ 'counter-key': `guess${i}` });
    expect((await scanWith({ 'counter-key': 'guess-last' })).msg).toBe('柜台密钥不正确');
    expect(await scanWith(right)).toMatchObject({
      success: 0,
      msg: '柜台密钥错误次数过多，请稍后再试',
    });
    // One second before the wait ends the right key is still refused. That attempt must not
    // prolong the wait, since the same key works 1000 ms later.
    server.clock.advance(KEY_LOCK_MS - 1000);
    expect((await scanWith(right)).msg).toBe('柜台密钥错误次数过多，请稍后再试');
    server.clock.advance(1000);
    expect(await scanWith(right)).toMatchObject({ success: 1 });
  });

  it('starts the count again after a right key', async () => {
    server.clock.at('12:00');
    const right = { 'counter-key': server.app.canteen.counterKey.value };
    for (let i = 1; i < MAX_WRONG_KEYS; i += 1) await scanWith({ 'counter-key': `guess${i}` });
    await scanWith(right);
    // Without the reset this would be the wrong key that reaches the limit, and the right key
    // after it would be told to wait.
    expect((await scanWith({ 'counter-key': 'typo' })).msg).toBe('柜台密钥不正确');
    // Only the key messages are ruled out, because it does not matter here whether this staff
    // member has another meal to collect.
    expect((await scanWith(right)).msg).not.toMatch(/柜台密钥/);
  });

  it('keeps the same key across restarts of one database, and a set key wins', async () => {
    // The database has to be a real file, since an in-memory one is gone when its server closes.
    const dir = mkdtempSync(join(tmpdir(), 'canteen-key-'));
    const dbPath = join(dir, 'canteen.db');
    // Closes the server before returning, so two servers never hold the same file open.
    const keyOf = async (options: { counterKey?: string } = {}) => {
      const own = await startServer({ dbPath, ...options });
      const key = own.app.canteen.counterKey;
      await own.close();
      return key;
    };
    try {
      const first = await keyOf();
      expect(first.made).toBe(true);
      expect(await keyOf()).toEqual({ ...first, made: false });
      // The set key applies to this run only. The start after it must find the first key again,
      // which shows that the stored one was not overwritten.
      expect(await keyOf({ counterKey: 'from-settings' })).toEqual({
        value: 'from-settings',
        source: 'settings',
        made: false,
      });
      expect(await keyOf()).toEqual({ ...first, made: false });
      expect(first.value).not.toBe(server.app.canteen.counterKey.value);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
