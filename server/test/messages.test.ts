import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let zhang: string;
let li: string;
beforeEach(async () => {
  server = await startServer();
  zhang = await server.signIn('10001');
  li = await server.signIn('10002');
});
afterEach(() => server.close());

const now = '2025-03-12 09:00:00';
const count = async (token: string) =>
  (await server.call('unreadMessage', { pushDate: now, flag: '0' }, token)).body.count as number;
const unread = async (token: string) =>
  (await server.call('unreadMessage', { pushDate: now, flag: '1' }, token)).body
    .sysMessageList as any[];

describe('unreadMessage', () => {
  it('counts the unread messages with flag "0" and lists them newest first with flag "1"', async () => {
    expect(await count(zhang)).toBe(3);
    const list = await unread(zhang);
    expect(list).toHaveLength(3);
    expect(list.map((m) => m.pushDate)).toEqual(
      list
        .map((m) => m.pushDate)
        .sort()
        .reverse(),
    );
    expect(list[0]).toMatchObject({
      id: expect.any(Number),
      head: expect.any(String),
      body: expect.any(String),
      isRead: '0',
    });
    // The newest is still to be shown at start; one of the others is past its end date.
    expect(list[0].endDate > now).toBe(true);
    expect(list.some((m) => m.endDate < now)).toBe(true);
    expect(list.some((m) => m.body.length > 200)).toBe(true);
  });

  it('leaves out a message whose push time has not come yet', async () => {
    const { db } = server.app.canteen;
    const id = Number(
      db
        .prepare(
          `INSERT INTO message (head, body, push_date, end_date) VALUES ('明天见', '', '2025-03-12 10:00:00', '2025-03-20 00:00:00')`,
        )
        .run().lastInsertRowid,
    );
    db.prepare(`INSERT INTO message_recipient (message_id, staff_id) SELECT ?, id FROM staff`).run(
      id,
    );
    expect(await count(zhang)).toBe(3);
    // A phone whose clock runs ahead does not bring it forward: the server's own clock decides.
    expect(
      (await server.call('unreadMessage', { pushDate: '2025-03-12 10:00:00', flag: '0' }, zhang))
        .body.count,
    ).toBe(3);
    server.clock.at('10:00');
    expect(
      (await server.call('unreadMessage', { pushDate: '2025-03-12 10:00:00', flag: '0' }, zhang))
        .body.count,
    ).toBe(4);
  });
});

describe('readMessage', () => {
  it("marks the caller's message read for the caller only", async () => {
    const [first] = await unread(zhang);
    const liBefore = await count(li);
    expect(await server.call('readMessage', { id: first.id }, zhang)).toMatchObject({ success: 1 });
    expect(await count(zhang)).toBe(2);
    expect(await count(li)).toBe(liBefore);
    // Reading it again is harmless.
    expect((await server.call('readMessage', { id: String(first.id) }, zhang)).success).toBe(1);
    expect(await count(zhang)).toBe(2);
  });

  it.each([
    ['a message sent to someone else', 'private'],
    ['a message id that does not exist', 'missing'],
  ])('refuses %s and changes nothing', async (_, kind) => {
    const { db } = server.app.canteen;
    const id =
      kind === 'missing'
        ? 999
        : Number(
            db
              .prepare(
                `INSERT INTO message (head, body, push_date, end_date) VALUES ('仅限李娜', '', '2025-03-12 08:00:00', '2025-03-20 00:00:00')`,
              )
              .run().lastInsertRowid,
          );
    if (kind === 'private') {
      db.prepare(
        `INSERT INTO message_recipient (message_id, staff_id) SELECT ?, id FROM staff WHERE code = '10002'`,
      ).run(id);
    }
    const before = db.prepare('SELECT * FROM message_recipient ORDER BY 1, 2').all();
    expect(await server.call('readMessage', { id }, zhang)).toMatchObject({
      success: 0,
      msg: '消息不存在',
    });
    expect(db.prepare('SELECT * FROM message_recipient ORDER BY 1, 2').all()).toEqual(before);
  });
});

describe('historicalNews', () => {
  it.each([
    ['this month', '2025-03-01 00:00:00', '2025-03-12 09:00:00', 3],
    ['last month', '2025-02-01 00:00:00', '2025-02-28 23:59:59', 1],
    ['the month before', '2025-01-01 00:00:00', '2025-01-31 23:59:59', 2],
  ])('lists the messages pushed %s, read and unread', async (_, startTime, endTime, n) => {
    const list = (await server.call('historicalNews', { startTime, endTime }, zhang)).body
      .sysMessageList;
    expect(list).toHaveLength(n);
    for (const m of list) {
      expect(m.pushDate >= startTime && m.pushDate <= endTime).toBe(true);
      expect(m).toMatchObject({
        head: expect.any(String),
        isRead: expect.stringMatching(/^[01]$/),
        endDate: expect.any(String),
      });
    }
  });

  it('shows a message as read once it has been read', async () => {
    const period = { startTime: '2025-03-01 00:00:00', endTime: '2025-03-12 09:00:00' };
    const [newest] = (await server.call('historicalNews', period, zhang)).body.sysMessageList;
    expect(newest.isRead).toBe('0');
    await server.call('readMessage', { id: newest.id }, zhang);
    const [after] = (await server.call('historicalNews', period, zhang)).body.sysMessageList;
    expect(after).toMatchObject({ id: newest.id, isRead: '1', readDate: now });
  });
});
