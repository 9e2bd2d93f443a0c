import type { FastifyInstance } from 'fastify';
import { findFactory, findFeedbackContact } from '../db/catalogue.ts';
import { insertFeedback } from '../db/feedback.ts';
import { Refusal } from '../envelope.ts';
import { defineAction, idField, objectBody, staffOf, toId } from '../protocol.ts';
import { formatDateTime } from '../time.ts';

export const MAX_FEEDBACK_LENGTH = 1000;

export function registerFeedbackActions(app: FastifyInstance): void {
  const { db, now } = app.canteen;

  const factoryOf = (raw: unknown) => {
    const factory = findFactory(db, toId(raw));
    if (!factory) throw new Refusal('所选工厂不存在，请重新选择地区');
    return factory;
  };

  defineAction(app, 'initFeedback', {
    body: objectBody({ id: idField }),
    handler: (request) => {
      const factory = factoryOf((request.body as { id: unknown }).id);
      const contact = findFeedbackContact(db, factory.id);
      return {
        body: {
          data: {
            factoryId: factory.id,
            factoryName: factory.name,
            office: contact?.office ?? '',
            user: contact?.user ?? '',
            phone: contact?.phone ?? '',
            mobile: contact?.mobile ?? '',
          },
        },
      };
    },
  });

  defineAction(app, 'subFeedback', {
    body: objectBody(
      {
        factoryId: idField,
        feedbackType: { enum: ['1', '2', '3'] },
        // Its length is checked below, with a message the person who typed it can act on.
        detail: { type: 'string' },
        imgUrl: { type: 'string', maxLength: 500 },
        blobPath: { type: 'string', maxLength: 500 },
      },
      ['factoryId', 'feedbackType', 'detail'],
    ),
    handler: (request) => {
      const staff = staffOf(request);
      const body = request.body as {
        factoryId: unknown;
        feedbackType: '1' | '2' | '3';
        detail: string;
        imgUrl?: string;
        blobPath?: string;
      };
      const factory = factoryOf(body.factoryId);
      if (body.detail.trim() === '') throw new Refusal('请填写反馈内容');
      if ([...body.detail].length > MAX_FEEDBACK_LENGTH) {
        throw new Refusal(`反馈内容不能超过${MAX_FEEDBACK_LENGTH}字`);
      }
      insertFeedback(db, {
        staffId: staff.id,
        factoryId: factory.id,
        feedbackType: body.feedbackType,
        detail: body.detail,
        imgUrl: body.imgUrl ?? '',
        blobPath: body.blobPath ?? '',
        createdAt: formatDateTime(now()),
      });
      return { msg: '提交成功，感谢您的反馈' };
    },
  });
}
