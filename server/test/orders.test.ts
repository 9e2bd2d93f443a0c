import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MISMATCH } from '../src/actions/orders.ts';
import { startServer, type TestServer } from './helpers.ts';

interface Choice {
  factoryId: number;
  officeId: number;
  planId: number;
  productId: number;
  price: number;
  date: string;
  mealType: string;
}

/** The first product of the first canteen serving `mealType` on `date`. */
async function choose(
  server: TestServer,
  token: string,
  date: string,
  mealType: string,
  factoryId = 1,
  officeIndex = 0,
): Promise<Choice> {
  const plans = (await server.call('planList', { factoryId, date }, token)).body.planList;
  const plan = plans.find((p: { mealType: string }) => p.mealType === mealType);
  const office = plan.officeList[officeIndex];
  const product = office.productList[0];
  return {
    factoryId,
    officeId: office.officeId,
    planId: office.planId,
    productId: product.id,
    price: product.price,
    date,
    mealType,
  };
}

const orderBody = (
  c: Choice,
  objNum: number | string = 1,
  overrides: Record<string, unknown> = {},
) => ({
  factoryId: String(c.factoryId),
  officeId: c.officeId,
  planId: c.planId,
  dinnerDate: c.date,
  isPre: 1,
  mealType: c.mealType,
  ctOrderProductList: [{ objNum, objId: c.productId }],
  ...overrides,
});

async function cash(server: TestServer, token: string): Promise<number> {
  const accounts = (await server.call('userData', {}, token)).body.accounList;
  return accounts.find((a: { accountType: string }) => a.accountType === '0').balance;
}

// Every test gets a fresh server: orders spend the wallet and fill the days.
let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startServer();
  token = await server.signIn('10001');
});
afterEach(() => server.close());

