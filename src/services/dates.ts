import dayjs from 'dayjs';

/** Local date-time as the server expects it: "YYYY-MM-DD HH:mm:ss". */
export function dateTimeText(at: dayjs.ConfigType = undefined): string {
  return dayjs(at).format('YYYY-MM-DD HH:mm:ss');
}

/** Local date "YYYY-MM-DD". */
export function dateText(at: dayjs.ConfigType = undefined): string {
  return dayjs(at).format('YYYY-MM-DD');
}

/** Start of the local day: "YYYY-MM-DD 00:00:00". */
export function dayStartText(at: dayjs.ConfigType = undefined): string {
  return `${dateText(at)} 00:00:00`;
}

/**
 * A date-time from the server in a display pattern. A missing value shows nothing and one that
 * does not parse shows as received, rather than the current time or "Invalid Date".
 */
export function shownDate(value: unknown, pattern: string): string {
  if ((typeof value !== 'string' && typeof value !== 'number') || value === '') return '';
  const parsed = readDate(value);
  return parsed ? parsed.format(pattern) : String(value);
}

/**
 * A date or date-time from the server, or null when it names no real day. dayjs rolls an
 * impossible day over ("2027-02-30" would read as 2 March), which would show another real date.
 */
export function readDate(value: string | number): dayjs.Dayjs | null {
  const parsed = dayjs(value);
  if (!parsed.isValid()) return null;
  const day = typeof value === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] : undefined;
  return day === undefined || parsed.format('YYYY-MM-DD') === day ? parsed : null;
}
