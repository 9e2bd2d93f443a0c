import { describe, expect, it } from 'vitest';
import { checkPickupCode, decrypt, encrypt } from '../src/pickup.ts';

describe('pickup code scrambling', () => {
  it('scrambles "abc" to "d%C3%C5" and back', () => {
    expect(encrypt('abc')).toBe('d%C3%C5');
    expect(decrypt('d%C3%C5')).toBe('abc');
  });

  it.each([
    'orvanta,10001,1741748400000',
    'a',
    'orvanta,9,1',
    'Z,~ !"#$%&\'()*+-./:;<=>?@[\\]^_`{|}',
  ])('gives back the ASCII text %j unchanged', (plain) => {
    expect(decrypt(encrypt(plain))).toBe(plain);
  });

  it('adds the length to the first code, so texts of different lengths start differently', () => {
    expect(encrypt('ab')[0]).not.toBe(encrypt('abc')[0]);
    expect(encrypt('a')).toBe('b');
  });

  it('writes the comma after a lower-case tag as a two-digit escape of 128-255', () => {
    // "a" (97) + "," (44) = 141 = 0x8D
    expect(encrypt('za,')).toBe(`%7D%DB%8D`);
  });

  it('uses the %uXXXX escape for codes of 256 and more, and reverses it', () => {
    const scrambled = encrypt('张伟');
    expect(scrambled).toMatch(/^%u[0-9A-F]{4}%u[0-9A-F]{4}$/);
    expect(decrypt(scrambled)).toBe('张伟');
  });

  it('reduces sums modulo 2^16', () => {
    const plain = '\uffff\uffff';
    expect(encrypt(plain)).toBe('%01%uFFFE');
    expect(decrypt(encrypt(plain))).toBe(plain);
  });

  it('leaves the seven unescaped punctuation characters and non-escape percent signs alone', () => {
    // "@" (64) minus the length 1 is "?" (63): "@" travels as it is.
    expect(encrypt('?')).toBe('@');
    // "%zz" is no escape: its three characters are unscrambled as they stand.
    expect(decrypt('%zz')).toBe('"X"');
  });
});

describe('pickup code check', () => {
  const now = new Date(2025, 2, 12, 12, 0, 0);
  const code = (plain: string) => encrypt(plain);
  const inHalfAnHour = now.getTime() + 1_800_000;

  it.each(['10001', 'E1001', '张伟-7'])(
    'accepts a code of the organisation that has not expired, for staff number %s',
    (staffCode) => {
      expect(checkPickupCode(code(`orvanta,${staffCode},${inHalfAnHour}`), 'orvanta', now)).toEqual(
        { ok: true, staffCode, expiresAt: inHalfAnHour },
      );
    },
  );

  it.each([
    ['another organisation', `acme,10001,${inHalfAnHour}`, 'foreign'],
    ['an expiry just passed', `orvanta,10001,${now.getTime()}`, 'expired'],
    ['an expiry far beyond one hour', `orvanta,10001,${now.getTime() + 86_400_000}`, 'malformed'],
    [
      'an expiry just past one hour and five minutes of slack',
      `orvanta,10001,${now.getTime() + 3_900_001}`,
      'malformed',
    ],
    ['two fields', `orvanta,10001`, 'malformed'],
    ['four fields', `orvanta,10001,${inHalfAnHour},x`, 'malformed'],
    ['a non-numeric expiry', `orvanta,10001,soon`, 'malformed'],
    ['an empty staff number', `orvanta,,${inHalfAnHour}`, 'malformed'],
    ['a staff number of 33 characters', `orvanta,${'1'.repeat(33)},${inHalfAnHour}`, 'malformed'],
  ])('refuses a code with %s', (_, plain, reason) => {
    expect(checkPickupCode(code(plain), 'orvanta', now)).toEqual({ ok: false, reason });
  });

  it('refuses text that was never scrambled', () => {
    expect(checkPickupCode(`orvanta,10001,${inHalfAnHour}`, 'orvanta', now).ok).toBe(false);
  });
});
