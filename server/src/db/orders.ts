/*
 * Stores meal orders and reads them back with their names, times and product lines. The reading
 * functions each pass a filter and a sort order to queryOrders, which runs one query for the
 * orders and one for all their lines. An order starts as pending, and markCancelled and
 * markConsumed move it on only from there, so it ends in one of the two states. Dates and times
 * are compared as text, which works because their fixed format sorts in time order.
 */
import type { Db } from './database.ts';

export type OrderStatus = 'pending' | 'consumed' | 'cancelled';

export interface OrderLineView {
  product_id: number;
  name: string;
  img: string;
  num: number;
  price_fen: number;
  packable: 0 | 1;
}

/**
 * Names, deadlines and serving times are joined from the current catalogue rows and follow later
 * edits there. Price, points and dates belong to the order itself.
 */
export interface OrderView {
  id: number;
  staff_id: number;
  factory_id: number;
  factory_name: string;
  office_id: number;
  office_name: string;
  meal_type: string;
  meal_type_name: string;
  meal_sort: number;
  deadline_days_before: number;
  deadline_time: string;
  serve_from: string;
  serve_until: string;
  dinner_date: string;
  status: OrderStatus;
  price_fen: number;
  created_at: string;
  pack_date: string | null;
  hold_date: string | null;
  pay_date: string | null;
  points: number;
  lines: OrderLineView[];
}

/**
 * The line price is for one piece and the order price for all: two pieces at 1500 fen make
 * lines[0].priceFen 1500 and priceFen 3000, as the seed fills them. insertOrder stores both
 * without comparing them.
 */
export interface NewOrder {
  staffId: number;
  factoryId: number;
  officeId: number;
  planId: number;
  mealType: string;
  dinnerDate: string;
  priceFen: number;
  createdAt: string;
  lines: { productId: number; num: number; priceFen: number }[];
}

/**
 * Writes the order row first because its lines need the new id. It opens no transaction itself, so
 * a caller that wants order and lines to stand or fall together wraps the call, as seedDatabase
 * does.
 */
export function insertOrder(db: Db, order: NewOrder): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO meal_order (staff_id, factory_id, office_id, plan_id, meal_type, dinner_date,
                                 status, price_fen, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(
        order.staffId,
        order.factoryId,
        order.officeId,
        order.planId,
        order.mealType,
        order.dinnerDate,
        order.priceFen,
        order.createdAt,
      ).lastInsertRowid,
  );
  const insertLine = db.prepare(
    'INSERT INTO order_product (order_id, line, product_id, num, price_fen) VALUES (?, ?, ?, ?, ?)',
  );
  // Lines are numbered from 1 in the order given, and queryOrders returns them in that order.
  order.lines.forEach((line, index) =>
    insertLine.run(id, index + 1, line.productId, line.num, line.priceFen),
  );
  return id;
}

const ORDER_COLUMNS = `
  mo.id, mo.staff_id, mo.factory_id, f.name AS factory_name, mo.office_id, o.name AS office_name,
  mo.meal_type, mt.name AS meal_type_name, mt.sort AS meal_sort,
  mt.deadline_days_before, mt.deadline_time, mt.serve_from, mt.serve_until,
  mo.dinner_date, mo.status, mo.price_fen, mo.created_at, mo.pack_date, mo.hold_date,
  mo.pay_date, mo.points
  FROM meal_order mo
  JOIN factory f ON f.id = mo.factory_id
  JOIN office o ON o.id = mo.office_id
  JOIN meal_type mt ON mt.code = mo.meal_type`;

/**
 * Orders matching a filter of bound parameters, each with its product lines.
 * `where` and `orderBy` are fixed texts of this module's callers, never request input.
 */
function queryOrders(
  db: Db,
  where: string,
  params: (string | number)[],
  orderBy: string,
): OrderView[] {
  const rows = db
    .prepare<(string | number)[], Omit<OrderView, 'lines'>>(
      `SELECT ${ORDER_COLUMNS} WHERE ${where} ORDER BY ${orderBy}`,
    )
    .all(...params);
  // Without orders there are no lines to look up, so the second query is skipped.
  if (rows.length === 0) return [];
  // The ids travel as one JSON array in a single parameter. The SQL text is then the same for any
  // number of orders, so the connection's statement cache holds one entry for it.
  const lines = db
    .prepare<[string], OrderLineView & { order_id: number }>(
      `SELECT op.order_id, op.product_id, p.name, p.img, op.num, op.price_fen, p.packable
         FROM order_product op JOIN product p ON p.id = op.product_id
        WHERE op.order_id IN (SELECT value FROM json_each(?))
        ORDER BY op.order_id, op.line`,
    )
    .all(JSON.stringify(rows.map((row) => row.id)));
  // Groups the lines by order and takes order_id off each, since OrderLineView does not have it.
  const byOrder = new Map<number, OrderLineView[]>();
  for (const { order_id, ...line } of lines) {
    const list = byOrder.get(order_id) ?? [];
    list.push(line);
    byOrder.set(order_id, list);
  }
  // Mapping over rows keeps the sort order of the first query; an order without lines gets an
  // empty array.
  return rows.map((row) => ({ ...row, lines: byOrder.get(row.id) ?? [] }));
}

