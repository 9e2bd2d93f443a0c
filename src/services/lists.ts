import type { Logger } from './logger';

export type Entry = Record<string, unknown>;

/**
 * The entries of a list from the server that are objects. Anything else (a missing list, a
 * `null` or a number among the entries) is left out, so one bad entry never blanks a screen;
 * the left-out count is logged once per list when a logger is given.
 */
export function objectsOf<T extends object = Entry>(list: unknown, logger?: Logger): T[] {
  if (!Array.isArray(list)) return [];
  const kept = list.filter(
    (entry): entry is T => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
  if (logger && kept.length < list.length) {
    logger.log('===>skipped list entries:', list.length - kept.length);
  }
  return kept;
}
