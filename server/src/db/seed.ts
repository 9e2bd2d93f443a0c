// Loads the demo data file into an empty database. The file holds the catalogue, the accounts
// and templates; everything dated is laid relative to the seeding day, so the demo never goes
// stale: plans for the order window, recent history, today's orders and recent messages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './database.ts';
import { ensureOrderWindow, ensurePlansOn, findPlanFor, listPlanProducts } from './catalogue.ts';
import { insertOrder, markConsumed } from './orders.ts';
import { hashPassword } from '../passwords.ts';
import { pointsFor } from '../rules.ts';
import { SERVER_DIR } from '../settings.ts';
import { addDays, at, formatDate, formatDateTime, startOfDay } from '../time.ts';

export const DEMO_SEED = join(SERVER_DIR, 'seed', 'demo.json');

/**
 * JSON.parse only casts to this shape; nothing checks the fields. Entries refer to each other by
 * key or code, prices and balances are in yuan, and weekdays count from 0 for Sunday.
 */
interface SeedFile {
  mealTypes: {
    code: string;
    name: string;
    img: string;
    orderDeadline: { daysBefore: number; time: string };
    serving: { from: string; until: string };
  }[];
  regions: {
    title: string;
    factories: {
      key: string;
      name: string;
      contact: { office: string; user: string; phone: string; mobile: string };
      offices: { key: string; name: string; img?: string }[];
    }[];
  }[];
  products: {
    key: string;
    name: string;
    price: number;
    img: string;
    packable: boolean;
    includes?: string[];
    components?: string[];
    remarks?: string;
  }[];
  /**
   * Each inner array of rotation is the menu of one day in the cycle, given as product keys.
   */
  menus: { offices: string[]; mealType: string; weekdays: number[]; rotation: string[][] }[];
  staff: {
    code: string;
    password: string;
    name: string;
    department: string;
    cash: number;
    credit: number;
  }[];
  upcomingOrders: {
    staff: string;
    office: string;
    mealType: string;
    inDays: number;
    pick: number;
    num: number;
  }[];
  history: {
    days: number;
    rules: {
      staff: string;
      office: string;
      mealType: string;
      weekdays: number[];
      /** Every n-th meal of the rule is left uncollected; 0 collects all. */
      uncollectedEvery: number;
      num?: number;
    }[];
  };
  messages: {
    head: string;
    body: string;
    pushedHoursAgo: number;
    validDays: number;
    readBy: string[];
  }[];
}

const DEFAULT_OFFICE_IMG = '/canteen-img/canteen.svg';

