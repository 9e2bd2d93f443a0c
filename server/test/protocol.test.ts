import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE_PATH, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = await server.signIn();
});
afterAll(() => server.close());

const period = { startTime: '2025-03-01 00:00:00', endTime: '2025-03-12 09:00:00' };

/** A well-formed request of every action (the values need not name real records). */
const ACTIONS: Record<string, Record<string, unknown>> = {
  sign: { name: '10001', password: 'demo10001' },
  appVersion: { versionNo: '1.0.0' },
  officeTree: {},
  unreadMessage: { pushDate: '2025-03-12 09:00:00', flag: '0' },
  readMessage: { id: 1 },
  historicalNews: period,
  orderList: { dinnerDate: '2025-03-12 00:00:00', status: '0' },
  planList: { factoryId: 1, date: '2025-03-13' },
  productInfo: { id: 1 },
  order: {
    factoryId: 1,
    officeId: 1,
    planId: 1,
    dinnerDate: '2025-03-13',
    isPre: 1,
    mealType: 'lunch',
    ctOrderProductList: [{ objNum: 1, objId: 1 }],
  },
  canBeConsumed: { dinnerDate: '2025-03-12 00:00:00' },
  pack: { id: 1 },
  hold: { id: 1 },
  unsubscribe: { id: 1 },
  consumptionList: {
    status: '1',
    queryStartDate: '2025-03-01 00:00:00',
    queryEndDate: '2025-03-12 09:00:00',
  },
  notTakingMeals: { date: '2025-03-12 09:00:00' },
  scoreAccount: { factoryId: 1 },
  scoreDetail: { factoryId: 1, ...period },
  userData: {},
  initFeedback: { id: 1 },
  subFeedback: { factoryId: 1, feedbackType: '1', detail: '汤有点咸', imgUrl: '', blobPath: '' },
  'counter/pickup': { code: 'd%C3%C5' },
};
const actionNames = Object.keys(ACTIONS);
const optional = new Set(['isPre', 'imgUrl', 'blobPath']);
const fields = Object.entries(ACTIONS).flatMap(([action, body]) =>
  Object.keys(body)
    .filter((field) => !optional.has(field))
    .map((field) => [action, field] as const),
);

function expectEnvelope(text: string): void {
  const answer = JSON.parse(text) as Record<string, unknown>;
  expect(Object.keys(answer).sort()).toEqual(
    ['appVersion', 'body', 'errorCode', 'ignoreMsg', 'msg', 'success'].sort(),
  );
  expect([0, 1]).toContain(answer.success);
  expect(answer.appVersion).toBe('2.1.0');
  expect(text).not.toMatch(/\bat .+\.(ts|js):\d+|Error:|<html/i);
}

describe('the envelope', () => {
  it.each(actionNames)(
    '"%s" answers a well-formed request with the full envelope',
    async (action) => {
      const answer = await server.raw(BASE_PATH + action, {
        headers: { 'Content-Type': 'application/json', token },
        body: JSON.stringify(ACTIONS[action]),
      });
      expect(answer.status).toBe(200);
      expect(answer.type).toMatch(/^application\/json/);
      expectEnvelope(answer.text);
    },
  );

  it('carries the newest app version on refusals as well', async () => {
    const answer = await server.call('userData', {});
    expect(answer).toMatchObject({ success: 0, appVersion: '2.1.0' });
  });

  it('refuses an unknown action with a Chinese message, not a 404', async () => {
    const answer = await server.call('orderPizza', {}, token);
    expect(answer).toMatchObject({ success: 0, errorCode: '-1', msg: '未知的操作：orderPizza' });
  });

  it.each(['GET', 'PUT', 'DELETE'])(
    'answers %s on an action with a refusal that names the method',
    async (method) => {
      const answer = await server.raw(`${BASE_PATH}sign`, { method });
      expect(answer.status).toBe(200);
      expectEnvelope(answer.text);
      expect(JSON.parse(answer.text)).toMatchObject({
        success: 0,
        msg: '请求方式不正确，请使用 POST 请求',
      });
    },
  );
});

