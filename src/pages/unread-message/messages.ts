import dayjs from 'dayjs';
import { objectsOf } from '../../services/lists';
import type { Logger } from '../../services/logger';
import type { SysMessage } from '../../services/wire';

/**
 * A list of messages as the lists show them: the object entries in the order received, each
 * with its sending time written as "YYYY-MM-DD". A missing or unreadable time shows as nothing
 * rather than as today.
 */
export function messagesForDisplay(list: unknown, logger?: Logger): SysMessage[] {
  return objectsOf<SysMessage>(list, logger).map((message) => {
    const sent = message.pushDate ? dayjs(message.pushDate) : undefined;
    return { ...message, pushDate: sent?.isValid() ? sent.format('YYYY-MM-DD') : '' };
  });
}

/** Still unread: the read flag is the text "0". */
export function isUnread(message: Pick<SysMessage, 'isRead'>): boolean {
  return message.isRead === '0';
}