/**
 * One region row is proof enough: seedDatabase commits everything or nothing, so a region cannot
 * be there without the rest.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM region LIMIT 1').get() !== undefined;
}

/** Fills an empty database from the seed file, all in one transaction. */
export function seedDatabase(db: Db, now: Date, seedPath: string = DEMO_SEED): void {
  const seed = JSON.parse(readFileSync(seedPath, 'utf8')) as SeedFile;
  // A key that is not found throws, which rolls back the whole seeding and names the wrong entry.
  const lookup = <T>(map: Map<string, T>, key: string, what: string): T => {
    const value = map.get(key);
    if (value === undefined) throw new Error(`Seed file ${seedPath}: unknown ${what} "${key}"`);
    return value;
  };
  // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; the result
  // is 1999.
  const toFen = (yuan: number): number => Math.round(yuan * 100);

  // The steps follow the references: meal types, canteens and products before menus, menus before
  // plans, and plans and staff before orders. The transactions inside ensurePlansOn nest as
  // savepoints, so a later error undoes them as well.
  db.transaction(() => {
    const mealTypes = new Set<string>();
    const mealInsert = db.prepare(
      `INSERT INTO meal_type (code, name, img, sort, deadline_days_before, deadline_time, serve_from, serve_until)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    seed.mealTypes.forEach((m, i) => {
      mealInsert.run(
        m.code,
        m.name,
        m.img,
        i + 1,
        m.orderDeadline.daysBefore,
        m.orderDeadline.time,
        m.serving.from,
        m.serving.until,
      );
      mealTypes.add(m.code);
    });
    // Checks a code against the meal types just inserted and hands it back, so it can stand right
    // where the value is used.
    const mealType = (code: string): string => {
      if (!mealTypes.has(code))
        throw new Error(`Seed file ${seedPath}: unknown meal type "${code}"`);
      return code;
    };

    // Keeps the factory id beside the canteen id because placeOrder needs both. Keys share one map
    // across all factories, so a repeated key would replace the earlier canteen.
    const offices = new Map<string, { id: number; factoryId: number }>();
    seed.regions.forEach((region, r) => {
      const regionId = Number(
        db.prepare('INSERT INTO region (title, sort) VALUES (?, ?)').run(region.title, r + 1)
          .lastInsertRowid,
      );
      region.factories.forEach((factory, f) => {
        const factoryId = Number(
          db
            .prepare('INSERT INTO factory (region_id, name, sort) VALUES (?, ?, ?)')
            .run(regionId, factory.name, f + 1).lastInsertRowid,
        );
        const c = factory.contact;
        db.prepare(
          'INSERT INTO feedback_contact (factory_id, office, user, phone, mobile) VALUES (?, ?, ?, ?, ?)',
        ).run(factoryId, c.office, c.user, c.phone, c.mobile);
        factory.offices.forEach((office, o) => {
          const id = Number(
            db
              .prepare('INSERT INTO office (factory_id, name, img, sort) VALUES (?, ?, ?, ?)')
              .run(factoryId, office.name, office.img ?? DEFAULT_OFFICE_IMG, o + 1).lastInsertRowid,
          );
          offices.set(office.key, { id, factoryId });
        });
      });
    });

    const products = new Map<string, number>();
    // Built from the file before any insert, so a set meal may name components that are listed
    // after it.
    const productNames = new Map(seed.products.map((p) => [p.key, p.name]));
    const productInsert = db.prepare(
      `INSERT INTO product (name, price_fen, img, type, remarks, includes, packable)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of seed.products) {
      const components = p.components ?? [];
      // A set meal "includes" its components; a single item lists what goes into it.
      const includes = components.length
        ? components.map((key) => lookup(productNames, key, 'product'))
        : (p.includes ?? []);
      const id = Number(
        productInsert.run(
          p.name,
          toFen(p.price),
          p.img,
          components.length ? '1' : '0',
          p.remarks ?? '',
          JSON.stringify(includes),
          p.packable ? 1 : 0,
        ).lastInsertRowid,
      );
      products.set(p.key, id);
    }
    // A second pass, because a component's id is known only once every product has been inserted.
    for (const p of seed.products) {
      (p.components ?? []).forEach((key, i) =>
        db
          .prepare('INSERT INTO product_component (set_id, component_id, sort) VALUES (?, ?, ?)')
          .run(lookup(products, p.key, 'product'), lookup(products, key, 'product'), i + 1),
      );
    }

    for (const menu of seed.menus) {
      for (const officeKey of menu.offices) {
        // A menu shared by several canteens is stored once for each, since a menu row belongs to
        // one canteen.
        const menuId = Number(
          db
            .prepare('INSERT INTO menu (office_id, meal_type, weekdays, cycle) VALUES (?, ?, ?, ?)')
            .run(
              lookup(offices, officeKey, 'office').id,
              mealType(menu.mealType),
              menu.weekdays.join(''),
              menu.rotation.length,
            ).lastInsertRowid,
        );
        // Slots are stored from 0 to match the remainder ensurePlansOn works out, and the cycle
        // above is the number of slots.
        menu.rotation.forEach((slot, s) =>
          slot.forEach((key, i) =>
            db
              .prepare(
                'INSERT INTO menu_item (menu_id, slot, product_id, sort) VALUES (?, ?, ?, ?)',
              )
              .run(menuId, s, lookup(products, key, 'product'), i + 1),
          ),
        );
      }
    }

    const staff = new Map<string, number>();
    for (const s of seed.staff) {
      const id = Number(
        db
          .prepare('INSERT INTO staff (code, name, department, password_hash) VALUES (?, ?, ?, ?)')
          .run(s.code, s.name, s.department, hashPassword(s.password)).lastInsertRowid,
      );
      // Each staff member gets two accounts: type '0' holds the cash and type '1' the credit.
      const account = db.prepare(
        'INSERT INTO account (staff_id, account_type, balance_fen) VALUES (?, ?, ?)',
      );
      account.run(id, '0', toFen(s.cash));
      account.run(id, '1', toFen(s.credit));
      staff.set(s.code, id);
    }

    const today = startOfDay(now);
    // Has to come after the menus, which it reads; the upcoming orders below need these plans.
    ensureOrderWindow(db, today);

    // An order of the plan's `pick`-th product (wrapping round the plan), as if placed the
    // evening before; null when that canteen has no such plan that day.
    const placeOrder = (
      staffCode: string,
      officeKey: string,
      meal: string,
      day: Date,
      pick: number,
      num: number,
    ): { id: number; priceFen: number } | null => {
      const date = formatDate(day);
      const office = lookup(offices, officeKey, 'office');
      const plan = findPlanFor(db, office.id, mealType(meal), date);
      const choices = plan ? listPlanProducts(db, plan.id) : [];
      // A pick of 5 in a plan of 3 products takes index 2. With no products the divisor becomes 1
      // and the index finds nothing, so the function returns null.
      const product = choices[pick % Math.max(choices.length, 1)];
      if (!plan || !product) return null;
      const priceFen = product.price_fen * num;
      const id = insertOrder(db, {
        staffId: lookup(staff, staffCode, 'staff number'),
        factoryId: office.factoryId,
        officeId: office.id,
        planId: plan.id,
        mealType: meal,
        dinnerDate: date,
        priceFen,
        createdAt: at(formatDate(addDays(day, -1)), '19:00'),
        lines: [{ productId: product.id, num, priceFen: product.price_fen }],
      });
      return { id, priceFen };
    };

    const serveFrom = new Map(seed.mealTypes.map((m) => [m.code, m.serving.from]));
    for (const rule of seed.history.rules) {
      // Counts the meals of this rule from the oldest day on. It drives the choice of product, the
      // uncollected meals and the collection time, so the same file gives the same pattern on
      // every seeding.
      let n = 0;
      // Goes from the oldest day to yesterday. Today is left to upcomingOrders, where inDays is 0.
      for (let back = seed.history.days; back >= 1; back -= 1) {
        const day = addDays(today, -back);
        if (!rule.weekdays.includes(day.getDay())) continue;
        // The order window starts today, so plans for past days have to be made here first.
        ensurePlansOn(db, formatDate(day));
        n += 1;
        const order = placeOrder(rule.staff, rule.office, rule.mealType, day, n, rule.num ?? 1);
        // A canteen without a plan that day is skipped, unlike in upcomingOrders, but n has
        // already moved on.
        if (order === null) continue;
        // The order stays pending on a past day, as a missed meal. With uncollectedEvery at 4, the
        // 4th and 8th meals are left.
        if (rule.uncollectedEvery > 0 && n % rule.uncollectedEvery === 0) continue;
        // Collected some minutes into the serving time, varied from meal to meal.
        const [h, m] = lookup(serveFrom, rule.mealType, 'meal type').split(':').map(Number) as [
          number,
          number,
        ];
        // A copy, because setHours changes the date it is called on.
        const paid = new Date(day);
        // Adds 5 to 49 minutes to the start of serving. From 11:30, n = 3 gives 30 + 5 + 21 = 56
        // minutes and 39 seconds, so 11:56:39. For n = 6 the minutes reach 77, and setHours
        // carries them over to 12:17:18.
        paid.setHours(h, m + 5 + ((n * 7) % 45), (n * 13) % 60);
        // Goes through the same function as the counter, so seeded history carries points worked
        // out by the same rule.
        markConsumed(db, order.id, formatDateTime(paid), pointsFor(order.priceFen));
      }
    }

    for (const o of seed.upcomingOrders) {
      const day = addDays(today, o.inDays);
      // A missing plan is an error in the seed file here. An inDays of 14 or more lies past the
      // order window and ends in this error.
      if (placeOrder(o.staff, o.office, o.mealType, day, o.pick, o.num) === null) {
        const date = formatDate(day);
        throw new Error(`Seed file ${seedPath}: no ${o.mealType} plan at ${o.office} on ${date}`);
      }
    }

    for (const m of seed.messages) {
      // Counted back from the exact time of seeding, not from midnight, so a message with
      // pushedHoursAgo 0 is visible at once.
      const pushed = new Date(now.getTime() - m.pushedHoursAgo * 3_600_000);
      const messageId = Number(
        db
          .prepare('INSERT INTO message (head, body, push_date, end_date) VALUES (?, ?, ?, ?)')
          .run(m.head, m.body, formatDateTime(pushed), formatDateTime(addDays(pushed, m.validDays)))
          .lastInsertRowid,
      );
      // Every seeded staff member receives every message; readBy only decides who has read it
      // already.
      for (const [code, staffId] of staff) {
        // Read one hour after the push but never later than now: a message pushed 30 minutes ago
        // gets the present time, not one half an hour ahead.
        const readAt = m.readBy.includes(code)
          ? formatDateTime(new Date(Math.min(pushed.getTime() + 3_600_000, now.getTime())))
          : null;
        db.prepare(
          'INSERT INTO message_recipient (message_id, staff_id, read_at) VALUES (?, ?, ?)',
        ).run(messageId, staffId, readAt);
      }
    }
  }).immediate();
}
