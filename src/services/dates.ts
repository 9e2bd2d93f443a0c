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
