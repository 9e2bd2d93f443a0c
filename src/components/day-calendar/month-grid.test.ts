import { CALENDAR_LABELS as LABELS } from '../../testing/calendar-labels';
import { monthGrid, shiftMonth } from './month-grid';

const RANGE = {
  first: '2026-12-23',
  last: '2027-01-05',
  today: '2026-12-23',
  selected: '2026-12-24',
};

describe('the month grid', () => {
  it('lays out December 2026 under the Sunday-first weekdays with the month title of the pattern', () => {
    const grid = monthGrid('2026-12', RANGE, LABELS);
    expect(grid.title).toBe('2026 年 12 月');
    expect(grid.lead).toBe(2); // 1 December 2026 is a Tuesday
    expect(grid.days).toHaveLength(31);
    expect(grid.days[0]).toEqual(expect.objectContaining({ date: '2026-12-01', day: 1 }));
  });

  it('lets only today … today + 13 be chosen, across the turn of the month', () => {
    const choosable = [
      ...monthGrid('2026-12', RANGE, LABELS).days,
      ...monthGrid('2027-01', RANGE, LABELS).days,
    ]
      .filter((cell) => cell.selectable)
      .map((cell) => cell.date);
    expect(choosable).toHaveLength(14);
    expect(choosable[0]).toBe('2026-12-23');
    expect(choosable.at(-1)).toBe('2027-01-05');
  });

  it('marks today and the chosen day, and names each day by its full date', () => {
    const days = monthGrid('2026-12', RANGE, LABELS).days;
    expect(days.filter((cell) => cell.isToday).map((cell) => cell.date)).toEqual(['2026-12-23']);
    expect(days.filter((cell) => cell.selected).map((cell) => cell.date)).toEqual(['2026-12-24']);
    expect(days[22].name).toBe('今天，2026年12月23日 星期三');
    expect(days[23].name).toBe('2026年12月24日 星期四');
  });

  it.each([
    ['2026-12', 1, '2027-01'],
    ['2027-01', -1, '2026-12'],
    ['2026-02', 1, '2026-03'],
  ])('turns from %s by %i to %s', (month, offset, to) => {
    expect(shiftMonth(month, offset)).toBe(to);
  });
});
