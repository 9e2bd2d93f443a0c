// Collecting a meal at the counter: the scanned pickup code names the staff member, and the
// meal collected is the one of today that is being served now, or the nearest one today.
import type { Db } from './db/database.ts';
import { listOrdersOfDay, markConsumed, type OrderView } from './db/orders.ts';
import { findStaffByCode, type StaffRow } from './db/staff.ts';
import { Refusal } from './envelope.ts';
import { checkPickupCode } from './pickup.ts';
import { BEVERAGE_BAR, pickCurrentMeal, pointsFor } from './rules.ts';
import { formatDate, formatDateTime } from './time.ts';

export interface PickupRequest {
  code: string;
  orgTag: string;
  now: Date;
  /** The counter's canteen: only orders of that canteen are collected there. */
  officeId?: number;
  /** A counter that serves one meal type only, such as the beverage bar. */
  mealType?: string;
  /**
   * "HH:mm": a meal kept aside waits at the beverage bar from then on, once its own serving time
   * is over too, for the rest of its day.
   */
  holdUntil: string;
}

export interface Pickup {
  staff: StaffRow;
  order: OrderView;
  payDate: string;
  points: number;
}

const REASONS = {
  malformed: '二维码无效',
  foreign: '不是本公司的用户码',
  expired: '用户码已过期，请在手机上刷新后再试',
} as const;

export function collectMeal(db: Db, request: PickupRequest): Pickup {
  const check = checkPickupCode(request.code, request.orgTag, request.now);
  if (!check.ok) throw new Refusal(REASONS[check.reason]);
  const staff = findStaffByCode(db, check.staffCode);
  if (!staff) throw new Refusal(REASONS.malformed);

  // Once the hold time has come and its own serving time is over, a meal kept aside waits at the
  // bar for the rest of its day: it is collected there, like the bar's own orders, and counts as
  // being served until the day ends. A dinner kept aside is no afternoon bar order: a drink
  // scanned at the bar then would hand out the dinner instead.
  const time = formatDateTime(request.now).slice(11, 16);
  const asServed = (order: OrderView): OrderView => {
    if (order.hold_date === null) return order;
    const atBar = order.serve_until > request.holdUntil ? order.serve_until : request.holdUntil;
    return time >= atBar
      ? { ...order, meal_type: BEVERAGE_BAR, serve_from: atBar, serve_until: '23:59' }
      : order;
  };
  const pending = listOrdersOfDay(db, staff.id, formatDate(request.now), 'pending');
  const served = pickCurrentMeal(
    pending
      .map(asServed)
      .filter(
        (order) =>
          (request.officeId === undefined || order.office_id === request.officeId) &&
          (request.mealType === undefined || order.meal_type === request.mealType),
      ),
    request.now,
  );
  const order = pending.find((o) => o.id === served?.id);
  if (!order) throw new Refusal(`${staff.name} 今天没有待取的餐`);

  const payDate = formatDateTime(request.now);
  const points = pointsFor(order.price_fen);
  if (!markConsumed(db, order.id, payDate, points)) throw new Refusal('该订单已取餐');
  return { staff, order, payDate, points };
}
