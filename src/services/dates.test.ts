import { shownDate } from './dates';

describe('shownDate', () => {
  it.each([
    ['2025-03-15 12:05:00', 'MM月DD日 HH:mm', '03月15日 12:05'],
    ['2025-11-02 00:00:00', 'MM月DD日 HH:mm', '11月02日 00:00'],
    ['2025-03-02 18:30:00', 'YYYY-MM-DD', '2025-03-02'],
    ['2025-03-02', 'YYYY-MM-DD', '2025-03-02'],
    ['not a date', 'YYYY-MM-DD', 'not a date'],
    ['', 'YYYY-MM-DD', ''],
    [null, 'YYYY-MM-DD', ''],
    [undefined, 'MM月DD日 HH:mm', ''],
    [{}, 'YYYY-MM-DD', ''],
  ])('shows %j with %s as %j', (value, pattern, shown) => {
    expect(shownDate(value, pattern)).toBe(shown);
  });
});
