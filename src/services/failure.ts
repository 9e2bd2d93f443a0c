/** A failed operation, carrying the one message text the layers above look at. */
export class Failure extends Error {
  override readonly name = 'Failure';
}

/** The message text of anything an operation failed with. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}
