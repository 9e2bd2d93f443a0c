import { shownDate } from './dates';

describe('shownDate', () => {
  it.each([
    ['2025-03-15 12:05:00', 'MM月DD日 HH:mm', '03月15日 12:05'],
    ['2025-11-02 00:00:00', 'MM月DD日 HH:mm', '11月02日 00:00'],
    ['2025-03-02 18:30:00', 'YYYY-MM-DD', '2025-03-02'],
    ['2025-03-02', 'YYYY-MM-DD', '2025-03-02'],
    ['not a date', 'YYYY-MM-DD', 'not a date'],
    // No such day: shown as received, not as the day it would roll over to.
    ['2027-02-30 12:00:00', 'MM月DD日 HH:mm', '2027-02-30 12:00:00'],
    ['2026-13-01', 'YYYY-MM-DD', '2026-13-01'],
    ['2028-02-29 08:00:00', 'MM月DD日 HH:mm', '02月29日 08:00'],
    ['', 'YYYY-MM-DD', ''],
    [null, 'YYYY-MM-DD', ''],
    [undefined, 'MM月DD日 HH:mm', ''],
    [{}, 'YYYY-MM-DD', ''],
  ])('shows %j with %s as %j', (value, pattern, shown) => {
    expect(shownDate(value, pattern)).toBe(shown);
  });
});
