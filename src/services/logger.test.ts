/*
 * Checks that a secret's value is gone from a log line while its neighbours survive, and that
 * `Logger` hands its arguments to the console unchanged.
 */
import { Logger, redactSecrets } from './logger';

describe('redactSecrets', () => {
  // Each row gives the JSON text, a piece of the value that must vanish and a neighbour that must
  // stay. A value may hold an escaped quote, a comma or closing brackets; a match that stopped at
  // the first of these would leave `q,r}s]t` in the line.
  it.each([
    ['a password text', '{"name":"0001","password":"Pw-7731"}', 'Pw-7731', '"name":"0001"'],
    [
      'a token text',
      '{"success":1,"body":{"token":"Tok-4242","name":"张三"}}',
      'Tok-4242',
      '"name":"张三"',
    ],
    ['a numeric token', '{"token":98765,"msg":"ok"}', '98765', '"msg":"ok"'],
    [
      'quotes, commas and braces inside the value',
      '{"password":"p\\"q,r}s]t","name":"n"}',
      'q,r}s]t',
      '"name":"n"',
    ],
    ['spaces around the colon', '{ "token" : "Tok-4242" , "a" : 1 }', 'Tok-4242', '"a" : 1'],
    ['the last member', '{"a":1,"password":"Pw-7731"}', 'Pw-7731', '"a":1'],
    ['several members', '{"token":"Tok-1","list":[{"token":"Tok-2"}]}', 'Tok-', '"list":[{'],
  ])('hides %s and keeps the rest of the line', (_case, json, secret, kept) => {
    const line = redactSecrets(json);
    expect(line).not.toContain(secret);
    expect(line).toContain(kept);
  });

  it('leaves members alone whose names merely contain the word', () => {
    const json = '{"tokenType":"bearer","passwordHint":"pet"}';
    expect(redactSecrets(json)).toBe(json);
  });

  it('does not mistake a quoted "token" inside a message for a member', () => {
    // A backslash stands between `token` and the quote after it, so the pattern, which wants that
    // quote directly after the name, finds no member.
    const json = '{"msg":"send \\"token\\":\\"x\\" again","ok":1}';
    expect(redactSecrets(json)).toBe(json);
  });
});

describe('Logger', () => {
  it('writes each line to the console with its parts as given', () => {
    const write = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The spy replaces the global console method, so it is restored even when the expectation
    // throws.
    try {
      new Logger().log('===>catch:', { status: 0 });
      expect(write).toHaveBeenCalledExactlyOnceWith('===>catch:', { status: 0 });
    } finally {
      write.mockRestore();
    }
  });
});
