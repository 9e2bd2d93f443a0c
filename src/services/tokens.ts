/** Longest sign-in token the app keeps; real ones are a few dozen characters. */
export const MAX_TOKEN_LENGTH = 4096;

/** Shown when the server's sign-in answer carries a token the app cannot send back. */
export const TOKEN_REFUSED_TEXT = '登录信息无效，请重试';

// Printable Latin-1 only: the browser refuses to send anything else in a header, and servers
// refuse control characters. No space at either end, which the browser would trim away.
const HEADER_SAFE = /^[\x21-\x7e\xa1-\xff](?:[\x20-\x7e\xa0-\xff]*[\x21-\x7e\xa1-\xff])?$/;

/**
 * The token as the `token` header value, or null when it cannot be sent as one. A number is
 * meant as its digits; any other kind of value, an empty or over-long text, or one with control
 * or non-Latin-1 characters cannot be sent.
 */
export function headerToken(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text.length > MAX_TOKEN_LENGTH) return null;
  return HEADER_SAFE.test(text) ? text : null;
}
