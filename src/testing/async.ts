/** Promise helpers for unit tests: settle a promise by hand, let pending steps run, watch an outcome. */

/** A promise the test settles by hand. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Lets pending promise steps run to their end (store reads, chained `then`s) without advancing
 * any timer, so it works the same with real and with fake timers.
 */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; text: string; error: unknown };

/**
 * Watches an operation from the moment it starts, so a failure is never left unhandled, and
 * tells how it ended: its value, or the message text of its failure.
 */
export class Watched<T> {
  settled = false;
  readonly outcome: Promise<Outcome<T>>;

  constructor(operation: Promise<T>) {
    this.outcome = operation.then(
      (value): Outcome<T> => ({ ok: true, value }),
      (error: unknown): Outcome<T> => ({
        ok: false,
        text: error instanceof Error ? error.message : String(error),
        error,
      }),
    );
    void this.outcome.then(() => (this.settled = true));
  }

  /** The message text of the failure; throws when the operation succeeded. */
  async failureText(): Promise<string> {
    const outcome = await this.outcome;
    if (outcome.ok) throw new Error(`Expected a failure, got ${JSON.stringify(outcome.value)}`);
    return outcome.text;
  }

  /** The value; throws when the operation failed. */
  async value(): Promise<T> {
    const outcome = await this.outcome;
    if (!outcome.ok) throw new Error(`Expected a result, got the failure "${outcome.text}"`);
    return outcome.value;
  }
}

export function watch<T>(operation: Promise<T>): Watched<T> {
  return new Watched(operation);
}
