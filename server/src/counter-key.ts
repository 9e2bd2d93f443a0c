// The counter's credential. A key given in the settings wins; otherwise the server makes one at
// its first start and keeps it in the database, so the counter and `npm run pickup -- --key`
// find the same key after every restart.
import { randomBytes } from 'node:crypto';
import type { Db } from './db/database.ts';

const SETTING = 'counter_key';

export interface CounterKey {
  value: string;
  /** Where it came from: the settings, or the database (made there when it had none). */
  source: 'settings' | 'database';
  /** Made at this start: the one time the server shows it. */
  made: boolean;
}

function storedCounterKey(db: Db): string | undefined {
  return db
    .prepare<[string], { value: string }>('SELECT value FROM server_setting WHERE name = ?')
    .get(SETTING)?.value;
}

export function ensureCounterKey(db: Db, configured: string): CounterKey {
  if (configured !== '') return { value: configured, source: 'settings', made: false };
  // INSERT OR IGNORE: a second process starting at the same moment keeps the first one's key.
  const { changes } = db
    .prepare('INSERT OR IGNORE INTO server_setting (name, value) VALUES (?, ?)')
    .run(SETTING, randomBytes(24).toString('base64url'));
  return { value: storedCounterKey(db)!, source: 'database', made: changes === 1 };
}

/** Wrong keys allowed per client address within one window before it has to wait. */
export const MAX_WRONG_KEYS = 5;
export const KEY_LOCK_MS = 15 * 60_000;

interface Attempts {
  failures: number;
  firstAt: number;
  lockedUntil: number;
}

/**
 * Counts wrong counter keys per client address. After MAX_WRONG_KEYS within KEY_LOCK_MS the
 * address is refused, right key or not, until KEY_LOCK_MS after the last wrong one, so a key
 * cannot be guessed at network speed.
 */
export class KeyThrottle {
  private readonly attempts = new Map<string, Attempts>();
  private readonly now: () => Date;

  constructor(now: () => Date) {
    this.now = now;
  }

  isLocked(address: string): boolean {
    const entry = this.attempts.get(address);
    return entry !== undefined && entry.lockedUntil > this.now().getTime();
  }

  wrongKey(address: string): void {
    const at = this.now().getTime();
    this.prune(at);
    const previous = this.attempts.get(address);
    const fresh = !previous || previous.firstAt <= at - KEY_LOCK_MS;
    const entry: Attempts = fresh
      ? { failures: 1, firstAt: at, lockedUntil: 0 }
      : { ...previous, failures: previous.failures + 1 };
    if (entry.failures >= MAX_WRONG_KEYS) entry.lockedUntil = at + KEY_LOCK_MS;
    this.attempts.set(address, entry);
  }

  rightKey(address: string): void {
    this.attempts.delete(address);
  }

  /** Forgets addresses whose window and lock have both passed, so the map stays small. */
  private prune(at: number): void {
    if (this.attempts.size < 1000) return;
    for (const [address, entry] of this.attempts) {
      if (entry.firstAt <= at - KEY_LOCK_MS && entry.lockedUntil <= at) {
        this.attempts.delete(address);
      }
    }
  }
}
