/*
 * Pins down the ordering rules and the local-time helpers with plain values, needing no server or
 * database. Each rule is called directly with hand-made meals, quantities, amounts or clock times.
 * Expected values are written out rather than computed, so a changed rounding, limit or tie-break
 * shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  describeDeadline,
  orderDeadline,
  parseQuantity,
  pickCurrentMeal,
  pointsFor,
} from '../src/rules.ts';
import { notAfter, parseLocal } from '../src/time.ts';

const breakfast = {
  deadline_days_before: 1,
  deadline_time: '20:00',
  serve_from: '07:00',
  serve_until: '09:00',
};
const lunch = {
  deadline_days_before: 0,
  deadline_time: '10:00',
  serve_from: '11:00',
  serve_until: '13:30',
};

describe('order deadline', () => {
  const banquet = { ...lunch, deadline_days_before: 2, deadline_time: '18:00' };
  // Each row checks the deadline and its wording together. 2025 has no 29 February, so one day
  // before 1 March is the 28th and two days before is the 27th.
  it.each([
    [
      'a same-day meal at its time on that day',
      lunch,
      '2025-03-12',
      '2025-03-12 10:00:00',
      '当天10:00',
    ],
    [
      'a meal ordered the day before, across a month end',
      breakfast,
      '2025-03-01',
      '2025-02-28 20:00:00',
      '前一天20:00',
    ],
    ['a meal ordered two days ahead', banquet, '2025-03-01', '2025-02-27 18:00:00', '提前2天18:00'],
  ])('closes %s', (_, meal, day, deadline, text) => {
    expect(orderDeadline(meal, day)).toBe(deadline);
    expect(describeDeadline(meal)).toBe(text);
  });
});

describe('order quantity', () => {
  it.each([
    [1, 1],
    [20, 20],
    ['2', 2],
    [' 3 ', 3],
    ['05', 5],
  ])('accepts %j as %i', (input, expected) => {
    expect(parseQuantity(input)).toBe(expected);
  });

  // The limits are 1 and 20, whole numbers only. '1e1' is refused although Number would read it as
  // 10, which is within the limits.
  it.each([0, -1, 1.5, 21, '', '  ', '0', '-2', '1.5', '2a', 'abc', '1e1', NaN, Infinity])(
    'refuses %j',
    (input) => {
      expect(parseQuantity(input)).toBeNull();
    },
  );
});

describe('points', () => {
  // Whole hundreds count and the rest is dropped, with a floor of one point: 1250 gives 12, while
  // 99 and 0 would give none and still earn 1.
  it.each([
    [1500, 15],
    [1250, 12],
    [99, 1],
    [0, 1],
  ])('awards for %i fen %i points', (fen, points) => {
    expect(pointsFor(fen)).toBe(points);
  });
});

describe('the meal a counter scan collects', () => {
  const orders = [
    { id: 1, meal_sort: 2, serve_from: '11:00', serve_until: '13:30' },
    { id: 2, meal_sort: 3, serve_from: '17:00', serve_until: '19:00' },
    { id: 3, meal_sort: 4, serve_from: '08:00', serve_until: '20:00' },
  ];
  const at = (h: number, m = 0) => new Date(2025, 2, 12, h, m);

  // At 12:00 orders 1 and 3 are both open and the lower meal_sort wins; at 15:00 only order 3 is.
  // At 6:00 it opens first, at 08:00; at 21:00 it closed last, at 20:00.
  it.each([
    ['the meal being served, before the bar that is open too', at(12), 1],
    ['the bar when no main meal is being served', at(15), 3],
    ['the nearest meal before any is served', at(6), 3],
    ['the meal that ended last once all are over', at(21), 3],
  ])('picks %s', (_, now, id) => {
    expect(pickCurrentMeal(orders, now)?.id).toBe(id);
  });

  it('picks dinner in the evening when the bar order is gone', () => {
    expect(pickCurrentMeal(orders.slice(0, 2), at(16, 30))?.id).toBe(2);
  });

  it('picks the older of two orders of the same meal', () => {
    const lunchOf = (id: number) => ({
      id,
      meal_sort: 2,
      serve_from: '11:00',
      serve_until: '13:30',
    });
    // The higher id comes first, so taking the first match would fail.
    const twice = [lunchOf(5), lunchOf(4)];
    expect(pickCurrentMeal(twice, at(12))?.id).toBe(4);
  });

  it('picks nothing from no orders', () => {
    expect(pickCurrentMeal([], at(12))).toBeUndefined();
  });
});

describe('local date texts', () => {
  // The Date constructor would roll 29 February 2025 over to 1 March, so impossible dates need a
  // check of their own.
  it.each(['2025-02-29', '2025-13-01', '2025-04-31 10:00:00', '2025-03-12 24:00:00', '12/03/2025'])(
    'rejects %j',
    (text) => {
      expect(parseLocal(text)).toBeNull();
    },
  );

  it('reads a date-time as local time', () => {
    expect(parseLocal('2024-02-29 23:59:59')).toEqual(new Date(2024, 1, 29, 23, 59, 59));
  });

  it('never lets a time sent by the app run ahead of the server clock', () => {
    const now = new Date(2025, 2, 12, 9, 0, 0);
    expect(notAfter('2025-03-12 08:00:00', now)).toBe('2025-03-12 08:00:00');
    expect(notAfter('2030-01-01 00:00:00', now)).toBe('2025-03-12 09:00:00');
  });
});
