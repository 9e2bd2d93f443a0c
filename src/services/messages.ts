import { readDate } from './dates';
import { objectsOf } from './lists';
import type { Logger } from './logger';
import type { SysMessage } from './wire';

/** A message as the lists show it and hand it to its detail: sent on "YYYY-MM-DD". */
export interface ShownMessage extends SysMessage {
  pushDate: string;
}

/**
 * A list of messages as the lists show them: the object entries in the order received, each
 * with its sending time written as "YYYY-MM-DD". A missing or unreadable time shows as nothing
 * rather than as today.
 */
export function shownMessages(list: unknown, logger?: Logger): ShownMessage[] {
  return objectsOf<SysMessage>(list, logger).map((message) => {
    const sent = message.pushDate ? readDate(message.pushDate) : null;
    return { ...message, pushDate: sent?.format('YYYY-MM-DD') ?? '' };
  });
}

/** Still unread: the read flag is the text "0". */
export function isUnread(message: Pick<SysMessage, 'isRead'>): boolean {
  return message.isRead === '0';
}
