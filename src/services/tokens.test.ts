/*
 * Pins down which stored values may go out as a header value, as a table of input and expected
 * result. Unusable input gives null and is neither repaired nor thrown on: "abc " is not trimmed
 * to "abc".
 */
import { MAX_TOKEN_LENGTH, headerToken } from './tokens';

describe('headerToken', () => {
  // The two rows built from `MAX_TOKEN_LENGTH` fix the limit as inclusive. Of the values that
  // aren't texts, 123456 is accepted as its digits, but NaN is not, although its type is number
  // too.
  it.each<[string, unknown, string | null]>([
    ['a base64url token', 'Abc-_123xyz', 'Abc-_123xyz'],
    ['a number, as its digits', 123456, '123456'],
    ['a token with inner spaces and punctuation', 'a b=c/d+e', 'a b=c/d+e'],
    ['Latin-1 letters', 'café', 'café'],
    [
      'a token of the longest length kept',
      'x'.repeat(MAX_TOKEN_LENGTH),
      'x'.repeat(MAX_TOKEN_LENGTH),
    ],
    ['a token one character longer', 'x'.repeat(MAX_TOKEN_LENGTH + 1), null],
    ['an empty text', '', null],
    ['true', true, null],
    ['an object', { value: 'abc' }, null],
    ['a list', ['abc'], null],
    ['null', null, null],
    ['NaN', Number.NaN, null],
    ['a line break', 'abc\ndef', null],
    ['a carriage return', 'abc\r\nSet-Cookie: x=1', null],
    ['a tab', 'abc\tdef', null],
    ['a NUL character', 'abc\u0000', null],
    ['a C1 control character', 'abc\u0085', null],
    ['Chinese characters', '令牌abc', null],
    ['an emoji', 'abc😀', null],
    ['a leading space, which the browser would trim', ' abc', null],
    ['a trailing space', 'abc ', null],
  ])('%s gives %j', (_what, value, header) => {
    expect(headerToken(value)).toBe(header);
  });
});
