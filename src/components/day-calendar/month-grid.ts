import dayjs from 'dayjs';

/** The texts the calendar shows: weekday labels Sunday first, month labels January first. */
export interface CalendarLabels {
  weekdays: readonly string[];
  months: readonly string[];
  /** A date pattern for the month title, e.g. "YYYY 年 MM 月". */
  monthTitle: string;
  today: string;
}

export interface DayCell {
  /** "YYYY-MM-DD" */
  date: string;
  day: number;
  selectable: boolean;
  isToday: boolean;
  selected: boolean;
  /** The full date, for screen readers. */
  name: string;
}

export interface MonthGrid {
  /** "YYYY-MM" */
  month: string;
  title: string;
  /** Empty places before the first day, so it falls under its weekday (Sunday first). */
  lead: number;
  days: DayCell[];
}

export interface GridRange {
  first: string;
  last: string;
  today: string;
  selected: string;
}

/** The full date in words: "2026年12月24日 星期四"; today's is led by the today label it shows. */
function dayName(date: string, labels: CalendarLabels, today: string): string {
  const d = dayjs(date);
  const name = `${d.format('YYYY年M月D日')} 星期${labels.weekdays[d.day()] ?? ''}`;
  return date === today ? `${labels.today}，${name}` : name;
}

/** One month as the calendar lays it out; only days within first … last can be chosen. */
export function monthGrid(month: string, range: GridRange, labels: CalendarLabels): MonthGrid {
  const start = dayjs(`${month}-01`);
  const days: DayCell[] = [];
  for (let d = start; d.month() === start.month(); d = d.add(1, 'day')) {
    const date = d.format('YYYY-MM-DD');
    days.push({
      date,
      day: d.date(),
      selectable: date >= range.first && date <= range.last,
      isToday: date === range.today,
      selected: date === range.selected,
      name: dayName(date, labels, range.today),
    });
  }
  return { month, title: start.format(labels.monthTitle), lead: start.day(), days };
}

/** "YYYY-MM" of the month `offset` months from `month`. */
export function shiftMonth(month: string, offset: number): string {
  return dayjs(`${month}-01`).add(offset, 'month').format('YYYY-MM');
}
