/*
 * Runs the record actions of a started test server as one signed-in staff member: collected meals,
 * orders never collected, and points. The server and the token are made once and shared, which
 * works because the tests on them only read. The test that needs a later day starts a server of
 * its own, so the shared clock stays at 09:00 on 12 March 2025. Dates travel as fixed-width texts,
 * so plain string comparison puts them in time order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let zhang: string;
beforeAll(async () => {
  server = await startServer();
  zhang = await server.signIn('10001');
});
afterAll(() => server.close());

/**
 * Both bounds are inclusive. The tuples stay literal through "as const", so later tests can take
 * February as months[1][1] and months[1][2].
 */
const months = [
  ['this month up to now', '2025-03-01 00:00:00', '2025-03-12 09:00:00'],
  ['last month', '2025-02-01 00:00:00', '2025-02-28 23:59:59'],
  ['the month before', '2025-01-01 00:00:00', '2025-01-31 23:59:59'],
] as const;

describe('consumptionList', () => {
  it.each(months)('lists the meals collected %s, newest first', async (_, from, to) => {
    const list = (
      await server.call(
        'consumptionList',
        { status: '1', queryStartDate: from, queryEndDate: to },
        zhang,
      )
    ).body.ctOrderList;
    // Must come before the checks below: an empty list would pass both the order check and
    // every().
    expect(list.length).toBeGreaterThan(3);
    const paid = list.map((o: { payDate: string }) => o.payDate);
    // Sorts a copy, because sort() works in place and would otherwise reorder the very list being
    // checked.
    expect(paid).toEqual([...paid].sort().reverse());
    expect(paid.every((p: string) => p >= from && p <= to)).toBe(true);
    // toMatchObject ignores extra fields of an object but compares array lengths, so the newest
    // meal must hold exactly one product.
    expect(list[0]).toMatchObject({
      price: expect.any(Number),
      mealType: expect.stringMatching(/^(早餐|午餐|晚餐|水吧)$/),
      factoryName: expect.any(String),
      officeName: expect.any(String),
      productList: [
        {
          productName: expect.any(String),
          num: expect.any(Number),
          proId: expect.any(Number),
          blobPath: expect.stringContaining('/canteen-img/'),
        },
      ],
    });
  });

  // Swapped bounds are not an error: the answer is still success 1, with a list that is empty
  // rather than absent.
  it('answers an empty list for a period without meals or with its bounds swapped', async () => {
    for (const [from, to] of [
      ['2024-01-01 00:00:00', '2024-01-31 23:59:59'],
      ['2025-03-12 00:00:00', '2025-03-01 00:00:00'],
    ]) {
      const answer = await server.call(
        'consumptionList',
        { status: '1', queryStartDate: from, queryEndDate: to },
        zhang,
      );
      expect(answer).toMatchObject({ success: 1, body: { ctOrderList: [] } });
    }
  });

  it("never lists another staff member's meals", async () => {
    const li = await server.signIn('10002');
    const of = async (token: string) =>
      (
        await server.call(
          'consumptionList',
          { status: '1', queryStartDate: months[1][1], queryEndDate: months[1][2] },
          token,
        )
      ).body.ctOrderList.map((o: { id: number }) => o.id);
    // Both lists cover the same February period, so a shared order id would show up here.
    const mine = new Set(await of(zhang));
    expect((await of(li)).some((id: number) => mine.has(id))).toBe(false);
  });
});

