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
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.format(pattern) : String(value);
}
