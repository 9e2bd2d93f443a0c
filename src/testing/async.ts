/** Small helpers for tests of asynchronous services. */

/**
 * Lets pending promise steps run (store reads, chained `then`s) without advancing any timer, so
 * it works the same with fake timers.
 */
export async function settle(rounds = 30): Promise<void> {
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
