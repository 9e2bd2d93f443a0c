import type { Db } from './database.ts';

export interface MessageView {
  id: number;
  head: string;
  body: string;
  push_date: string;
  end_date: string;
  read_at: string | null;
}

const COLUMNS = `m.id, m.head, m.body, m.push_date, m.end_date, r.read_at
  FROM message m JOIN message_recipient r ON r.message_id = m.id`;

/** Unread messages of a staff member pushed up to `until`, newest first. */
export function listUnread(db: Db, staffId: number, until: string): MessageView[] {
  return db
    .prepare<[number, string], MessageView>(
      `SELECT ${COLUMNS} WHERE r.staff_id = ? AND r.read_at IS NULL AND m.push_date <= ?
        ORDER BY m.push_date DESC, m.id DESC`,
    )
    .all(staffId, until);
}

/** All messages of a staff member pushed within [from, to], newest first. */
export function listPushedBetween(
  db: Db,
  staffId: number,
  from: string,
  to: string,
): MessageView[] {
  return db
    .prepare<[number, string, string], MessageView>(
      `SELECT ${COLUMNS} WHERE r.staff_id = ? AND m.push_date >= ? AND m.push_date <= ?
        ORDER BY m.push_date DESC, m.id DESC`,
    )
    .all(staffId, from, to);
}

/**
 * Marks a message read for its recipient; false when the staff member is not a recipient of a
 * message pushed by `now`. Reading a message twice keeps the first reading time.
 */
export function markRead(db: Db, messageId: number, staffId: number, now: string): boolean {
  const row = db
    .prepare<[number, number, string], { read_at: string | null }>(
      `SELECT r.read_at FROM message_recipient r JOIN message m ON m.id = r.message_id
        WHERE r.message_id = ? AND r.staff_id = ? AND m.push_date <= ?`,
    )
    .get(messageId, staffId, now);
  if (!row) return false;
  if (row.read_at === null) {
    db.prepare(
      'UPDATE message_recipient SET read_at = ? WHERE message_id = ? AND staff_id = ?',
    ).run(now, messageId, staffId);
  }
  return true;
}
