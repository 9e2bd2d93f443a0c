/*
 * Registers the actions that place, list, pack, hold and cancel a staff member's meal orders.
 * Placing one converts the request, checks the date window, then in a single transaction prices it
 * from the menu with `checkedOrder`, charges the cash account and stores the order. Pack, hold and
 * cancel start from `pendingOrder`, which refuses orders that are not the caller's or are already
 * finished, and then apply their own time limits. Rules that fail throw a `Refusal`, which inside
 * a transaction also undoes its writes. Amounts are kept in fen and converted with `yuan` or
 * `yuanText` for the answer.
 */
import type { FastifyInstance } from 'fastify';
import {
  findFactory,
  findMealType,
  findOffice,
  findPlan,
  findProduct,
  ORDER_WINDOW_DAYS,
  planHasProduct,
} from '../db/catalogue.ts';
import type { Db } from '../db/database.ts';
import {
  findOwnOrder,
  insertOrder,
  listOrdersOfDay,
  listPendingFrom,
  markCancelled,
  markHeld,
  markPacked,
  type OrderView,
} from '../db/orders.ts';
import { cashBalance, chargeCash, refundCash } from '../db/staff.ts';
import { Refusal } from '../envelope.ts';
import {
  dateField,
  defineAction,
  idField,
  objectBody,
  staffOf,
  toDate,
  toId,
} from '../protocol.ts';
import {
  describeDeadline,
  MAX_QUANTITY,
  orderDeadline,
  parseQuantity,
  yuan,
  yuanText,
} from '../rules.ts';
import { addDays, at, formatDate, formatDateTime } from '../time.ts';
import { isPackable, orderRecord } from './views.ts';

/**
 * Covers both a selection whose parts disagree and a product that is not on the plan, since
 * refreshing the menu is the way out of either.
 */
export const MISMATCH = '订餐信息不匹配，请刷新菜单后重试';
export const NO_SUCH_ORDER = '订单不存在';
const BAD_QUANTITY = `请输入正确的份数（1-${MAX_QUANTITY} 的整数）`;

/**
 * Ids and quantities may come as numbers or strings, so they go through `toId` and `parseQuantity`
 * before use.
 */
interface OrderRequest {
  factoryId: number | string;
  officeId: number | string;
  planId: number | string;
  mealType: string;
  ctOrderProductList: { objId: number | string; objNum: number | string }[];
}

/**
 * The order as the menu prices it, or a refusal: the meal, factory, canteen and plan must agree,
 * the deadline not be past, and every product be on the plan in an allowed quantity.
 */
function checkedOrder(db: Db, body: OrderRequest, date: string, clock: Date) {
  const meal = findMealType(db, body.mealType);
  const factory = findFactory(db, toId(body.factoryId));
  const office = findOffice(db, toId(body.officeId));
  const plan = findPlan(db, toId(body.planId));
  // A missing office or plan is caught here too: `?.` yields undefined, which equals no found id.
  // Past this check all four records are present and belong together.
  if (
    !meal ||
    !factory ||
    office?.factory_id !== factory.id ||
    plan?.office_id !== office.id ||
    plan.meal_type !== meal.code ||
    plan.date !== date
  ) {
    throw new Refusal(MISMATCH);
  }
  // The comparison is on text, so both sides must keep the same date-time format. An order placed
  // exactly at the deadline is already refused.
  if (formatDateTime(clock) >= orderDeadline(meal, date)) {
    throw new Refusal(`已过${meal.name}订餐截止时间（${describeDeadline(meal)}）`);
  }

  const lines = body.ctOrderProductList.map((line) => {
    const num = parseQuantity(line.objNum);
    if (num === null) throw new Refusal(BAD_QUANTITY);
    const productId = toId(line.objId);
    // The product is looked up only if this plan offers it, so one from another plan ends in the
    // same refusal as an unknown one.
    const product = planHasProduct(db, plan.id, productId) ? findProduct(db, productId) : undefined;
    if (!product) throw new Refusal(MISMATCH);
    // The price comes from the product's record; the request has no say in it.
    return { productId, num, priceFen: product.price_fen };
  });
  // The limit is per product, however many lines name it.
  const perProduct = new Map<number, number>();
  // Two lines of 2 and 3 for the same product add up to 5 here, and that sum is held against the
  // limit.
  for (const line of lines) {
    perProduct.set(line.productId, (perProduct.get(line.productId) ?? 0) + line.num);
  }
  if ([...perProduct.values()].some((num) => num > MAX_QUANTITY)) {
    throw new Refusal(BAD_QUANTITY);
  }
  // The total is in whole fen: 2 portions at 1200 and 1 at 350 make 2750. The lines stay as sent,
  // so a product named twice keeps two lines.
  return {
    factoryId: factory.id,
    officeId: office.id,
    planId: plan.id,
    mealType: meal.code,
    priceFen: lines.reduce((sum, line) => sum + line.priceFen * line.num, 0),
    lines,
  };
}

