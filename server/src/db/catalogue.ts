/*
 * Reads the canteen catalogue and turns menu templates into dated plans. ensureOrderWindow calls
 * ensurePlansOn for each day of the window; that writes a plan and its products from the menu that
 * fits the weekday, and the plan queries read those stored rows, never the templates. Menus
 * therefore have to be in the database before a day is published, since a day without a stored
 * plan gives an empty list or undefined. Lookups by id or code give undefined for a missing row,
 * and callers decide whether that is an error.
 */
import type { Db } from './database.ts';
import { addDays, daysBetween, formatDate, parseLocal } from '../time.ts';

/** Days a plan is published ahead: today and the 13 days after it. */
export const ORDER_WINDOW_DAYS = 14;

/**
 * Read with SELECT *, so the fields have to match the column names of meal_type. The deadline is a
 * time of day on the day that lies deadline_days_before days ahead of the meal.
 */
export interface MealTypeRow {
  code: string;
  name: string;
  img: string;
  sort: number;
  deadline_days_before: number;
  deadline_time: string;
  serve_from: string;
  serve_until: string;
}

/**
 * Prices are whole fen, so sums stay exact. The seed stores type '1' for a set meal with rows in
 * product_component and '0' for a single item; includes is a JSON array kept as text and has to be
 * parsed before use.
 */
export interface ProductRow {
  id: number;
  name: string;
  price_fen: number;
  img: string;
  type: '0' | '1';
  remarks: string;
  includes: string;
  packable: 0 | 1;
}

export interface FactoryRow {
  id: number;
  name: string;
  region_title: string;
}

export interface OfficeRow {
  id: number;
  factory_id: number;
  name: string;
  img: string;
}

export interface PlanRow {
  id: number;
  office_id: number;
  meal_type: string;
  date: string;
}

export function listRegionsWithFactories(db: Db): FactoryRow[] {
  return db
    .prepare<[], FactoryRow>(
      `SELECT f.id, f.name, r.title AS region_title
         FROM factory f JOIN region r ON r.id = f.region_id
        ORDER BY r.sort, f.sort, f.id`,
    )
    .all();
}

export function findFactory(db: Db, id: number): FactoryRow | undefined {
  return db
    .prepare<[number], FactoryRow>(
      `SELECT f.id, f.name, r.title AS region_title
         FROM factory f JOIN region r ON r.id = f.region_id WHERE f.id = ?`,
    )
    .get(id);
}

export function findOffice(db: Db, id: number): OfficeRow | undefined {
  return db
    .prepare<[number], OfficeRow>('SELECT id, factory_id, name, img FROM office WHERE id = ?')
    .get(id);
}

export function listMealTypes(db: Db): MealTypeRow[] {
  return db.prepare<[], MealTypeRow>('SELECT * FROM meal_type ORDER BY sort').all();
}

export function findMealType(db: Db, code: string): MealTypeRow | undefined {
  return db.prepare<[string], MealTypeRow>('SELECT * FROM meal_type WHERE code = ?').get(code);
}

export function findProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare<[number], ProductRow>('SELECT * FROM product WHERE id = ?').get(id);
}

/**
 * A product that is not a set has no component rows and gives an empty array.
 */
export function listComponents(db: Db, setId: number): ProductRow[] {
  return db
    .prepare<[number], ProductRow>(
      `SELECT p.* FROM product_component c JOIN product p ON p.id = c.component_id
        WHERE c.set_id = ? ORDER BY c.sort`,
    )
    .all(setId);
}

export function findPlan(db: Db, id: number): PlanRow | undefined {
  return db
    .prepare<[number], PlanRow>('SELECT id, office_id, meal_type, date FROM plan WHERE id = ?')
    .get(id);
}

/**
 * Tests the stored plan, not the menu template, so a template edited after publishing does not
 * change the answer.
 */
export function planHasProduct(db: Db, planId: number, productId: number): boolean {
  return (
    db
      .prepare<[number, number], { one: number }>(
        'SELECT 1 AS one FROM plan_product WHERE plan_id = ? AND product_id = ?',
      )
      .get(planId, productId) !== undefined
  );
}

/** One product of one canteen's plan, with the plan and canteen it belongs to. */
export interface PlanEntry extends ProductRow {
  plan_id: number;
  meal_type: string;
  office_id: number;
  office_name: string;
  office_img: string;
}