/** One order of one staff member: another member's order is as good as missing. */
export function findOwnOrder(db: Db, id: number, staffId: number): OrderView | undefined {
  return queryOrders(db, 'mo.id = ? AND mo.staff_id = ?', [id, staffId], 'mo.id')[0];
}

export function listOrdersOfDay(
  db: Db,
  staffId: number,
  date: string,
  status: OrderStatus,
): OrderView[] {
  return queryOrders(
    db,
    'mo.staff_id = ? AND mo.dinner_date = ? AND mo.status = ?',
    [staffId, date, status],
    'mt.sort, mo.id',
  );
}

/**
 * Includes fromDate itself, while listPendingBefore stops short of it. Called with the same date,
 * the two split the pending orders without gap or overlap.
 */
export function listPendingFrom(db: Db, staffId: number, fromDate: string): OrderView[] {
  return queryOrders(
    db,
    `mo.staff_id = ? AND mo.status = 'pending' AND mo.dinner_date >= ?`,
    [staffId, fromDate],
    'mo.dinner_date, mt.sort, mo.id',
  );
}

/**
 * Sorts the other way round from listPendingFrom, so the latest missed meal comes first.
 */
export function listPendingBefore(db: Db, staffId: number, beforeDate: string): OrderView[] {
  return queryOrders(
    db,
    `mo.staff_id = ? AND mo.status = 'pending' AND mo.dinner_date < ?`,
    [staffId, beforeDate],
    'mo.dinner_date DESC, mt.sort DESC, mo.id DESC',
  );
}

/**
 * Both ends count. pay_date carries a time of day, so `to` needs one too: '2024-05-01 12:00:00'
 * sorts after the bare '2024-05-01' and would be left out.
 */
export function listConsumedBetween(
  db: Db,
  staffId: number,
  from: string,
  to: string,
  factoryId?: number,
): OrderView[] {
  const byFactory = factoryId === undefined ? '' : ' AND mo.factory_id = ?';
  return queryOrders(
    db,
    `mo.staff_id = ? AND mo.status = 'consumed' AND mo.pay_date >= ? AND mo.pay_date <= ?${byFactory}`,
    factoryId === undefined ? [staffId, from, to] : [staffId, from, to, factoryId],
    'mo.pay_date DESC, mo.id DESC',
  );
}

/**
 * The balance is summed from the consumed orders each time and stored nowhere else. COALESCE turns
 * the NULL sum of no rows into 0.
 */
export function pointsBalance(db: Db, staffId: number, factoryId: number): number {
  return (
    db
      .prepare<[number, number], { total: number }>(
        `SELECT COALESCE(SUM(points), 0) AS total FROM meal_order
          WHERE staff_id = ? AND factory_id = ? AND status = 'consumed'`,
      )
      .get(staffId, factoryId)?.total ?? 0
  );
}

/**
 * Writes whatever the status is, and a second call replaces the earlier time; the caller checks
 * first whether the order may be packed.
 */
export function markPacked(db: Db, id: number, at: string): void {
  db.prepare('UPDATE meal_order SET pack_date = ? WHERE id = ?').run(at, id);
}

/**
 * A hold_date that is set makes collectMeal treat the order as one of the beverage bar once the
 * hold time has come. Like markPacked, it does not look at the status.
 */
export function markHeld(db: Db, id: number, at: string): void {
  db.prepare('UPDATE meal_order SET hold_date = ? WHERE id = ?').run(at, id);
}

/** Moves a pending order to cancelled; false when it was no longer pending. */
export function markCancelled(db: Db, id: number, at: string): boolean {
  // The status test sits inside the UPDATE, so of two requests at the same moment only one sees a
  // change and gets true.
  return (
    db
      .prepare(
        `UPDATE meal_order SET status = 'cancelled', cancel_date = ? WHERE id = ? AND status = 'pending'`,
      )
      .run(at, id).changes === 1
  );
}

/** Moves a pending order to consumed; false when it was no longer pending. */
export function markConsumed(db: Db, id: number, at: string, points: number): boolean {
  // Points and payment time are set in the same statement as the status, so pointsBalance never
  // counts a consumed order before its points are in.
  return (
    db
      .prepare(
        `UPDATE meal_order SET status = 'consumed', pay_date = ?, points = ?
          WHERE id = ? AND status = 'pending'`,
      )
      .run(at, points, id).changes === 1
  );
}
