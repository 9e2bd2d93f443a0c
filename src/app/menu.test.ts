import { MENU_ROWS, pointsNote } from './menu';

describe('pointsNote', () => {
  it.each([
    [120, '120分'],
    ['120', '120分'],
    [12.5, '12.5分'],
    [-3, '-3分'],
    [0, '0'],
    ['0', '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ] as const)('a balance of %j reads %j', (balance, note) => {
    expect(pointsNote(balance)).toBe(note);
  });
});

describe('side menu rows', () => {
  it('lists ordering, pending, history, overdue, points, messages and download, in that order', () => {
    expect(MENU_ROWS.map((row) => row.key)).toEqual([
      'APP.HOME',
      'APP.PENDING',
      'APP.HISTORY',
      'APP.OVERDUE',
      'APP.POINTS',
      'APP.MSG',
      'APPQRCODE.TITLE',
    ]);
  });

  it.each([
    ['OrderPage', true],
    ['WaitingUsePage', true],
    ['ConsumeRecordPage', true],
    ['OverduePage', true],
    ['IntegralPage', false],
    ['unread-message', false],
    ['AppQrcodePage', false],
  ])('%s replaces the whole stack: %s', (page, root) => {
    expect(MENU_ROWS.find((row) => row.page === page)?.root).toBe(root);
  });

  it('shows the points note on the points row and the badge on the messages row only', () => {
    expect(MENU_ROWS.filter((row) => row.extra).map((row) => [row.page, row.extra])).toEqual([
      ['IntegralPage', 'points'],
      ['unread-message', 'badge'],
    ]);
  });
});
