// The day's plans and the signed-in tokens are looked up once and reused; these tests change
// what lies underneath and check that no answer is stale, nor an order judged on a menu replaced.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { MISMATCH } from '../src/actions/orders.ts';
import { startServer, type TestServer } from './helpers.ts';

type Plans = {
  mealType: string;
  officeList: { planId: number; productList: { id: number }[] }[];
}[];

const productIds = (plans: Plans) =>
  plans.flatMap((p) => p.officeList.flatMap((o) => o.productList.map((x) => x.id)));

let server: TestServer | undefined;
let dir: string | undefined;
afterEach(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  server = undefined;
  dir = undefined;
});

/** A server on a database file of its own, which another connection can open too. */
async function serverOnFile(): Promise<{ server: TestServer; dbPath: string }> {
  dir = mkdtempSync(join(tmpdir(), 'canteen-db-'));
  const dbPath = join(dir, 'canteen.db');
  server = await startServer({ dbPath });
  return { server, dbPath };
}

describe('planList answers', () => {
  const planList = async (token: string, date: string): Promise<Plans> =>
    (await server!.call('planList', { factoryId: 1, date }, token)).body.planList;

  it('follow a change another process writes to the database', async () => {
    const { server, dbPath } = await serverOnFile();
    const token = await server.signIn();
    const before = await planList(token, '2025-03-12');
    const planId = before[1]!.officeList[0]!.planId;
    const dropped = before[1]!.officeList[0]!.productList[0]!.id;

    const other = new Database(dbPath);
    other
      .prepare('DELETE FROM plan_product WHERE plan_id = ? AND product_id = ?')
      .run(planId, dropped);
    other.close();

    const after = await planList(token, '2025-03-12');
    const office = after[1]!.officeList.find((o) => o.planId === planId)!;
    expect(office.productList.map((p) => p.id)).not.toContain(dropped);
    expect(productIds(after).length).toBe(productIds(before).length - 1);
  });

  it('show the newly published last day once the date has moved on', async () => {
    server = await startServer();
    const token = await server.signIn();
    expect(await planList(token, '2025-03-26')).toEqual([]);
    expect((await planList(token, '2025-03-12')).length).toBeGreaterThan(0);

    server.clock.advance(24 * 3600 * 1000);
    expect((await planList(token, '2025-03-26')).length).toBeGreaterThan(0);
    expect(await planList(token, '2025-03-12')).toEqual([]);
  });

  it('name the pictures on the address each caller used', async () => {
    server = await startServer();
    const token = await server.signIn();
    // fetch() will not send another Host header; node's own client will.
    const at = (host: string) =>
      new Promise<string>((resolve, reject) => {
        const call = request(
          `${server!.url}/jeeplus/a/mobile/planList`,
          { method: 'POST', headers: { 'Content-Type': 'application/json', token, host } },
          (response) => {
            let text = '';
            response.on('data', (chunk) => (text += chunk));
            response.on('end', () => resolve(JSON.parse(text).body.planList[0].imgUrl));
          },
        );
        call.on('error', reject);
        call.end(JSON.stringify({ factoryId: 1, date: '2025-03-12' }));
      });
    expect(await at('canteen.example.com')).toMatch(/^http:\/\/canteen\.example\.com\//);
    expect(await at('10.0.0.5:8100')).toMatch(/^http:\/\/10\.0\.0\.5:8100\//);
  });
});

describe('a remembered token', () => {
  const works = async (token: string) =>
    (await server!.call('unreadMessage', { pushDate: '2025-03-12 09:00:00', flag: '0' }, token))
      .success === 1;

  it('is refused from the second its 30 days are over', async () => {
    server = await startServer();
    const token = await server.signIn();
    expect(await works(token)).toBe(true);
    server.clock.advance(30 * 24 * 3600 * 1000 - 1000);
    expect(await works(token)).toBe(true);
    server.clock.advance(1000);
    expect(await works(token)).toBe(false);
  });

  it('is refused once another process has removed its session', async () => {
    const { server, dbPath } = await serverOnFile();
    const token = await server.signIn();
    expect(await works(token)).toBe(true);

    const other = new Database(dbPath);
    other.prepare('DELETE FROM session').run();
    other.close();

    expect(await works(token)).toBe(false);
  });
});

/**
 * Another connection takes the write lock and runs `sql` in a thread of its own; `locked` once it
 * holds the lock with the edit not yet committed, `committed` 300 ms later.
 */
function editElsewhere(dbPath: string, sql: string, params: number[]) {
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
    const Database = require(workerData.driver);
    const db = new Database(workerData.dbPath);
    db.exec('BEGIN IMMEDIATE');
    db.prepare(workerData.sql).run(...workerData.params);
    parentPort.postMessage('locked');
    setTimeout(() => { db.exec('COMMIT'); db.close(); parentPort.postMessage('committed'); }, 300);`,
    { eval: true, workerData: { dbPath, sql, params, driver: require.resolve('better-sqlite3') } },
  );
  const said = (what: string) =>
    new Promise<void>((resolve) => worker.on('message', (m) => m === what && resolve()));
  return { locked: said('locked'), committed: said('committed') };
}

describe('an order arriving while another process edits the menu', () => {
  // The order's checks once ran before its write waited for the edit's lock, so it was stored
  // against the menu the edit had just replaced.
  it.each([
    [
      'the product taken off the plan',
      'DELETE FROM plan_product WHERE plan_id = ? AND product_id = ?',
      0,
    ],
    ['its price raised by ¥1', 'UPDATE product SET price_fen = price_fen + 100 WHERE id = ?', 1],
  ] as const)('is judged on the edited menu: %s', async (_edit, sql, raise) => {
    const { server, dbPath } = await serverOnFile();
    const token = await server.signIn();
    const plans = (await server.call('planList', { factoryId: 1, date: '2025-03-12' }, token)).body
      .planList as {
      mealType: string;
      officeList: {
        officeId: number;
        planId: number;
        productList: { id: number; price: number }[];
      }[];
    }[];
    const office = plans.find((p) => p.mealType === 'lunch')!.officeList[0]!;
    const product = office.productList[0]!;
    const cash = async () =>
      (await server!.call('userData', {}, token)).body.accounList[0].balance as number;
    const before = await cash();

    const edit = editElsewhere(dbPath, sql, raise ? [product.id] : [office.planId, product.id]);
    await edit.locked;
    const answer = await server.call(
      'order',
      {
        factoryId: 1,
        officeId: office.officeId,
        planId: office.planId,
        dinnerDate: '2025-03-12',
        mealType: 'lunch',
        ctOrderProductList: [{ objId: product.id, objNum: 1 }],
      },
      token,
    );
    await edit.committed;

    if (raise) {
      expect(answer).toMatchObject({ success: 1, body: { price: product.price + 1 } });
      expect(await cash()).toBeCloseTo(before - product.price - 1, 2);
    } else {
      expect(answer).toMatchObject({ success: 0, msg: MISMATCH });
      expect(await cash()).toBe(before);
    }
  });
});
