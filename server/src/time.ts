// Every date and time on the wire and in the database is local time text: "YYYY-MM-DD" for a
// date and "YYYY-MM-DD HH:mm:ss" for a date-time. Both sort as text in time order, so the
// database compares them directly.

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function formatDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

/** Parses a date or date-time text as local time; null when it is not a real calendar moment. */
export function parseLocal(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, s);
  const roundTrips =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return roundTrips ? date : null;
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d);
  r.setDate(r.getDate() + days);
  return r;
}

/** Local midnight of the day of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The moment `time` ("HH:mm") on the date `date` ("YYYY-MM-DD"), as a date-time text. */
export function at(date: string, time: string): string {
  return `${date} ${time}:00`;
}

/** Whole days from `from` to `to`, both dates as "YYYY-MM-DD" (daylight saving cannot skew it). */
export function daysBetween(from: string, to: string): number {
  const utc = (s: string): number => {
    const [y, m, d] = s.split('-').map(Number) as [number, number, number];
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** The earlier of an app's reference time and the server's clock: the app may not run ahead. */
export function notAfter(clientTime: string, now: Date): string {
  const serverTime = formatDateTime(now);
  return clientTime < serverTime ? clientTime : serverTime;
}
