import dayjs from 'dayjs';

/** How long a pickup code is valid after it was composed. */
const PICKUP_VALIDITY_MS = 3_600_000;

/** Characters that stay as they are in the scrambled text. */
const PLAIN = /^[A-Za-z0-9@*_+\-./]$/;

function hex(code: number, width: number): string {
  return code.toString(16).toUpperCase().padStart(width, '0');
}

/**
 * The counter's scrambling step: each 16-bit code plus the previous plain code (the first plus
 * the length), then percent-escaped ("%XX" below 256, "%uXXXX" above).
 */
export function encrypt(plain: string): string {
  let out = '';
  for (let i = 0; i < plain.length; i++) {
    const added = i === 0 ? plain.length : plain.charCodeAt(i - 1);
    const code = (plain.charCodeAt(i) + added) % 0x10000;
    const char = String.fromCharCode(code);
    if (PLAIN.test(char)) out += char;
    else if (code < 0x100) out += `%${hex(code, 2)}`;
    else out += `%u${hex(code, 4)}`;
  }
  return out;
}

/** Undoes `encrypt`: removes the escapes, then subtracts the plain codes back out in order. */
export function decrypt(scrambled: string): string {
  const codes: number[] = [];
  for (let i = 0; i < scrambled.length;) {
    const wide = /^%u([0-9A-Fa-f]{4})/.exec(scrambled.slice(i, i + 6));
    const narrow = wide ? null : /^%([0-9A-Fa-f]{2})/.exec(scrambled.slice(i, i + 3));
    if (wide) {
      codes.push(parseInt(wide[1], 16));
      i += 6;
    } else if (narrow) {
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

export interface PickupCode {
  /** Epoch milliseconds until which the counter accepts the code. */
  readonly expiry: number;
  /** The expiry as shown: local "YYYY-MM-DD HH:mm". */
  readonly validTime: string;
  /** "<organisation tag>,<staff number>,<expiry>" before scrambling. */
  readonly payload: string;
  /** What the symbol carries. */
  readonly scrambled: string;
}

/** The code a staff member shows at the counter, valid for one hour from `now` (epoch ms). */
export function composePickupCode(orgTag: string, staffNumber: string, now: number): PickupCode {
  const expiry = now + PICKUP_VALIDITY_MS;
  const payload = `${orgTag},${staffNumber},${expiry}`;
  return {
    expiry,
    validTime: dayjs(expiry).format('YYYY-MM-DD HH:mm'),
    payload,
    scrambled: encrypt(payload),
  };
}
