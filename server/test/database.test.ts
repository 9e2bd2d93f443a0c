import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SERVER_DIR } from '../src/settings.ts';
import { startServer } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'canteen-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a database file', () => {
  it('is created with its folder, seeded once, kept in WAL mode and reopened as it was', async () => {
    const dbPath = join(dir, 'nested', 'canteen.db');
    const first = await startServer({ dbPath });
    const token = await first.signIn();
    const { db } = first.app.canteen;
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    const messageId = (
      await first.call('unreadMessage', { pushDate: '2025-03-12 09:00:00', flag: '1' }, token)
    ).body.sysMessageList[0].id;
    await first.call('readMessage', { id: messageId }, token);
    const orders = db.prepare('SELECT COUNT(*) AS n FROM meal_order').get();
    await first.close();

    const second = await startServer({ dbPath, start: new Date(2025, 2, 20, 9, 0) });
    try {
      const { db: reopened } = second.app.canteen;
      expect(reopened.prepare('SELECT COUNT(*) AS n FROM meal_order').get()).toEqual(orders);
      expect(reopened.prepare('SELECT COUNT(*) AS n FROM staff').get()).toEqual({ n: 4 });
      // Each migration applied once, none again on reopening.
      expect(reopened.prepare('SELECT COUNT(*) AS n FROM schema_migration').get()).toEqual({
        n: readdirSync(join(SERVER_DIR, 'src', 'db', 'migrations')).filter((f) =>
          f.endsWith('.sql'),
        ).length,
      });
      // The token of the first run still signs in; the read message stays read.
      expect(
        (await second.call('unreadMessage', { pushDate: '2025-03-20 09:00:00', flag: '0' }, token))
          .body.count,
      ).toBe(2);
    } finally {
      await second.close();
    }
  });
});
