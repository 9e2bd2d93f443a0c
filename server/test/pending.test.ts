import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_SUCH_ORDER } from '../src/actions/orders.ts';
import { startServer, type TestServer } from './helpers.ts';

// Every test gets a fresh server: these actions change orders and wallets.
let server: TestServer;
let zhang: string;
let li: string;
beforeEach(async () => {
  server = await startServer();
  zhang = await server.signIn('10001');
  li = await server.signIn('10002');
});
afterEach(() => server.close());

type Row = {
  id: number;
  status: string;
  pack_date: string | null;
  hold_date: string | null;
  meal_type: string;
  dinner_date: string;
};

const db = () => server.app.canteen.db;
const orderRow = (id: number) =>
  db().prepare('SELECT * FROM meal_order WHERE id = ?').get(id) as Row;
const balances = () =>
  db().prepare('SELECT staff_id, account_type, balance_fen FROM account ORDER BY 1, 2').all();

/** A pending order of a staff member picked by meal type and date, straight from the database. */
function pendingOrder(code: string, mealType: string, date = '2025-03-12'): Row {
  const row = db()
    .prepare(
      `SELECT mo.* FROM meal_order mo JOIN staff s ON s.id = mo.staff_id
        WHERE s.code = ? AND mo.meal_type = ? AND mo.dinner_date = ? AND mo.status = 'pending'`,
    )
    .get(code, mealType, date) as Row | undefined;
  if (!row) throw new Error(`no pending ${mealType} of ${code} on ${date}`);
  return row;
}

async function pending(token: string, dinnerDate = '2025-03-12 00:00:00') {
  return (await server.call('canBeConsumed', { dinnerDate }, token)).body as Record<string, any[]>;
}

describe('canBeConsumed', () => {
  it('groups the pending orders by dinner date in ascending order, from the given day on', async () => {
    const days = await pending(zhang);
    const dates = Object.keys(days);
    expect(dates).toEqual([...dates].sort());
    expect(dates[0]).toBe('2025-03-12');
    expect(days['2025-03-12']!.map((o) => o.mealType)).toEqual(['午餐', '晚餐', '水吧']);
    expect(days['2025-03-12']![0]).toMatchObject({
      id: expect.any(Number),
      isPack: expect.stringMatching(/^[01]$/),
      holdDate: null,
      factoryName: '上海工厂',
      officeName: '一号餐厅',
      productList: [
        {
          productName: expect.any(String),
          num: 1,
          blobPath: expect.stringContaining('/canteen-img/'),
        },
      ],
    });
  });

  it('starts from a later day when asked for one', async () => {
    expect(Object.keys(await pending(zhang, '2025-03-13 00:00:00'))[0]).toBe('2025-03-13');
  });

  it('leaves out past days, whose uncollected orders are overdue', async () => {
    const days = await pending(zhang, '2025-01-01 00:00:00');
    expect(Object.keys(days)[0]).toBe('2025-03-12');
  });

  it('leaves out consumed and cancelled orders', async () => {
    const lunch = pendingOrder('10001', 'lunch');
    await server.call('unsubscribe', { id: lunch.id }, zhang);
    const today = (await pending(zhang))['2025-03-12']!;
    expect(today.map((o) => o.id)).not.toContain(lunch.id);
  });
});

