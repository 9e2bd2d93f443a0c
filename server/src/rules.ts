// The canteen's business rules as pure functions of rows and the clock, so each can be tested
// without a database.
import { addDays, at, formatDate, parseLocal } from './time.ts';

/** Largest quantity of one product in one order. */
export const MAX_QUANTITY = 20;

/** The meal type of the beverage bar, where a meal kept aside waits once its hold time is over. */
export const BEVERAGE_BAR = 'waterBar';

export interface MealTiming {
  deadline_days_before: number;
  deadline_time: string;
  serve_from: string;
  serve_until: string;
}

/** The last moment (exclusive) an order for `dinnerDate` can be placed or cancelled. */
export function orderDeadline(meal: MealTiming, dinnerDate: string): string {
  const day = parseLocal(dinnerDate);
  if (!day) throw new Error(`not a date: ${dinnerDate}`);
  return at(formatDate(addDays(day, -meal.deadline_days_before)), meal.deadline_time);
}

/** How the deadline reads in a refusal, e.g. "当天10:00" or "前一天20:00". */
export function describeDeadline(meal: MealTiming): string {
  const day =
    meal.deadline_days_before === 0
      ? '当天'
      : meal.deadline_days_before === 1
        ? '前一天'
        : `提前${meal.deadline_days_before}天`;
  return `${day}${meal.deadline_time}`;
}

/**
 * The quantity of an order line: a whole number 1..MAX_QUANTITY, given as a number or, from
 * the beverage bar's typed field, as text of digits. Anything else is no quantity.
 */
export function parseQuantity(value: number | string): number | null {
  const text = typeof value === 'number' ? String(value) : value.trim();
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= MAX_QUANTITY ? n : null;
}

/** Points for a collected order: one per whole yuan paid, and at least one. */
export function pointsFor(priceFen: number): number {
  return Math.max(1, Math.floor(priceFen / 100));
}

/** Formats fen as the yuan number the app shows, e.g. 1250 -> 12.5. */
export function yuan(fen: number): number {
  return fen / 100;
}

export function yuanText(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`;
}

export interface PickupCandidate {
  id: number;
  meal_sort: number;
  serve_from: string;
  serve_until: string;
}

/**
 * The meal a counter scan collects: among the day's pending orders, the one whose serving
 * time is nearest to now (zero while it is being served); ties go to the earlier meal type,
 * then the older order. So during lunch the lunch is collected before a beverage-bar order.
 */
export function pickCurrentMeal<T extends PickupCandidate>(orders: T[], now: Date): T | undefined {
  const minutesOf = (hhmm: string): number => {
    const [h, m] = hhmm.split(':').map(Number) as [number, number];
    return h * 60 + m;
  };
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  const distance = (order: T): number => {
    const from = minutesOf(order.serve_from);
    const until = minutesOf(order.serve_until);
    if (nowMinutes < from) return from - nowMinutes;
    if (nowMinutes > until) return nowMinutes - until;
    return 0;
  };
  return [...orders].sort(
    (a, b) => distance(a) - distance(b) || a.meal_sort - b.meal_sort || a.id - b.id,
  )[0];
}