export function registerOrderActions(app: FastifyInstance): void {
  const { canteen } = app;
  const { db, settings, now, publishPlans } = canteen;

  defineAction(app, 'order', {
    body: objectBody(
      {
        factoryId: idField,
        officeId: idField,
        planId: idField,
        dinnerDate: dateField,
        mealType: { type: 'string', maxLength: 32 },
        ctOrderProductList: {
          type: 'array',
          minItems: 1,
          maxItems: 10,
          items: objectBody({
            objId: idField,
            objNum: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 16 }] },
          }),
        },
      },
      ['factoryId', 'officeId', 'planId', 'dinnerDate', 'mealType', 'ctOrderProductList'],
    ),
    handler: (request) => {
      const staff = staffOf(request);
      const body = request.body as OrderRequest & { dinnerDate: string };
      const date = toDate(body.dinnerDate, 'dinnerDate');
      // One reading of the clock serves the date window, the deadline and the creation time, so
      // they cannot disagree around midnight.
      const clock = now();
      const today = formatDate(clock);
      // Today counts as the first day, hence the minus one: a window of 7 days opened on the 1st
      // would end on the 7th.
      const lastDay = formatDate(addDays(clock, ORDER_WINDOW_DAYS - 1));
      if (date < today || date > lastDay) {
        throw new Refusal(`只能预订今天至 ${lastDay} 的餐`);
      }
      // Runs before the transaction, so `checkedOrder` looks for the plan after publishing.
      publishPlans();

      // One immediate transaction. The menu is read under the write lock, so an edit that another
      // process commits meanwhile is seen or waits; and the conditional charge and the order
      // stand or fall together, with no second writer between the balance check and the debit.
      const { id, total } = db
        .transaction(() => {
          const order = checkedOrder(db, body, date, clock);
          // The charge itself decides whether the money suffices; the balance is read afterwards
          // just to word the refusal.
          if (!chargeCash(db, staff.id, order.priceFen)) {
            throw new Refusal(
              `余额不足，现金账户余额 ${yuanText(cashBalance(db, staff.id))}，本单需 ${yuanText(order.priceFen)}`,
            );
          }
          const id = insertOrder(db, {
            ...order,
            staffId: staff.id,
            dinnerDate: date,
            createdAt: formatDateTime(clock),
          });
          return { id, total: order.priceFen };
        })
        .immediate();
      return {
        msg: '订餐成功',
        body: { id, price: yuan(total), balance: yuan(cashBalance(db, staff.id)) },
      };
    },
  });

  defineAction(app, 'orderList', {
    body: objectBody({ dinnerDate: dateField, status: { enum: ['0', '1'] } }),
    handler: (request) => {
      const staff = staffOf(request);
      const body = request.body as { dinnerDate: string; status: '0' | '1' };
      const date = toDate(body.dinnerDate, 'dinnerDate');
      // Status '0' asks for pending orders and '1' for consumed ones. Each answer row can
      // therefore repeat the requested status.
      const orders = listOrdersOfDay(
        db,
        staff.id,
        date,
        body.status === '0' ? 'pending' : 'consumed',
      );
      return {
        body: {
          ctOrderList: orders.map((order) => ({
            ...orderRecord(canteen, request, order),
            productName: order.lines.map((line) => line.name).join('、'),
            mealType: order.meal_type,
            mealTypeName: order.meal_type_name,
            status: body.status,
            ctOrderProductList: order.lines.map((line) => ({
              objId: line.product_id,
              productName: line.name,
              objNum: line.num,
              price: yuan(line.price_fen),
              blobPath: canteen.pictureUrl(request, line.img),
            })),
          })),
        },
      };
    },
  });

  defineAction(app, 'canBeConsumed', {
    body: objectBody({ dinnerDate: dateField }),
    handler: (request) => {
      const staff = staffOf(request);
      const asked = toDate((request.body as { dinnerDate: string }).dinnerDate, 'dinnerDate');
      // Orders of days gone by are overdue meals, no longer to be collected.
      const today = formatDate(now());
      const days: Record<string, ReturnType<typeof orderRecord>[]> = {};
      // Starts at the later of the two days: asking from the 1st when today is the 3rd lists from
      // the 3rd.
      for (const order of listPendingFrom(db, staff.id, asked > today ? asked : today)) {
        // The day's array is created at its first order, so days without orders have no key in the
        // answer.
        (days[order.dinner_date] ??= []).push(orderRecord(canteen, request, order));
      }
      return { body: days };
    },
  });

  /** The caller's own pending order; anyone else's order is as unknown as a missing one. */
  const pendingOrder = (staffId: number, rawId: unknown): OrderView => {
    const order = findOwnOrder(db, toId(rawId), staffId);
    if (!order) throw new Refusal(NO_SUCH_ORDER);
    // Consumed and cancelled orders get their own messages; an order with another status is passed
    // on as pending.
    if (order.status === 'consumed') throw new Refusal('该订单已取餐');
    if (order.status === 'cancelled') throw new Refusal('该订单已退订');
    return order;
  };
  const idBody = objectBody({ id: idField });

  defineAction(app, 'pack', {
    body: idBody,
    handler: (request) => {
      const order = pendingOrder(staffOf(request).id, (request.body as { id: unknown }).id);
      if (!isPackable(order)) throw new Refusal('该产品不能打包');
      if (order.pack_date) throw new Refusal('该订单已设置打包');
      const nowText = formatDateTime(now());
      // Packing is still allowed at the very moment serving ends, unlike hold and cancel, which
      // refuse at their limit.
      if (nowText > at(order.dinner_date, order.serve_until)) {
        throw new Refusal('已过就餐时间，不能打包');
      }
      markPacked(db, order.id, nowText);
      return { msg: '打包成功，请在就餐时间段内前往取餐窗口取走餐品' };
    },
  });

  defineAction(app, 'hold', {
    body: idBody,
    handler: (request) => {
      const order = pendingOrder(staffOf(request).id, (request.body as { id: unknown }).id);
      if (order.hold_date) throw new Refusal('该订单已留餐');
      const nowText = formatDateTime(now());
      // The limit falls on the meal's own day, so an order for a later day can be held at any hour
      // today.
      if (nowText >= at(order.dinner_date, settings.holdUntil)) {
        throw new Refusal(`已过当天 ${settings.holdUntil}，不能留餐`);
      }
      markHeld(db, order.id, nowText);
      return { msg: `留餐成功，${settings.holdUntil} 后请到水吧取餐` };
    },
  });

  defineAction(app, 'unsubscribe', {
    body: idBody,
    handler: (request) => {
      const staff = staffOf(request);
      const order = pendingOrder(staff.id, (request.body as { id: unknown }).id);
      const nowText = formatDateTime(now());
      // The order row carries the meal's deadline details, so the cut-off is worked out as it is
      // for placing an order, with the exact deadline already too late.
      if (nowText >= orderDeadline(order, order.dinner_date)) {
        throw new Refusal(
          `已过${order.meal_type_name}退订截止时间（${describeDeadline(order)}），不能退订`,
        );
      }
      db.transaction(() => {
        // The order was read before this transaction began, so it may have changed since. A false
        // result throws before the refund, which keeps one order from being paid back twice.
        if (!markCancelled(db, order.id, nowText)) throw new Refusal('该订单已处理，请刷新后重试');
        // Returns the price stored with the order, so a later menu price change does not alter the
        // refund.
        refundCash(db, staff.id, order.price_fen);
      }).immediate();
      return { msg: `退订成功，${yuanText(order.price_fen)} 已退回现金账户` };
    },
  });
}
