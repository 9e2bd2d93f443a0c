/*
 * Checks how a raw message list becomes display rows with plain dates, and which read flags count
 * as unread.
 */
import { describe, expect, it } from 'vitest';
import { isUnread, shownMessages } from './messages';

const SENT = [
  { id: 11, head: '本周新菜上线', pushDate: '2026-12-23 09:07:05', isRead: '0' },
  { id: 12, head: '水吧营业时间调整', pushDate: '2026-12-13 10:00:00', isRead: '1' },
];

describe('the messages as the lists show them', () => {
  it('keeps the order and writes each sending time as its date', () => {
    expect(shownMessages(SENT).map((m) => [m.id, m.pushDate])).toEqual([
      [11, '2026-12-23'],
      [12, '2026-12-13'],
    ]);
  });

  // November has 30 days, so "2026-11-31" must come out empty and not roll over to 1 December.
  it.each([[undefined], [''], ['not a date'], ['2026-11-31 09:00:00']])(
    'shows no date rather than today for a sending time of %j',
    (pushDate) => {
      expect(shownMessages([{ id: 1, pushDate }])[0].pushDate).toBe('');
    },
  );

  it('leaves out entries that are not messages', () => {
    expect(shownMessages([null, 3, SENT[0]]).map((m) => m.id)).toEqual([11]);
    expect(shownMessages(undefined)).toEqual([]);
  });
});

describe('isUnread', () => {
  // The comparison is strict: the number 0 is not the text "0", so it counts as read, as do a
  // missing and an empty flag.
  it.each([
    ['0', true],
    ['1', false],
    [0, false],
    [undefined, false],
    ['', false],
  ])('a message whose isRead is %j is unread: %s', (isRead, unread) => {
    expect(isUnread({ isRead: isRead as string })).toBe(unread);
  });
});