describe('order', () => {
  it('charges the cash wallet and lists the order as pending', async () => {
    const lunch = await choose(server, token, '2025-03-14', 'lunch');
    const before = await cash(server, token);
    const answer = await server.call('order', orderBody(lunch), token);
    expect(answer).toMatchObject({
      success: 1,
      msg: '订餐成功',
      body: { id: expect.any(Number), price: lunch.price },
    });
    expect(answer.body.balance).toBeCloseTo(before - lunch.price, 2);
    expect(await cash(server, token)).toBeCloseTo(before - lunch.price, 2);
    const pending = (
      await server.call('canBeConsumed', { dinnerDate: '2025-03-12 00:00:00' }, token)
    ).body;
    expect(pending['2025-03-14'].map((o: { id: number }) => o.id)).toContain(answer.body.id);
  });

  it('charges the price times the beverage bar quantity typed as text', async () => {
    const bar = await choose(server, token, '2025-03-13', 'waterBar');
    const answer = await server.call('order', orderBody(bar, '3'), token);
    expect(answer).toMatchObject({ success: 1, body: { price: bar.price * 3 } });
  });

  it('refunds all the portions of an order cancelled', async () => {
    const bar = await choose(server, token, '2025-03-13', 'waterBar');
    const before = await cash(server, token);
    const answer = await server.call('order', orderBody(bar, '3'), token);
    expect(await cash(server, token)).toBeCloseTo(before - bar.price * 3, 2);
    expect((await server.call('unsubscribe', { id: answer.body.id }, token)).success).toBe(1);
    expect(await cash(server, token)).toBeCloseTo(before, 2);
  });

  const otherChoice = (date: string, meal: string, factoryId = 1, officeIndex = 0) =>
    choose(server, token, date, meal, factoryId, officeIndex);
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    [
      'an office of another factory',
      async () => ({ officeId: (await otherChoice('2025-03-13', 'lunch', 4)).officeId }),
    ],
    [
      // Its canteen, plan and product agree with each other, but not with the factory named.
      'the whole choice of another factory',
      async () => {
        const other = await otherChoice('2025-03-13', 'lunch', 4);
        return {
          officeId: other.officeId,
          planId: other.planId,
          ctOrderProductList: [{ objNum: 1, objId: other.productId }],
        };
      },
    ],
    [
      'the plan of another canteen',
      async () => ({ planId: (await otherChoice('2025-03-13', 'lunch', 1, 1)).planId }),
    ],
    ['another meal type than the plan', async () => ({ mealType: 'dinner' })],
    ['an unknown meal type', async () => ({ mealType: 'brunch' })],
    ['another date than the plan', async () => ({ dinnerDate: '2025-03-14' })],
    [
      'a product not on the plan',
      async () => ({
        ctOrderProductList: [
          { objNum: 1, objId: (await otherChoice('2025-03-13', 'breakfast')).productId },
        ],
      }),
    ],
    ['an unknown factory', async () => ({ factoryId: 999 })],
    ['an unknown plan', async () => ({ planId: 999999 })],
  ])('refuses %s and charges nothing', async (_, change) => {
    const lunch = await choose(server, token, '2025-03-13', 'lunch');
    const overrides = await change();
    const before = await cash(server, token);
    expect(await server.call('order', orderBody(lunch, 1, overrides), token)).toMatchObject({
      success: 0,
      msg: MISMATCH,
    });
    expect(await cash(server, token)).toBe(before);
  });

  it.each([
    ['yesterday', -1, false],
    ['today', 0, true],
    ['the 14th day, today + 13', 13, true],
    ['today + 14', 14, false],
  ])('takes orders for dates within the window only: %s', async (_, offset, ok) => {
    const date = new Date(2025, 2, 12 + offset);
    const text = `2025-03-${String(date.getDate()).padStart(2, '0')}`;
    // Dinner has its deadline at 16:00 on the day, so only the date decides here.
    const choice = ok
      ? await choose(server, token, text, 'dinner')
      : { ...(await choose(server, token, '2025-03-13', 'dinner')), date: text };
    const answer = await server.call('order', orderBody(choice), token);
    if (ok) expect(answer.success).toBe(1);
    else expect(answer).toMatchObject({ success: 0, msg: '只能预订今天至 2025-03-25 的餐' });
  });

  it.each([
    [1, 1],
    ['2', 2],
    [' 4 ', 4],
    [20, 20],
  ])('accepts the quantity %j', async (objNum, num) => {
    const bar = await choose(server, token, '2025-03-15', 'waterBar');
    const answer = await server.call('order', orderBody(bar, objNum), token);
    expect(answer).toMatchObject({ success: 1, body: { price: bar.price * num } });
  });

  it.each([0, -1, 1.5, 21, '', '0', '1.5', 'abc', '2份'])(
    'refuses the quantity %j',
    async (objNum) => {
      const bar = await choose(server, token, '2025-03-15', 'waterBar');
      expect(await server.call('order', orderBody(bar, objNum), token)).toMatchObject({
        success: 0,
        msg: '请输入正确的份数（1-20 的整数）',
      });
    },
  );

  it.each([
    ['lines of 20 and 1 of one product', [20, 1], false],
    ['lines of 2 and 3 of one product', [2, 3], true],
    ['lines of 10 and 10 of one product', [10, 10], true],
  ])('counts a product named on several lines as one quantity: %s', async (_, nums, ok) => {
    const bar = await choose(server, token, '2025-03-15', 'waterBar');
    const lines = nums.map((objNum) => ({ objNum, objId: bar.productId }));
    const before = await cash(server, token);
    const answer = await server.call(
      'order',
      orderBody(bar, 1, { ctOrderProductList: lines }),
      token,
    );
    if (ok) {
      const total = nums.reduce((sum, n) => sum + n, 0);
      expect(answer).toMatchObject({ success: 1, body: { price: bar.price * total } });
    } else {
      expect(answer).toMatchObject({ success: 0, msg: '请输入正确的份数（1-20 的整数）' });
      expect(await cash(server, token)).toBe(before);
    }
  });
});

describe('order deadlines', () => {
  it.each([
    ['lunch', '2025-03-12', '09:59:59', true],
    ['lunch', '2025-03-12', '10:00:00', false],
    ['breakfast', '2025-03-13', '19:59:59', true],
    ['breakfast', '2025-03-13', '20:00:00', false],
    ['breakfast', '2025-03-12', '06:00:00', false],
    ['dinner', '2025-03-12', '15:59:59', true],
    ['dinner', '2025-03-12', '16:00:00', false],
    ['waterBar', '2025-03-12', '19:29:59', true],
    ['waterBar', '2025-03-12', '19:30:00', false],
  ])('%s on %s ordered at %s: accepted %s', async (meal, date, time, ok) => {
    const own = await startServer();
    try {
      const ownToken = await own.signIn('10003');
      const choice = await choose(own, ownToken, date, meal, 4);
      own.clock.at(time);
      const answer = await own.call('order', orderBody(choice), ownToken);
      if (ok) expect(answer.success).toBe(1);
      else
        expect(answer).toMatchObject({
          success: 0,
          msg: expect.stringMatching(/^已过.+订餐截止时间（.+）$/),
        });
    } finally {
      await own.close();
    }
  });

  it('names the meal and its deadline in the refusal', async () => {
    const own = await startServer();
    try {
      const ownToken = await own.signIn();
      const choice = await choose(own, ownToken, '2025-03-12', 'lunch');
      own.clock.at('10:30');
      expect((await own.call('order', orderBody(choice), ownToken)).msg).toBe(
        '已过午餐订餐截止时间（当天10:00）',
      );
    } finally {
      await own.close();
    }
  });
});

