import dayjs from 'dayjs';
import { composePickupCode, decrypt, encrypt } from './pickup-code';

/** A deterministic stream of pseudo-random numbers, so a failing case can be replayed. */
function randomTexts(count: number, codeOf: (r: number) => number, seed = 7): string[] {
  let state = seed;
  const next = (): number => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  return Array.from({ length: count }, () => {
    const length = 1 + Math.floor(next() * 40);
    return String.fromCharCode(...Array.from({ length }, () => codeOf(next())));
  });
}

describe('pickup code scrambling', () => {
  it.each([
    ['abc', 'd%C3%C5'],
    // 1 + length 1 = 2: a control character, escaped with two digits.
    ['\u0001', '%02'],
    // Sums of 256 and above take the four-digit form.
    ['\u00ff\u00ff', '%u0101%u01FE'],
    // Sums past 16 bits wrap around: 0xffff + 2 = 0x10001 is kept as 1, a two-digit escape.
    ['\uffff\uffff', '%01%uFFFE'],
    // "-" + "A" is "n"; "." + "-" is "[" and "/" + "." is "]", which are escaped.
    ['A-./', 'En%5B%5D'],
  ])('scrambles %j to %j and back', (plain, scrambled) => {
    expect(encrypt(plain)).toBe(scrambled);
    expect(decrypt(scrambled)).toBe(plain);
  });

  it('keeps letters, digits and the seven plain characters unescaped', () => {
    // Each output code is chosen by making the previous plain code 0 after the first.
    const plainOut = 'Az09@*_+-./';
    for (const char of plainOut) {
      const scrambled = encrypt(`${String.fromCharCode(char.charCodeAt(0) - 2)}\u0000`);
      expect(scrambled.startsWith(char)).toBe(true);
    }
  });

  it.each([
    ['printable ASCII', (r: number) => 32 + Math.floor(r * 95)],
    ['all 16-bit codes', (r: number) => Math.floor(r * 0x10000)],
    ['codes just above 255', (r: number) => 250 + Math.floor(r * 20)],
  ])('gives back random texts of %s unchanged', (_kind, codeOf) => {
    for (const text of randomTexts(200, codeOf)) expect(decrypt(encrypt(text))).toBe(text);
  });

  it('adds the length to the first code, so payloads differing only in length differ there', () => {
    expect(encrypt('a1').slice(0, 3)).not.toBe(encrypt('a12').slice(0, 3));
    expect(decrypt(encrypt('a1'))).toBe('a1');
    expect(decrypt(encrypt('a12'))).toBe('a12');
  });

  it('writes the comma after a lower-case tag as a two-digit escape above 127', () => {
    const scrambled = encrypt('orvanta,10001,1766490000000');
    // "a" (97) + "," (44) = 141 = 0x8D.
    expect(scrambled).toContain('%8D');
    expect(scrambled).not.toContain('%u');
  });
});

describe('composePickupCode', () => {
  const at = (text: string): number => dayjs(text).valueOf();

  it('expires one hour later and shows the expiry without seconds', () => {
    const now = at('2026-12-23 12:45:59.250');
    const code = composePickupCode('orvanta', '10001', now);
    expect(code.expiry).toBe(now + 3_600_000);
    expect(code.validTime).toBe('2026-12-23 13:45');
    expect(code.payload).toBe(`orvanta,10001,${now + 3_600_000}`);
    expect(code.payload).toMatch(/^orvanta,10001,\d{13}$/);
    expect(decrypt(code.scrambled)).toBe(code.payload);
  });

  it('shows a code made just before midnight as valid until the next day', () => {
    expect(composePickupCode('orvanta', '1', at('2026-12-31 23:30:00')).validTime).toBe(
      '2027-01-01 00:30',
    );
  });

  it('gives another symbol a second later', () => {
    const now = at('2026-12-23 12:00:00');
    expect(composePickupCode('orvanta', '10001', now + 1000).scrambled).not.toBe(
      composePickupCode('orvanta', '10001', now).scrambled,
    );
  });
});
