import type { Logger } from '../../services/logger';
import { objectsOf } from '../../services/lists';
import { shownDate } from '../../services/dates';
import type { SysMessage } from '../../services/wire';

/** A message as listed and handed to its detail: sending date as "YYYY-MM-DD". */
export interface ShownMessage extends SysMessage {
  pushDate: string;
}

export const PUSH_DATE_PATTERN = 'YYYY-MM-DD';

export function shownMessages(list: unknown, logger?: Logger): ShownMessage[] {
  return objectsOf<SysMessage>(list, logger).map((message) => ({
    ...message,
    pushDate: shownDate(message.pushDate, PUSH_DATE_PATTERN),
  }));
}

/** Only the text "0" marks a message unread. */
export function isUnread(message: SysMessage): boolean {
  return message.isRead === '0';
}
