/*
 * Reads and writes the canteen's staff, account, session and sign-failure tables through prepared
 * statements with bound parameters. The functions keep no state of their own: the caller passes in
 * the database and, where time matters, the current time as text. Sessions are written and looked
 * up by token hash, and sign-failure rows are read, replaced or deleted by staff number. Money is
 * counted in fen, and account type '0' is the cash wallet.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database.ts';

export interface StaffRow {
  id: number;
  code: string;
  name: string;
  department: string;
  password_hash: string;
}

export function findStaffByCode(db: Db, code: string): StaffRow | undefined {
  return db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE code = ?').get(code);
}

export function listAccounts(
  db: Db,
  staffId: number,
): { account_type: '0' | '1'; balance_fen: number }[] {
  return db
    .prepare<[number], { account_type: '0' | '1'; balance_fen: number }>(
      'SELECT account_type, balance_fen FROM account WHERE staff_id = ? ORDER BY account_type',
    )
    .all(staffId);
}

/**
 * A staff member without a cash row reads as 0, the same as an empty wallet.
 */
export function cashBalance(db: Db, staffId: number): number {
  return (
    db
      .prepare<[number], { balance_fen: number }>(
        `SELECT balance_fen FROM account WHERE staff_id = ? AND account_type = '0'`,
      )
      .get(staffId)?.balance_fen ?? 0
  );
}

/** Takes `fen` from the cash wallet in one statement; false when the balance does not cover it. */
export function chargeCash(db: Db, staffId: number, fen: number): boolean {
  // The balance test sits in the UPDATE itself, so no separate read can go stale before the write.
  // With 1250 fen, a charge of 1300 matches no row, `changes` is 0 and the result is false; a
  // missing cash row gives false too.
  return (
    db
      .prepare<[number, number, number]>(
        `UPDATE account SET balance_fen = balance_fen - ?
          WHERE staff_id = ? AND account_type = '0' AND balance_fen >= ?`,
      )
      .run(fen, staffId, fen).changes === 1
  );
}

export function refundCash(db: Db, staffId: number, fen: number): void {
  db.prepare<[number, number]>(
    `UPDATE account SET balance_fen = balance_fen + ? WHERE staff_id = ? AND account_type = '0'`,
  ).run(fen, staffId);
}

/**
 * `createSession` and `findSession` must hash alike, or no stored session would match its token.
 */
const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new random token of 256 bits; only its hash is stored. */
export function createSession(db: Db, staffId: number, now: string, expiresAt: string): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare<[string, number, string, string]>(
    'INSERT INTO session (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), staffId, now, expiresAt);
  // Each new session also sweeps out expired ones, whoever they belong to. `<=` complements the
  // `>` in `findSession`: a session expiring exactly at `now` is already over. Times compare as
  // text, so callers need one sortable format.
  db.prepare<[string]>('DELETE FROM session WHERE expires_at <= ?').run(now);
  return token;
}

/** A token's staff member and when the token expires, while it has not expired. */
export function findSession(
  db: Db,
  token: string,
  now: string,
): { staff: StaffRow; expiresAt: string } | undefined {
  const row = db
    .prepare<[string, string], StaffRow & { session_expires_at: string }>(
      `SELECT s.*, se.expires_at AS session_expires_at
         FROM session se JOIN staff s ON s.id = se.staff_id
        WHERE se.token_hash = ? AND se.expires_at > ?`,
    )
    .get(hashToken(token), now);
  if (!row) return undefined;
  // The alias keeps the expiry apart from the `s.*` columns; what remains is the staff row,
  // `password_hash` included.
  const { session_expires_at: expiresAt, ...staff } = row;
  return { staff, expiresAt };
}

export interface SignFailureRow {
  staff_no: string;
  failures: number;
  first_at: string;
  /**
   * Null means no lock is set.
   */
  locked_until: string | null;
}

export function findSignFailure(db: Db, staffNo: string): SignFailureRow | undefined {
  return db
    .prepare<[string], SignFailureRow>('SELECT * FROM sign_failure WHERE staff_no = ?')
    .get(staffNo);
}

/**
 * Overwrites the stored count rather than adding to it, so the caller passes the new total.
 */
export function saveSignFailure(db: Db, row: SignFailureRow): void {
  db.prepare<[string, number, string, string | null]>(
    `INSERT INTO sign_failure (staff_no, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (staff_no) DO UPDATE SET failures = excluded.failures,
       first_at = excluded.first_at, locked_until = excluded.locked_until`,
  ).run(row.staff_no, row.failures, row.first_at, row.locked_until);
}

export function clearSignFailure(db: Db, staffNo: string): void {
  db.prepare<[string]>('DELETE FROM sign_failure WHERE staff_no = ?').run(staffNo);
}

/** Drops records whose window and lock are both over, so typed garbage does not pile up. */
export function pruneSignFailures(db: Db, windowStart: string, now: string): void {
  // A row whose `first_at` equals `windowStart` is kept, while a lock ending exactly at `now`
  // counts as over.
  db.prepare<[string, string]>(
    `DELETE FROM sign_failure WHERE first_at < ? AND (locked_until IS NULL OR locked_until <= ?)`,
  ).run(windowStart, now);
}