describe('malformed input', () => {
  const bodies: [string, string, Record<string, string>][] = [
    [
      'broken JSON',
      '{"name": "10001", "password": "secret',
      { 'Content-Type': 'application/json' },
    ],
    ['a JSON array', '[1, 2, 3]', { 'Content-Type': 'application/json' }],
    ['JSON null', 'null', { 'Content-Type': 'application/json' }],
    ['a JSON string', '"hello"', { 'Content-Type': 'application/json' }],
    ['a JSON number', '42', { 'Content-Type': 'application/json' }],
    [
      'a form-encoded body',
      'name=10001&password=x',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    ],
    [
      'a prototype-poisoning body',
      '{"__proto__": {"admin": true}, "id": 1}',
      { 'Content-Type': 'application/json' },
    ],
    [
      'nested operators',
      '{"id": {"$gt": 0}, "factoryId": [1], "date": {"a": 1}}',
      { 'Content-Type': 'application/json' },
    ],
    [
      'huge numbers',
      '{"id": 1e400, "factoryId": -99999999999999999999}',
      { 'Content-Type': 'application/json' },
    ],
    [
      'a body over the size limit',
      JSON.stringify({ detail: 'x'.repeat(300 * 1024) }),
      { 'Content-Type': 'application/json' },
    ],
    ['bytes that are not UTF-8', '\udc80\ud800', { 'Content-Type': 'application/json' }],
  ];

  it.each(bodies)(
    'answers %s on every action with a 200 refusal envelope',
    async (_, body, headers) => {
      for (const action of actionNames) {
        const answer = await server.raw(BASE_PATH + action, {
          body,
          headers: { ...headers, token },
        });
        expect(answer.status, action).toBe(200);
        expectEnvelope(answer.text);
        const envelope = JSON.parse(answer.text);
        if (action !== 'officeTree' && action !== 'userData')
          expect(envelope.success, action).toBe(0);
        expect(envelope.msg, action).toMatch(/[\u4e00-\u9fff]|^$/);
      }
    },
  );

  // What a web page elsewhere can post from a visitor's browser without the browser asking first.
  it.each([
    ['plain text', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['multipart', { 'Content-Type': 'multipart/form-data; boundary=x' }],
    ['no content type', {}],
  ])('runs no action for a JSON body sent as %s', async (_, headers) => {
    const wrong = JSON.stringify({ name: '10002', password: 'wrong' });
    for (let i = 0; i < 6; i++) {
      const answer = await server.raw(`${BASE_PATH}sign`, { body: wrong, headers });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.text)).toMatchObject({ success: 0, msg: '请求格式不正确' });
    }
    // Not one of them counted as a wrong password.
    expect(await server.call('sign', { name: '10002', password: 'demo10002' })).toMatchObject({
      success: 1,
    });
  });

  it('reads JSON sent with a charset', async () => {
    const answer = await server.raw(`${BASE_PATH}sign`, {
      body: JSON.stringify({ name: '10001', password: 'demo10001' }),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(JSON.parse(answer.text).success).toBe(1);
  });

  it('takes an empty body as an empty request, as the location tree query sends it', async () => {
    const answer = await server.raw(`${BASE_PATH}officeTree`, {
      headers: { 'Content-Type': 'application/json', token },
    });
    expect(JSON.parse(answer.text)).toMatchObject({ success: 1 });
  });

  it.each(fields)('"%s" names a missing %s', async (action, field) => {
    const body: Record<string, unknown> = { ...ACTIONS[action] };
    delete body[field];
    const answer = await server.call(action, body, token);
    expect(answer).toMatchObject({ success: 0, errorCode: '-1', msg: `缺少参数 ${field}` });
  });

  it.each(fields)('"%s" names a mistyped %s', async (action, field) => {
    const answer = await server.call(
      action,
      { ...ACTIONS[action], [field]: { nested: true } },
      token,
    );
    expect(answer.success).toBe(0);
    expect(answer.msg).toMatch(new RegExp(`^参数 ${field} (格式|的取值)不正确$`));
  });

  it.each([
    [
      'a nested field',
      'order',
      { ...ACTIONS.order, ctOrderProductList: [{ objNum: 1 }] },
      '缺少参数 ctOrderProductList[0].objId',
    ],
    [
      'an empty product list',
      'order',
      { ...ACTIONS.order, ctOrderProductList: [] },
      '参数 ctOrderProductList 不能为空',
    ],
    [
      'a flag out of range',
      'unreadMessage',
      { ...ACTIONS.unreadMessage, flag: '2' },
      '参数 flag 的取值不正确',
    ],
    [
      'an impossible date',
      'planList',
      { ...ACTIONS.planList, date: '2025-02-30' },
      '参数 date 不是有效的日期',
    ],
    [
      'a date in another form',
      'planList',
      { ...ACTIONS.planList, date: '2025/03/13' },
      '参数 date 格式不正确',
    ],
    [
      'an impossible time',
      'notTakingMeals',
      { date: '2025-03-12 25:00:00' },
      '参数 date 不是有效的时间',
    ],
    ['an id of letters', 'productInfo', { id: 'abc' }, '参数 id 格式不正确'],
    ['an id of zero', 'productInfo', { id: 0 }, '参数 id 格式不正确'],
    ['a fractional id', 'productInfo', { id: 1.5 }, '参数 id 格式不正确'],
  ])('refuses %s with a message that names it', async (_, action, body, msg) => {
    expect(await server.call(action, body, token)).toMatchObject({ success: 0, msg });
  });

  it('accepts ids given as digit texts, as the app may store them', async () => {
    const answer = await server.call('productInfo', { id: '1' }, token);
    expect(answer).toMatchObject({ success: 1, body: { productInfo: { proId: 1 } } });
  });
});

describe('the token', () => {
  const tokenActions = actionNames.filter(
    (a) => !['sign', 'appVersion', 'counter/pickup'].includes(a),
  );

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('is required by every other action: %s gets errorCode "-2"', async (_, badToken) => {
    for (const action of tokenActions) {
      const answer = await server.call(action, ACTIONS[action], badToken);
      expect(answer, action).toMatchObject({ success: 0, errorCode: '-2' });
    }
  });

  it('is checked before the body, so a signed-out app is sent to sign in even with a bad body', async () => {
    const answer = await server.raw(`${BASE_PATH}planList`, {
      headers: { 'Content-Type': 'application/json' },
      body: '{oops',
    });
    expect(JSON.parse(answer.text)).toMatchObject({ success: 0, errorCode: '-2' });
  });

  it('is not needed by "sign" and "appVersion", and a bad one there is ignored', async () => {
    expect((await server.call('appVersion', { versionNo: '1.0.0' }, 'bogus')).success).toBe(1);
    expect((await server.call('sign', ACTIONS.sign, 'bogus')).success).toBe(1);
  });

  it('keeps working until its lifetime ends, and then gets "-2"', async () => {
    const own = await startServer({ tokenDays: 30 });
    try {
      const fresh = await own.signIn();
      own.clock.advance(30 * 86_400_000 - 1000);
      expect((await own.call('userData', {}, fresh)).success).toBe(1);
      own.clock.advance(1000);
      expect(await own.call('userData', {}, fresh)).toMatchObject({ success: 0, errorCode: '-2' });
    } finally {
      await own.close();
    }
  });
});

describe('a failure inside the server', () => {
  it('answers a refusal envelope with HTTP 200 and logs the error without the request', async () => {
    let logged = '';
    const own = await startServer({
      logger: { level: 'error', stream: { write: (line: string) => void (logged += line) } },
    });
    try {
      const ownToken = await own.signIn();
      own.app.canteen.db.close();
      const answer = await own.raw(`${BASE_PATH}userData`, {
        headers: { 'Content-Type': 'application/json', token: ownToken },
        body: '{}',
      });
      expect(answer.status).toBe(200);
      expectEnvelope(answer.text);
      expect(JSON.parse(answer.text)).toMatchObject({ success: 0, msg: '服务器繁忙，请稍后再试' });
      expect(logged).toContain('action failed');
      expect(logged).not.toContain(ownToken);
    } finally {
      await own.close();
    }
  });
});