/** The plans of a factory's canteens on one date, in meal-type, canteen and menu order. */
export function listPlanEntries(db: Db, factoryId: number, date: string): PlanEntry[] {
  // The inner joins drop a plan that has no products, so a canteen with an empty plan does not
  // show up at all. A product on two plans comes back once for each, told apart by plan_id.
  return db
    .prepare<[number, string], PlanEntry>(
      `SELECT p.*, pl.id AS plan_id, pl.meal_type, o.id AS office_id, o.name AS office_name,
              o.img AS office_img
         FROM plan pl
         JOIN office o ON o.id = pl.office_id
         JOIN meal_type mt ON mt.code = pl.meal_type
         JOIN plan_product pp ON pp.plan_id = pl.id
         JOIN product p ON p.id = pp.product_id
        WHERE o.factory_id = ? AND pl.date = ?
        ORDER BY mt.sort, o.sort, o.id, pp.sort`,
    )
    .all(factoryId, date);
}

/** Products of one plan in menu order. */
export function listPlanProducts(db: Db, planId: number): ProductRow[] {
  return db
    .prepare<[number], ProductRow>(
      `SELECT p.* FROM plan_product pp JOIN product p ON p.id = pp.product_id
        WHERE pp.plan_id = ? ORDER BY pp.sort`,
    )
    .all(planId);
}

/**
 * Reads a single row because office, meal type and date together identify a plan; ensurePlansOn
 * relies on the same three values.
 */
export function findPlanFor(
  db: Db,
  officeId: number,
  mealType: string,
  date: string,
): PlanRow | undefined {
  return db
    .prepare<[number, string, string], PlanRow>(
      'SELECT id, office_id, meal_type, date FROM plan WHERE office_id = ? AND meal_type = ? AND date = ?',
    )
    .get(officeId, mealType, date);
}

/**
 * Makes the dated plans of one day from the menu templates. Idempotent: a plan that exists
 * already is kept as it is, so a plan that orders point to never changes under them.
 */
export function ensurePlansOn(db: Db, date: string): void {
  // getDay counts from 0 for Sunday, and menu.weekdays holds such digits joined together: a Monday
  // gives '1', which '12345' includes.
  const weekday = String(parseLocal(date)?.getDay());
  // Counting days from a fixed date keeps the rotation independent of when the plans are made: the
  // same date picks the same slot on every run.
  const dayNumber = daysBetween('1970-01-01', date);
  const menus = db
    .prepare<
      [],
      { id: number; office_id: number; meal_type: string; weekdays: string; cycle: number }
    >('SELECT id, office_id, meal_type, weekdays, cycle FROM menu')
    .all();
  const insertPlan = db.prepare<[number, string, string]>(
    'INSERT OR IGNORE INTO plan (office_id, meal_type, date) VALUES (?, ?, ?)',
  );
  // Finds the new plan by canteen, meal type and date instead of by its id, and copies the items
  // of one rotation slot with their order.
  const fillPlan = db.prepare<[number, number, number, string, string]>(
    `INSERT OR IGNORE INTO plan_product (plan_id, product_id, sort)
     SELECT p.id, mi.product_id, mi.sort FROM plan p, menu_item mi
      WHERE mi.menu_id = ? AND mi.slot = ? AND p.office_id = ? AND p.meal_type = ? AND p.date = ?`,
  );
  // Plan and products are committed together, so no reader sees a plan still without its menu.
  // Inside seedDatabase this becomes a savepoint of the outer transaction.
  db.transaction(() => {
    for (const menu of menus) {
      if (!menu.weekdays.includes(weekday)) continue;
      // Zero changes means the plan was there already, and its products are left alone. When two
      // menus of a canteen cover the same meal and weekday, the first one read fills the plan.
      if (insertPlan.run(menu.office_id, menu.meal_type, date).changes === 0) continue;
      // Slots count from 0: day number 10 with a cycle of 3 takes slot 1, and day 12 is back at
      // slot 0.
      fillPlan.run(menu.id, dayNumber % menu.cycle, menu.office_id, menu.meal_type, date);
    }
  }).immediate();
}

/** Publishes the plans of the order window that starts on `today`. */
export function ensureOrderWindow(db: Db, today: Date): void {
  // The offsets run from 0 to 13, so today is included. Each day commits by itself, and a repeated
  // call only adds the days still lacking a plan.
  for (let i = 0; i < ORDER_WINDOW_DAYS; i += 1) ensurePlansOn(db, formatDate(addDays(today, i)));
}

export function findFeedbackContact(
  db: Db,
  factoryId: number,
): { office: string; user: string; phone: string; mobile: string } | undefined {
  return db
    .prepare<[number], { office: string; user: string; phone: string; mobile: string }>(
      'SELECT office, user, phone, mobile FROM feedback_contact WHERE factory_id = ?',
    )
    .get(factoryId);
}
