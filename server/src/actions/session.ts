/*
 * Signs staff in with a number and password, and answers the version and account queries of the
 * app. A sign-in moves through a stored failure count per staff number: refuse if locked, count
 * the attempt, check the password, then either lock or clear the count and create a session token.
 * The count lives in the database, so it is shared by all requests for that number. The token
 * issued here is what the other, non-public actions are checked against.
 */
import type { FastifyInstance } from 'fastify';
import {
  clearSignFailure,
  createSession,
  findSignFailure,
  findStaffByCode,
  listAccounts,
  pruneSignFailures,
  saveSignFailure,
} from '../db/staff.ts';
import { Refusal } from '../envelope.ts';
import { DECOY_HASH, verifyPassword } from '../passwords.ts';
import { defineAction, objectBody, staffOf } from '../protocol.ts';
import { yuan } from '../rules.ts';
import { formatDateTime, parseLocal } from '../time.ts';

/** Failed sign-ins allowed per staff number within one window before it is locked. */
export const MAX_FAILURES = 5;
/**
 * Serves as both the counting window and the length of a lock, 900,000 ms. Because they are equal,
 * the window has run out by the time a lock ends, and the next attempt counts as 1 again.
 */
export const LOCK_MS = 15 * 60_000;

/**
 * Used for an unknown number and for a wrong password alike, so the answer doesn't tell which it
 * was.
 */
export const WRONG_CREDENTIALS = '员工号或密码错误';

/**
 * The refusal while a number is locked. It names the first whole minute at which the lock has
 * ended: the lock's own minute, with its seconds cut, would still be refused.
 */
function lockedRefusal(lockedUntil: string): Refusal {
  const end = parseLocal(lockedUntil)?.getTime() ?? 0;
  // A lock ending at 12:10:30 is announced as 12:11; one ending at exactly 12:10:00 stays 12:10,
  // as the lock check lets that second through.
  const retry = formatDateTime(new Date(Math.ceil(end / 60_000) * 60_000)).slice(11, 16);
  return new Refusal(`登录失败次数过多，请于 ${retry} 后再试`);
}

export function registerSessionActions(app: FastifyInstance): void {
  const { db, settings, now } = app.canteen;

  defineAction(app, 'sign', {
    public: true,
    body: objectBody({
      name: { type: 'string', maxLength: 64 },
      password: { type: 'string', maxLength: 256 },
    }),
    handler: async (request) => {
      const { name, password } = request.body as { name: string; password: string };
      const staffNo = name.trim();
      if (staffNo === '' || password === '') throw new Refusal('请输入员工号和密码');

      // The attempt is counted before the slow password check, so parallel guesses cannot all
      // slip in under the limit; a correct password clears the count again.
      const started = now();
      // Times are compared as text below, which works only while the format is fixed in width and
      // runs from year to second.
      const nowText = formatDateTime(started);
      const windowStart = formatDateTime(new Date(started.getTime() - LOCK_MS));
      const lockedUntil = formatDateTime(new Date(started.getTime() + LOCK_MS));
      const previous = findSignFailure(db, staffNo);
      if (previous?.locked_until && previous.locked_until > nowText) {
        throw lockedRefusal(previous.locked_until);
      }
      // The window starts at the first failure and doesn't slide: with a first failure at
      // 12:00:00, an attempt at 12:14:59 adds to the count and one at 12:15:00 starts over.
      const fresh = !previous || previous.first_at <= windowStart;
      const attempt = fresh ? 1 : previous.failures + 1;
      const firstAt = fresh ? nowText : previous.first_at;
      // Reached when a sixth attempt arrives while the fifth is still in its password check and
      // has set no lock yet.
      if (attempt > MAX_FAILURES) {
        saveSignFailure(db, {
          staff_no: staffNo,
          failures: attempt,
          first_at: firstAt,
          locked_until: lockedUntil,
        });
        throw lockedRefusal(lockedUntil);
      }
      // No await stands between reading the count and this save, so requests in this process can't
      // both read the same count.
      saveSignFailure(db, {
        staff_no: staffNo,
        failures: attempt,
        first_at: firstAt,
        locked_until: null,
      });

      const staff = findStaffByCode(db, staffNo);
      // An unknown number is checked against a decoy hash, so it takes the slow path too; the
      // missing row still refuses it below.
      const valid = await verifyPassword(password, staff?.password_hash ?? DECOY_HASH);
      if (!staff || !valid) {
        if (attempt === MAX_FAILURES) {
          saveSignFailure(db, {
            staff_no: staffNo,
            failures: attempt,
            first_at: firstAt,
            locked_until: lockedUntil,
          });
        }
        pruneSignFailures(db, windowStart, nowText);
        throw new Refusal(WRONG_CREDENTIALS);
      }
      clearSignFailure(db, staffNo);

      // The clock is read again because the password check took time; the token's life starts
      // here.
      const signedIn = now();
      const expires = new Date(signedIn.getTime() + settings.tokenDays * 86_400_000);
      const token = createSession(db, staff.id, formatDateTime(signedIn), formatDateTime(expires));
      return {
        msg: '登录成功',
        body: {
          token,
          name: staff.name,
          expireDate: formatDateTime(expires),
          user: {
            id: staff.id,
            code: staff.code,
            name: staff.name,
            departmentName: staff.department,
          },
        },
      };
    },
  });

  defineAction(app, 'appVersion', {
    public: true,
    body: objectBody({ versionNo: { type: 'string', maxLength: 32 } }),
    handler: () => ({
      body: {
        versionNo: settings.appVersion,
        azurepath: settings.apkUrl,
        isForce: settings.forceUpdate ? '1' : '0',
      },
    }),
  });

  defineAction(app, 'userData', {
    body: objectBody({}),
    // The staff row may come from the session memory, while balances are queried on each call. Any
    // account type other than '0' is named as credit.
    handler: (request) => {
      const staff = staffOf(request);
      return {
        body: {
          user: {
            id: staff.id,
            code: staff.code,
            name: staff.name,
            departmentName: staff.department,
          },
          accounList: listAccounts(db, staff.id).map((account) => ({
            accountType: account.account_type,
            accountName: account.account_type === '0' ? '现金账户' : '信用账户',
            balance: yuan(account.balance_fen),
          })),
        },
      };
    },
  });
}
