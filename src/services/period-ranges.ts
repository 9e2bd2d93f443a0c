import dayjs from 'dayjs';

/**
 * The calendar month `offset` months from the current one (0 = this month, -1 = the last), as
 * the period texts the server takes: first day 00:00:00 and last day 23:59:59.
 */
export function monthRange(offset: number, today: Date = new Date()): [string, string] {
  const month = dayjs(today).startOf('month').add(offset, 'month');
  return [
    `${month.format('YYYY-MM-DD')} 00:00:00`,
    `${month.endOf('month').format('YYYY-MM-DD')} 23:59:59`,
  ];
}

/** Days left in the Monday-to-Sunday week, today included: 7 on a Monday, 1 on a Sunday. */
export function daysLeftInWeek(today: Date = new Date()): number {
  const weekday = today.getDay(); // 0 = Sunday
  return weekday === 0 ? 1 : 8 - weekday;
}

/** The period helpers under one name, as the month tabs and the week menu call them. */
export const PeriodRanges = { monthRange, daysLeftInWeek } as const;
