// The pickup QR code: the app shows "<org tag>,<staff number>,<expiry in epoch ms>" scrambled by
// a reversible character step; the counter unscrambles it here and checks it.

const UNESCAPED = /^[A-Za-z0-9@*_+\-./]$/;
const hex = (code: number, width: number): string =>
  code.toString(16).toUpperCase().padStart(width, '0');

/** Scrambles a text: each 16-bit code plus the previous plain code (the first plus the length). */
export function encrypt(plain: string): string {
  let out = '';
  for (let i = 0; i < plain.length; i += 1) {
    const add = i === 0 ? plain.length : plain.charCodeAt(i - 1);
    const code = (plain.charCodeAt(i) + add) % 0x10000;
    const ch = String.fromCharCode(code);
    if (UNESCAPED.test(ch)) out += ch;
    else if (code < 0x100) out += `%${hex(code, 2)}`;
    else out += `%u${hex(code, 4)}`;
  }
  return out;
}

/** Undoes `encrypt`: removes the percent escapes, then subtracts the codes back out in order. */
export function decrypt(scrambled: string): string {
  const codes: number[] = [];
  for (let i = 0; i < scrambled.length;) {
    const wide = /^%u([0-9A-Fa-f]{4})/.exec(scrambled.slice(i, i + 6));
    const narrow = wide ? null : /^%([0-9A-Fa-f]{2})/.exec(scrambled.slice(i, i + 3));
    if (wide?.[1]) {
      codes.push(parseInt(wide[1], 16));
      i += 6;
    } else if (narrow?.[1]) {
      codes.push(parseInt(narrow[1], 16));
      i += 3;
    } else {
      codes.push(scrambled.charCodeAt(i));
      i += 1;
    }
  }
  let plain = '';
  let previous = codes.length;
  for (const code of codes) {
    previous = (code - previous + 0x10000) % 0x10000;
    plain += String.fromCharCode(previous);
  }
  return plain;
}

export type PickupCheck =
  | { ok: true; staffCode: string; expiresAt: number }
  | { ok: false; reason: 'malformed' | 'foreign' | 'expired' };

/** A code is valid for one hour from when the app made it; a little slack covers clock drift. */
const LONGEST_VALIDITY_MS = 3_600_000 + 5 * 60_000;

/** Unscrambles a scanned code and checks its organisation tag and expiry against `now`. */
export function checkPickupCode(code: string, orgTag: string, now: Date): PickupCheck {
  const parts = decrypt(code).split(',');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [tag, staffCode, expiry] = parts as [string, string, string];
  // The app puts the staff number in as the sign-in gave it: any text, digits or not.
  if (staffCode.length === 0 || staffCode.length > 32 || !/^[1-9]\d{0,15}$/.test(expiry)) {
    return { ok: false, reason: 'malformed' };
  }
  if (tag !== orgTag) return { ok: false, reason: 'foreign' };
  const expiresAt = Number(expiry);
  if (expiresAt <= now.getTime()) return { ok: false, reason: 'expired' };
  if (expiresAt > now.getTime() + LONGEST_VALIDITY_MS) return { ok: false, reason: 'malformed' };
  return { ok: true, staffCode, expiresAt };
}