describe('notTakingMeals', () => {
  it('lists the orders of past days that were never collected, newest first', async () => {
    const list = (await server.call('notTakingMeals', { date: '2025-03-12 09:00:00' }, zhang)).body
      .orderList;
    expect(list.length).toBeGreaterThan(3);
    const dates = list.map((o: { dinnerDate: string }) => o.dinnerDate);
    expect(dates).toEqual([...dates].sort().reverse());
    // The upper bound is strict, so an order for 12 March itself is not overdue yet. The lower
    // bound reaches back exactly three months, to 12 December.
    expect(dates.every((d: string) => d < '2025-03-12' && d >= '2024-12-12')).toBe(true);
    expect(list[0]).toMatchObject({
      price: expect.any(Number),
      mealType: expect.any(String),
      payDate: null,
      productList: [{ productName: expect.any(String), num: expect.any(Number) }],
    });
  });

  // The request claims 20 March while the server stands at 12 March. If the sent date were
  // believed, orders for the 12th and later would already count as missed.
  it("does not count today's orders as overdue, even when the app's clock runs ahead", async () => {
    const list = (await server.call('notTakingMeals', { date: '2025-03-20 09:00:00' }, zhang)).body
      .orderList;
    expect(list.some((o: { dinnerDate: string }) => o.dinnerDate >= '2025-03-12')).toBe(false);
  });

  it('counts a meal of yesterday once the day has passed', async () => {
    // A separate server, because moving the shared clock would change what "today" means for the
    // other tests.
    const own = await startServer();
    try {
      const token = await own.signIn('10001');
      // 86,400,000 ms is 24 hours, which takes the clock from 12 March 09:00 to 13 March 09:00.
      // The token from before the jump must still be accepted.
      own.clock.advance(86_400_000);
      const list = (await own.call('notTakingMeals', { date: '2025-03-13 09:00:00' }, token)).body
        .orderList;
      // The three orders for 12 March were still open the day before and now belong to a past day.
      expect(list.filter((o: { dinnerDate: string }) => o.dinnerDate === '2025-03-12').length).toBe(
        3,
      );
    } finally {
      await own.close();
    }
  });
});

describe('points', () => {
  it('keeps a balance per factory location', async () => {
    const balance = async (factoryId: number) =>
      (await server.call('scoreAccount', { factoryId }, zhang)).body.balance;
    const [shanghai, suzhou, shenzhen] = [await balance(1), await balance(2), await balance(4)];
    expect(shanghai).toBeGreaterThan(suzhou);
    expect(suzhou).toBeGreaterThan(0);
    // A known factory without points answers 0, unlike the unknown factory in the last test, which
    // is refused.
    expect(shenzhen).toBe(0);
  });

  it('lists the points of a period at one factory, with the products of each meal', async () => {
    const list = (
      await server.call(
        'scoreDetail',
        { factoryId: 1, startTime: months[1][1], endTime: months[1][2] },
        zhang,
      )
    ).body.list;
    expect(list.length).toBeGreaterThan(3);
    for (const entry of list) {
      expect(entry.score).toBeGreaterThan(0);
      expect(entry.payDate >= months[1][1] && entry.payDate <= months[1][2]).toBe(true);
      expect(entry.productDtList[0]).toMatchObject({
        name: expect.any(String),
        objNum: expect.any(Number),
        blobPath: expect.stringContaining('/canteen-img/'),
      });
    }
    expect(list.every((e: { factoryName: string }) => e.factoryName === '上海工厂')).toBe(true);
  });

  // Ties the two actions together: the balance must equal the sum of the detail scores. The period
  // starts in 2000 and ends with the last second of the server's current day, so no entry may fall
  // outside it.
  it.each([1, 2])(
    'adds up to the balance over the whole history at factory %i',
    async (factoryId) => {
      const list = (
        await server.call(
          'scoreDetail',
          { factoryId, startTime: '2000-01-01 00:00:00', endTime: '2025-03-12 23:59:59' },
          zhang,
        )
      ).body.list;
      const total = list.reduce((sum: number, e: { score: number }) => sum + e.score, 0);
      expect((await server.call('scoreAccount', { factoryId }, zhang)).body.balance).toBe(total);
    },
  );

  // The refusal arrives as an envelope with success 0 and a message, not as a zero balance.
  it('refuses an unknown factory', async () => {
    expect(await server.call('scoreAccount', { factoryId: 42 }, zhang)).toMatchObject({
      success: 0,
      msg: '所选工厂不存在，请重新选择地区',
    });
  });
});
