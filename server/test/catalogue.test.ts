/*
 * Calls officeTree, planList and productInfo on a running server and compares their answers with
 * its demo data. One server and one token serve every test here: beforeAll fills both before the
 * first test, and the small helpers read them at call time. Sharing works because these tests only
 * ask for data and place no orders. The expected dates count 2025-03-12 as the server's today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await server.signIn();
});
// Returning the result of close lets vitest wait until the server is down.
afterAll(() => server.close());

describe('officeTree', () => {
  it('lists the factory locations under their region titles, in region order', async () => {
    const answer = await server.call('officeTree', undefined, token);
    expect(answer.success).toBe(1);
    // Object.keys keeps the order of the JSON text for keys like these, so this checks the order
    // of the regions as well as their names.
    expect(Object.keys(answer.body)).toEqual(['华东区', '华南区']);
    expect(answer.body['华东区']).toEqual([
      { id: 1, name: '上海工厂' },
      { id: 2, name: '苏州工厂' },
      { id: 3, name: '宁波工厂' },
    ]);
    expect(answer.body['华南区'].map((f: { name: string }) => f.name)).toEqual([
      '深圳工厂',
      '东莞工厂',
    ]);
  });
});

describe('planList', () => {
  // Unwraps the list alone; the refusal test below calls the server directly because it needs
  // success and msg.
  const planList = async (factoryId: number | string, date: string) =>
    (await server.call('planList', { factoryId, date }, token)).body.planList;

  it('groups a day plan by meal type, then canteen, with products and what they include', async () => {
    const plans = await planList(1, '2025-03-12');
    // The order matters beyond this check: other tests take lunch as element 1.
    expect(plans.map((p: { mealType: string }) => p.mealType)).toEqual([
      'breakfast',
      'lunch',
      'dinner',
      'waterBar',
    ]);
    const lunch = plans[1];
    expect(lunch).toMatchObject({
      mealTypeName: '午餐',
      imgUrl: `${server.url}/canteen-img/lunch.svg`,
    });
    expect(lunch.officeList.map((o: { officeName: string }) => o.officeName)).toEqual([
      '一号餐厅',
      '二号餐厅',
      '研发楼餐厅',
    ]);
    const office = lunch.officeList[0];
    expect(office).toMatchObject({ officeId: 1, planId: expect.any(Number) });
    // Type '1' marks a set meal, '0' a single item.
    const set = office.productList.find((p: { type: string }) => p.type === '1');
    // arrayContaining accepts further dishes and any order, so the set may grow without breaking
    // this.
    expect(set).toMatchObject({
      id: expect.any(Number),
      productName: expect.any(String),
      price: expect.any(Number),
      blobPath: expect.stringMatching(new RegExp(`^${server.url}/canteen-img/.+\\.svg$`)),
      productNameList: expect.arrayContaining(['米饭', '清炒时蔬']),
    });
  });

  it('gives each canteen of a meal type its own plan id', async () => {
    const lunch = (await planList(1, '2025-03-13'))[1];
    const ids = lunch.officeList.map((o: { planId: number }) => o.planId);
    // A set drops duplicates: ids 5, 6, 6 would give size 2 against length 3.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('serves weekday-only canteens on weekdays only', async () => {
    const saturday = await planList(1, '2025-03-15');
    const lunch = saturday.find((p: { mealType: string }) => p.mealType === 'lunch');
    // 2025-03-15 is a Saturday; of the three lunch canteens listed for Wednesday the 12th, one
    // remains.
    expect(lunch.officeList.map((o: { officeName: string }) => o.officeName)).toEqual(['一号餐厅']);
  });

  it('changes the menu from day to day', async () => {
    // Turns the first lunch canteen's product ids, in menu order, into one text that a Set can
    // compare.
    const names = async (date: string) =>
      JSON.stringify(
        (await planList(1, date))[1].officeList[0].productList.map((p: { id: number }) => p.id),
      );
    // Two of the three days may share a menu; only three identical ones fail.
    expect(
      new Set([await names('2025-03-12'), await names('2025-03-13'), await names('2025-03-14')])
        .size,
    ).toBeGreaterThan(1);
  });

  // The window counts today: the 12th plus 13 days is the 25th, so the 26th is the first day
  // outside. Both sides answer an empty list, not a refusal.
  it.each([
    ['yesterday', '2025-03-11'],
    ['the day after the 14-day window', '2025-03-26'],
  ])('answers an empty list for %s', async (_, date) => {
    expect(await planList(1, date)).toEqual([]);
  });

  it('answers the last day of the window', async () => {
    expect((await planList(1, '2025-03-25')).length).toBeGreaterThan(0);
  });

  it('accepts the factory id as text', async () => {
    expect((await planList('4', '2025-03-12')).length).toBeGreaterThan(0);
  });

  it('refuses an unknown factory', async () => {
    expect(
      await server.call('planList', { factoryId: 99, date: '2025-03-12' }, token),
    ).toMatchObject({
      success: 0,
      msg: '所选工厂不存在，请重新选择地区',
    });
  });
});

describe('productInfo', () => {
  const info = async (id: number) =>
    (await server.call('productInfo', { id }, token)).body.productInfo;

  it('describes a set meal with its components and feature text', async () => {
    const lunch = (await server.call('planList', { factoryId: 1, date: '2025-03-12' }, token)).body
      .planList[1];
    const setId = lunch.officeList[0].productList.find((p: { type: string }) => p.type === '1').id;
    const product = await info(setId);
    expect(product).toMatchObject({
      proId: setId,
      type: '1',
      remarks: expect.stringMatching(/.{10,}/),
    });
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(product.productList.length).toBeGreaterThanOrEqual(3);
    for (const part of product.productList) {
      expect(part).toMatchObject({
        productName: expect.any(String),
        blobPath: expect.stringContaining('/canteen-img/'),
      });
    }
  });

  it('describes a single item without components', async () => {
    const product = await info(1);
    expect(product).toMatchObject({
      proId: 1,
      productName: '鲜肉包',
      price: 3,
      type: '0',
      productList: [],
    });
  });

  it('refuses an unknown product', async () => {
    expect(await server.call('productInfo', { id: 9999 }, token)).toMatchObject({
      success: 0,
      msg: '该产品不存在',
    });
  });
});
