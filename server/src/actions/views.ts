// Wire forms of an order, shared by the actions that list orders.
import type { FastifyRequest } from 'fastify';
import type { Canteen } from '../app.ts';
import type { OrderView } from '../db/orders.ts';
import { yuan } from '../rules.ts';

export function isPackable(order: OrderView): boolean {
  return order.lines.length > 0 && order.lines.every((line) => line.packable === 1);
}

/** An order as the dining records, overdue meals and pending orders list it. */
export function orderRecord(canteen: Canteen, request: FastifyRequest, order: OrderView) {
  return {
    id: order.id,
    price: yuan(order.price_fen),
    mealType: order.meal_type_name,
    mealTypeCode: order.meal_type,
    dinnerDate: order.dinner_date,
    payDate: order.pay_date,
    factoryId: order.factory_id,
    factoryName: order.factory_name,
    officeId: order.office_id,
    officeName: order.office_name,
    isPack: isPackable(order) ? '1' : '0',
    packDate: order.pack_date,
    holdDate: order.hold_date,
    score: order.points,
    productList: order.lines.map((line) => ({
      proId: line.product_id,
      productName: line.name,
      num: line.num,
      price: yuan(line.price_fen),
      blobPath: canteen.pictureUrl(request, line.img),
    })),
  };
}