describe('pack', () => {
  it('marks a packable order for take-away once', async () => {
    const lunch = pendingOrder('10001', 'lunch');
    expect(await server.call('pack', { id: lunch.id }, zhang)).toMatchObject({
      success: 1,
      msg: '打包成功，请在就餐时间段内前往取餐窗口取走餐品',
    });
    expect(orderRow(lunch.id).pack_date).toBe('2025-03-12 09:00:00');
    expect(await server.call('pack', { id: lunch.id }, zhang)).toMatchObject({
      success: 0,
      msg: '该订单已设置打包',
    });
    const listed = (await pending(zhang))['2025-03-12']!.find((o) => o.id === lunch.id);
    expect(listed.packDate).toBe('2025-03-12 09:00:00');
  });

  it.each([
    ['its one product', ['0']],
    ['one of its two products', ['1', '0']],
  ])('refuses to take away an order when %s cannot be', async (_what, packs) => {
    const plans = (await server.call('planList', { factoryId: 1, date: '2025-03-13' }, zhang)).body
      .planList;
    const offices = plans.flatMap((p: any) =>
      p.officeList.map((o: any) => ({ ...o, mealType: p.mealType })),
    );
    const office = offices.find((o: any) =>
      packs.every((isPack) => o.productList.some((p: any) => p.isPack === isPack)),
    );
    const lines = packs.map((isPack) => ({
      objNum: 1,
      objId: office.productList.find((p: any) => p.isPack === isPack).id,
    }));
    const { body } = await server.call(
      'order',
      {
        factoryId: 1,
        officeId: office.officeId,
        planId: office.planId,
        dinnerDate: '2025-03-13',
        isPre: 1,
        mealType: office.mealType,
        ctOrderProductList: lines,
      },
      zhang,
    );
    expect((await pending(zhang))['2025-03-13']!.find((o) => o.id === body.id).isPack).toBe('0');
    expect(await server.call('pack', { id: body.id }, zhang)).toMatchObject({
      success: 0,
      msg: '该产品不能打包',
    });
    expect(orderRow(body.id).pack_date).toBeNull();
  });

  it.each([
    ['13:30:00', "today's lunch", true, '2025-03-12'],
    ['13:30:01', "today's lunch", false, '2025-03-12'],
    ['18:00', "tomorrow's lunch", true, '2025-03-13'],
  ])('at %s, takes away %s: %s (until its serving time ends)', async (time, _what, ok, date) => {
    const lunch = pendingOrder('10001', 'lunch', date);
    server.clock.at(time);
    const answer = await server.call('pack', { id: lunch.id }, zhang);
    if (ok) expect(answer.success).toBe(1);
    else expect(answer).toMatchObject({ success: 0, msg: '已过就餐时间，不能打包' });
    expect(orderRow(lunch.id).pack_date === null).toBe(!ok);
  });
});

describe('hold', () => {
  it.each([
    ['13:29:59', true],
    ['13:30:00', false],
  ])('keeps a meal aside when asked at %s: %s', async (time, ok) => {
    const lunch = pendingOrder('10001', 'lunch');
    server.clock.at(time);
    const answer = await server.call('hold', { id: lunch.id }, zhang);
    if (ok) {
      expect(answer).toMatchObject({ success: 1, msg: '留餐成功，13:30 后请到水吧取餐' });
      expect(orderRow(lunch.id).hold_date).toBe(`2025-03-12 ${time}`);
    } else {
      expect(answer).toMatchObject({ success: 0, msg: '已过当天 13:30，不能留餐' });
      expect(orderRow(lunch.id).hold_date).toBeNull();
    }
  });

  it('reports the hold in the pending list and refuses a second one', async () => {
    const dinner = pendingOrder('10001', 'dinner');
    await server.call('hold', { id: dinner.id }, zhang);
    const listed = (await pending(zhang))['2025-03-12']!.find((o) => o.id === dinner.id);
    expect(listed.holdDate).toBe('2025-03-12 09:00:00');
    expect(await server.call('hold', { id: dinner.id }, zhang)).toMatchObject({
      success: 0,
      msg: '该订单已留餐',
    });
  });

  it('holds an order of a later day before 13:30 of that day', async () => {
    const tomorrow = pendingOrder('10001', 'lunch', '2025-03-13');
    server.clock.at('18:00');
    expect((await server.call('hold', { id: tomorrow.id }, zhang)).success).toBe(1);
  });
});

