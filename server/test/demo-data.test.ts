import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PICTURES_DIR } from '../src/static.ts';
import { formatDate, formatDateTime } from '../src/time.ts';
import { startServer } from './helpers.ts';

// The demo must look alive whatever day it is first started on.
const startDays = [
  ['a Wednesday morning', new Date(2025, 2, 12, 9, 0)],
  ['a Sunday night', new Date(2025, 2, 16, 23, 30)],
  ['New Year at dawn', new Date(2026, 0, 1, 5, 0)],
  ['a leap day at noon', new Date(2028, 1, 29, 12, 0)],
] as const;

describe.each(startDays)('the demo data seeded on %s', (_, start) => {
  it('has what the demo accounts need today', async () => {
    const server = await startServer({ start });
    try {
      const zhang = await server.signIn('10001');
      const now = formatDateTime(start);
      const today = formatDate(start);

      const todays = (
        await server.call('orderList', { dinnerDate: `${today} 00:00:00`, status: '0' }, zhang)
      ).body.ctOrderList;
      expect(todays.length).toBeGreaterThanOrEqual(2);
      expect(
        (await server.call('unreadMessage', { pushDate: now, flag: '0' }, zhang)).body.count,
      ).toBe(3);
      expect(
        (await server.call('scoreAccount', { factoryId: 1 }, zhang)).body.balance,
      ).toBeGreaterThan(0);

      const ninetyDaysAgo = formatDateTime(new Date(start.getTime() - 90 * 86_400_000));
      const collected = (
        await server.call(
          'consumptionList',
          { status: '1', queryStartDate: ninetyDaysAgo, queryEndDate: now },
          zhang,
        )
      ).body.ctOrderList;
      const overdue = (await server.call('notTakingMeals', { date: now }, zhang)).body.orderList;
      expect(collected.length).toBeGreaterThan(30);
      expect(overdue.length).toBeGreaterThan(3);

      for (let i = 0; i < 14; i += 1) {
        const date = formatDate(
          new Date(start.getFullYear(), start.getMonth(), start.getDate() + i),
        );
        const plans = (await server.call('planList', { factoryId: 1, date }, zhang)).body.planList;
        expect(
          plans.map((p: { mealType: string }) => p.mealType),
          date,
        ).toEqual(['breakfast', 'lunch', 'dinner', 'waterBar']);
      }
    } finally {
      await server.close();
    }
  });
});

describe('the demo catalogue', () => {
  it('has 2 regions, at least 4 factories of 2-3 canteens, and six messages', async () => {
    const server = await startServer();
    try {
      const { db } = server.app.canteen;
      expect(db.prepare('SELECT COUNT(*) AS n FROM region').get()).toEqual({ n: 2 });
      const canteens = db.prepare('SELECT COUNT(*) AS n FROM office GROUP BY factory_id').all() as {
        n: number;
      }[];
      expect(canteens.length).toBeGreaterThanOrEqual(4);
      expect(canteens.every(({ n }) => n >= 2 && n <= 3)).toBe(true);
      expect(db.prepare('SELECT COUNT(*) AS n FROM message').get()).toEqual({ n: 6 });
      expect(db.prepare(`SELECT code, name FROM staff ORDER BY code`).all()).toEqual([
        { code: '10001', name: '张伟(Zhang Wei)' },
        { code: '10002', name: '李娜(Li Na)' },
        { code: '10003', name: '王强(Wang Qiang)' },
        { code: '10004', name: '赵敏(Zhao Min)' },
      ]);
    } finally {
      await server.close();
    }
  });

  it('names only pictures the server has', async () => {
    const server = await startServer();
    try {
      const { db } = server.app.canteen;
      const paths = db
        .prepare(
          `SELECT img FROM product UNION SELECT img FROM meal_type UNION SELECT img FROM office`,
        )
        .all() as { img: string }[];
      for (const { img } of paths) {
        expect(img).toMatch(/^\/canteen-img\//);
        expect(existsSync(join(PICTURES_DIR, img.replace('/canteen-img/', ''))), img).toBe(true);
      }
    } finally {
      await server.close();
    }
  });

  it('keeps publishing plans as the days go by', async () => {
    const server = await startServer();
    try {
      const token = await server.signIn();
      server.clock.advance(20 * 86_400_000);
      const plans = (await server.call('planList', { factoryId: 2, date: '2025-04-14' }, token))
        .body.planList;
      expect(plans.length).toBe(4);
    } finally {
      await server.close();
    }
  });
});