describe('the cash wallet', () => {
  it('refuses an order it cannot cover and keeps the balance', async () => {
    const lina = await server.signIn('10002');
    server.app.canteen.db
      .prepare(
        `UPDATE account SET balance_fen = 500 WHERE account_type = '0' AND staff_id = (SELECT id FROM staff WHERE code = '10002')`,
      )
      .run();
    const lunch = await choose(server, lina, '2025-03-13', 'lunch');
    expect(lunch.price).toBeGreaterThan(5);
    expect(await server.call('order', orderBody(lunch), lina)).toMatchObject({
      success: 0,
      msg: `余额不足，现金账户余额 ¥5.00，本单需 ¥${lunch.price.toFixed(2)}`,
    });
    expect(await cash(server, lina)).toBe(5);
  });

  it('never overdraws under 50 concurrent orders', async () => {
    const own = await startServer();
    try {
      const ownToken = await own.signIn('10003');
      const bar = await choose(own, ownToken, '2025-03-13', 'waterBar', 4);
      const affordable = 7;
      own.app.canteen.db
        .prepare(
          `UPDATE account SET balance_fen = ? WHERE account_type = '0' AND staff_id = (SELECT id FROM staff WHERE code = '10003')`,
        )
        .run(Math.round(bar.price * 100) * affordable);
      const before = own.app.canteen.db.prepare(`SELECT COUNT(*) AS n FROM meal_order`).get() as {
        n: number;
      };

      const answers = await Promise.all(
        Array.from({ length: 50 }, () => own.call('order', orderBody(bar), ownToken)),
      );
      expect(answers.filter((a) => a.success === 1)).toHaveLength(affordable);
      expect(
        answers.filter((a) => a.success === 0).every((a) => a.msg.startsWith('余额不足')),
      ).toBe(true);
      expect(await cash(own, ownToken)).toBe(0);
      const after = own.app.canteen.db.prepare(`SELECT COUNT(*) AS n FROM meal_order`).get() as {
        n: number;
      };
      expect(after.n - before.n).toBe(affordable);
    } finally {
      await own.close();
    }
  });
});

describe('orderList', () => {
  it("lists today's pending orders with what the home page carousel reads", async () => {
    // A lunch ordered after the seeded dinner still comes before it.
    const lunch = await choose(server, token, '2025-03-12', 'lunch');
    expect((await server.call('order', orderBody(lunch), token)).success).toBe(1);
    const answer = await server.call(
      'orderList',
      { dinnerDate: '2025-03-12 00:00:00', status: '0' },
      token,
    );
    const list = answer.body.ctOrderList;
    expect(list.length).toBeGreaterThanOrEqual(2);
    // In the day's order of meals, as the carousel shows them.
    const meals = ['早餐', '午餐', '晚餐', '水吧'];
    const positions = list.map((o: { mealTypeName: string }) => meals.indexOf(o.mealTypeName));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    for (const order of list) {
      expect(order).toMatchObject({
        productName: expect.any(String),
        factoryName: '上海工厂',
        officeName: expect.any(String),
        mealTypeName: expect.any(String),
        dinnerDate: '2025-03-12',
      });
      expect(order.ctOrderProductList[0]).toMatchObject({
        blobPath: expect.stringContaining('/canteen-img/'),
        objNum: expect.any(Number),
      });
    }
  });

  it("lists only the caller's orders", async () => {
    const lina = await server.signIn('10002');
    const mine = (
      await server.call('orderList', { dinnerDate: '2025-03-12 00:00:00', status: '0' }, token)
    ).body.ctOrderList;
    const hers = (
      await server.call('orderList', { dinnerDate: '2025-03-12 00:00:00', status: '0' }, lina)
    ).body.ctOrderList;
    const mineIds = new Set(mine.map((o: { id: number }) => o.id));
    expect(hers.some((o: { id: number }) => mineIds.has(o.id))).toBe(false);
  });

  it('lists consumed orders of a past day with status "1"', async () => {
    const answer = await server.call('orderList', { dinnerDate: '2025-03-11', status: '1' }, token);
    expect(answer.body.ctOrderList.length).toBeGreaterThan(0);
    expect(
      answer.body.ctOrderList.every((o: { payDate: string }) => o.payDate.startsWith('2025-03-11')),
    ).toBe(true);
  });
});