describe('unsubscribe', () => {
  it('cancels before the deadline and refunds the cash wallet', async () => {
    const lunch = pendingOrder('10001', 'lunch');
    const price = (
      db().prepare('SELECT price_fen FROM meal_order WHERE id = ?').get(lunch.id) as {
        price_fen: number;
      }
    ).price_fen;
    const before = (await server.call('userData', {}, zhang)).body.accounList[0].balance;
    server.clock.at('09:59:59');
    expect(await server.call('unsubscribe', { id: lunch.id }, zhang)).toMatchObject({
      success: 1,
      msg: `退订成功，¥${(price / 100).toFixed(2)} 已退回现金账户`,
    });
    expect(orderRow(lunch.id).status).toBe('cancelled');
    expect((await server.call('userData', {}, zhang)).body.accounList[0].balance).toBeCloseTo(
      before + price / 100,
      2,
    );
    expect(await server.call('unsubscribe', { id: lunch.id }, zhang)).toMatchObject({
      success: 0,
      msg: '该订单已退订',
    });
  });

  it('refuses at the deadline and refunds nothing', async () => {
    const lunch = pendingOrder('10001', 'lunch');
    const before = balances();
    server.clock.at('10:00:00');
    expect(await server.call('unsubscribe', { id: lunch.id }, zhang)).toMatchObject({
      success: 0,
      msg: '已过午餐退订截止时间（当天10:00），不能退订',
    });
    expect(orderRow(lunch.id).status).toBe('pending');
    expect(balances()).toEqual(before);
  });

  it('refuses an order that has been collected', async () => {
    const lunch = pendingOrder('10001', 'lunch');
    server.clock.at('11:30');
    await server.call('counter/pickup', { code: server.pickupCode('10001') });
    expect(orderRow(lunch.id).status).toBe('consumed');
    for (const action of ['unsubscribe', 'pack', 'hold']) {
      expect(await server.call(action, { id: lunch.id }, zhang), action).toMatchObject({
        success: 0,
        msg: '该订单已取餐',
      });
    }
  });
});

describe("another staff member's order", () => {
  const cases = ['pack', 'hold', 'unsubscribe'].flatMap((action) => [
    [action, "another staff member's order"] as const,
    [action, 'an order id that does not exist'] as const,
  ]);

  /** Li Na orders tomorrow's first packable lunch, which she may pack, hold and cancel. */
  async function liNasOrder(): Promise<Row> {
    db()
      .prepare(
        `UPDATE account SET balance_fen = 10000 WHERE staff_id = (SELECT id FROM staff WHERE code = '10002')`,
      )
      .run();
    const plans = (await server.call('planList', { factoryId: 1, date: '2025-03-13' }, li)).body
      .planList;
    const office = plans.find((p: { mealType: string }) => p.mealType === 'lunch').officeList[0];
    const product = office.productList.find((p: { isPack: string }) => p.isPack === '1');
    const answer = await server.call(
      'order',
      {
        factoryId: 1,
        officeId: office.officeId,
        planId: office.planId,
        dinnerDate: '2025-03-13',
        isPre: 1,
        mealType: 'lunch',
        ctOrderProductList: [{ objNum: 1, objId: product.id }],
      },
      li,
    );
    return orderRow(answer.body.id);
  }

  it.each(cases)('"%s" refuses %s and changes nothing', async (action, kind) => {
    const target = await liNasOrder();
    const id = kind === 'an order id that does not exist' ? 987654 : target.id;
    const before = { row: orderRow(target.id), balances: balances() };
    expect(await server.call(action, { id }, zhang)).toMatchObject({
      success: 0,
      errorCode: '-1',
      msg: NO_SUCH_ORDER,
    });
    expect(orderRow(target.id)).toEqual(before.row);
    expect(balances()).toEqual(before.balances);
    // Its owner still can.
    expect((await server.call(action, { id: target.id }, li)).success).toBe(1);
  });
});
