/*
 * Answers a signed-in staff member's questions about past and overdue meals and about points, per
 * factory. Each handler takes the staff row that the token hook put on the request, turns the
 * body's ids and times into checked values, and queries with that staff id, so a caller can't name
 * someone else. Order rows then pass through the shared record shape, which the points history
 * trims and renames. Refusals thrown on the way become the answer through the app's error handler.
 */
import type { FastifyInstance } from 'fastify';
import { findFactory } from '../db/catalogue.ts';
import { listConsumedBetween, listPendingBefore, pointsBalance } from '../db/orders.ts';
import { Refusal } from '../envelope.ts';
import {
  dateTimeField,
  defineAction,
  idField,
  objectBody,
  staffOf,
  toDateTime,
  toId,
} from '../protocol.ts';
import { notAfter } from '../time.ts';
import { orderRecord } from './views.ts';

export function registerRecordActions(app: FastifyInstance): void {
  const { canteen } = app;
  const { db, now } = canteen;

  // Looks the factory up before any points query, so an unknown id is refused instead of being
  // answered with a balance or a list. The id returned is the row's own number, even when the
  // client sent it as text.
  const factoryOf = (raw: unknown): number => {
    const factory = findFactory(db, toId(raw));
    if (!factory) throw new Refusal('所选工厂不存在，请重新选择地区');
    return factory.id;
  };

  defineAction(app, 'consumptionList', {
    body: objectBody({
      status: { enum: ['1'] },
      queryStartDate: dateTimeField,
      queryEndDate: dateTimeField,
    }),
    handler: (request) => {
      const staff = staffOf(request);
      const body = request.body as { queryStartDate: string; queryEndDate: string };
      const from = toDateTime(body.queryStartDate, 'queryStartDate');
      const to = toDateTime(body.queryEndDate, 'queryEndDate');
      return {
        body: {
          ctOrderList: listConsumedBetween(db, staff.id, from, to).map((order) =>
            orderRecord(canteen, request, order),
          ),
        },
      };
    },
  });

  defineAction(app, 'notTakingMeals', {
    body: objectBody({ date: dateTimeField }),
    handler: (request) => {
      const staff = staffOf(request);
      // The requested time is capped at the server's clock, so a date in the future can't make
      // today's orders count as overdue. The first ten characters are the day: 12:30 on the 10th
      // asks for orders before the 10th.
      const asOf = notAfter(toDateTime((request.body as { date: string }).date, 'date'), now());
      // Overdue: still pending after its day has passed. Today's orders can still be collected.
      return {
        body: {
          orderList: listPendingBefore(db, staff.id, asOf.slice(0, 10)).map((order) =>
            orderRecord(canteen, request, order),
          ),
        },
      };
    },
  });

  defineAction(app, 'scoreAccount', {
    body: objectBody({ factoryId: idField }),
    handler: (request) => {
      const staff = staffOf(request);
      const factoryId = factoryOf((request.body as { factoryId: unknown }).factoryId);
      return { body: { factoryId, balance: pointsBalance(db, staff.id, factoryId) } };
    },
  });

  defineAction(app, 'scoreDetail', {
    body: objectBody({ factoryId: idField, startTime: dateTimeField, endTime: dateTimeField }),
    handler: (request) => {
      const staff = staffOf(request);
      const body = request.body as { factoryId: unknown; startTime: string; endTime: string };
      const factoryId = factoryOf(body.factoryId);
      const from = toDateTime(body.startTime, 'startTime');
      const to = toDateTime(body.endTime, 'endTime');
      // Same query as the dining records, narrowed to one factory.
      return {
        body: {
          list: listConsumedBetween(db, staff.id, from, to, factoryId).map((order) => {
            // Reusing the record keeps names and picture URLs equal to those in the dining
            // records; changing its fields changes this answer too.
            const record = orderRecord(canteen, request, order);
            return {
              id: order.id,
              score: order.points,
              payDate: order.pay_date,
              mealType: record.mealType,
              factoryName: record.factoryName,
              officeName: record.officeName,
              productDtList: record.productList.map((line) => ({
                objId: line.proId,
                name: line.productName,
                objNum: line.num,
                blobPath: line.blobPath,
              })),
            };
          }),
        },
      };
    },
  });
}
