/*
 * Registers the actions through which a staff member counts or lists unread messages, marks one
 * read, and lists the messages of a period. Each handler takes the staff member from the request,
 * converts the body's times or id, and hands them with the staff id to the database functions.
 * Both lists go through `sysMessage`, which turns rows into the wire's field names.
 */
import type { FastifyInstance } from 'fastify';
import { listPushedBetween, listUnread, markRead, type MessageView } from '../db/messages.ts';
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
import { formatDateTime, notAfter } from '../time.ts';

/**
 * `read_at` feeds two fields: null gives `isRead` '0' and a null `readDate`, a time gives '1' and
 * that time.
 */
const sysMessage = (message: MessageView) => ({
  id: message.id,
  head: message.head,
  body: message.body,
  pushDate: message.push_date,
  endDate: message.end_date,
  isRead: message.read_at === null ? '0' : '1',
  readDate: message.read_at,
});

export function registerMessageActions(app: FastifyInstance): void {
  const { db, now } = app.canteen;

  defineAction(app, 'unreadMessage', {
    body: objectBody({ pushDate: dateTimeField, flag: { enum: ['0', '1'] } }),
    handler: (request) => {
      const staff = staffOf(request);
      const body = request.body as { pushDate: string; flag: '0' | '1' };
      const unread = listUnread(
        db,
        staff.id,
        notAfter(toDateTime(body.pushDate, 'pushDate'), now()),
      );
      // The list is read for either flag; '0' sends its length alone.
      return body.flag === '0'
        ? { body: { count: unread.length } }
        : { body: { sysMessageList: unread.map(sysMessage) } };
    },
  });

  defineAction(app, 'readMessage', {
    body: objectBody({ id: idField }),
    handler: (request) => {
      const staff = staffOf(request);
      const id = toId((request.body as { id: unknown }).id);
      // A false result from `markRead` is answered as a missing message.
      if (!markRead(db, id, staff.id, formatDateTime(now()))) throw new Refusal('消息不存在');
      return {};
    },
  });

  defineAction(app, 'historicalNews', {
    body: objectBody({ startTime: dateTimeField, endTime: dateTimeField }),
    handler: (request) => {
      const staff = staffOf(request);
      const body = request.body as { startTime: string; endTime: string };
      const from = toDateTime(body.startTime, 'startTime');
      const to = notAfter(toDateTime(body.endTime, 'endTime'), now());
      return {
        body: { sysMessageList: listPushedBetween(db, staff.id, from, to).map(sysMessage) },
      };
    },
  });
}
