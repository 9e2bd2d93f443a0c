import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { collectMeal } from '../counter.ts';
import { KeyThrottle } from '../counter-key.ts';
import { Refusal } from '../envelope.ts';
import { defineAction, idField, objectBody, toId } from '../protocol.ts';
import { orderRecord } from './views.ts';

export const WRONG_KEY = '柜台密钥不正确';
export const TOO_MANY_WRONG_KEYS = '柜台密钥错误次数过多，请稍后再试';

/** The counter's endpoint: `POST <base path>counter/pickup` with the scanned code and the counter key. */
export async function registerCounter(app: FastifyInstance): Promise<void> {
  const { canteen } = app;
  const { db, settings, now } = canteen;

  const expected = Buffer.from(canteen.counterKey.value);
  const throttle = new KeyThrottle(now);
  // Checked before the body is looked at, and answered without naming anyone.
  app.addHook('onRequest', async (request) => {
    if (throttle.isLocked(request.ip)) throw new Refusal(TOO_MANY_WRONG_KEYS);
    const given = Buffer.from(String(request.headers['counter-key'] ?? ''));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throttle.wrongKey(request.ip);
      throw new Refusal(WRONG_KEY);
    }
    throttle.rightKey(request.ip);
  });

  defineAction(app, 'pickup', {
    public: true,
    body: objectBody(
      {
        code: { type: 'string', minLength: 1, maxLength: 512 },
        officeId: idField,
        mealType: { type: 'string', maxLength: 32 },
      },
      ['code'],
    ),
    handler: (request) => {
      const body = request.body as { code: string; officeId?: unknown; mealType?: string };
      const pickup = collectMeal(db, {
        code: body.code.trim(),
        orgTag: settings.orgTag,
        holdUntil: settings.holdUntil,
        now: now(),
        ...(body.officeId === undefined ? {} : { officeId: toId(body.officeId) }),
        ...(body.mealType === undefined ? {} : { mealType: body.mealType }),
      });
      const record = orderRecord(canteen, request, pickup.order);
      return {
        msg: `取餐成功：${pickup.staff.name} ${record.mealType}`,
        body: {
          ...record,
          orderId: pickup.order.id,
          staffCode: pickup.staff.code,
          staffName: pickup.staff.name,
          payDate: pickup.payDate,
          score: pickup.points,
        },
      };
    },
  });
}
