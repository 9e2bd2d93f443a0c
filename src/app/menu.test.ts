/*
 * Checks the menu's row table and its two helper functions without creating the menu component.
 * The row tests read `MENU_ROWS` as plain data, so order, root flag and extras are held in place
 * apart from the template. The focus tests build a small page in `document.body`, put the focus
 * somewhere, call `focusMenuButton` and look at `document.activeElement`. Each of them starts by
 * calling `outlet`, which replaces the whole body and so drops what the previous test left.
 */
import { MENU_ROWS, focusMenuButton, pointsNote } from './menu';

describe('pointsNote', () => {
  // Zero keeps its delivered form without the unit, and a negative balance still gets the unit,
  // since the check compares with 0 alone. Null and undefined must return before the template
  // string, which would otherwise print them as words.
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
    // With `?.`, a page name no longer in the table gives undefined, which equals neither true nor
    // false, so a renamed page fails here too.
    expect(MENU_ROWS.find((row) => row.page === page)?.root).toBe(root);
  });

  it('shows the points note on the points row and the badge on the messages row only', () => {
    expect(MENU_ROWS.filter((row) => row.extra).map((row) => [row.page, row.extra])).toEqual([
      ['IntegralPage', 'points'],
      ['unread-message', 'badge'],
    ]);
  });
});

describe('focusMenuButton', () => {
  // Two pages in the outlet: the one left behind (hidden) and the one shown, each with a header.
  function outlet(): { shown: HTMLElement; hidden: HTMLElement; field: HTMLInputElement } {
    // The hidden page comes first, as a page left behind does in the stack. The `tabindex` lets
    // the bare `ion-menu-button` element take the focus when it has no inner button.
    document.body.replaceChildren(
      document.createRange().createContextualFragment(`
      <ion-menu><button class="row">row</button></ion-menu>
      <ion-router-outlet>
        <div class="ion-page ion-page-hidden"><ion-menu-button tabindex="0" id="old"></ion-menu-button></div>
        <div class="ion-page"><ion-menu-button tabindex="0" id="shown"></ion-menu-button><input id="field" /></div>
      </ion-router-outlet>`),
    );
    return {
      shown: document.getElementById('shown')!,
      hidden: document.getElementById('old')!,
      field: document.getElementById('field') as HTMLInputElement,
    };
  }

  it.each([
    ['nothing has the focus', () => (document.activeElement as HTMLElement | null)?.blur()],
    [
      'a row of the closed menu kept it',
      () => document.querySelector<HTMLElement>('.row')!.focus(),
    ],
  ])('when %s, focuses the menu button of the page shown', (_what, before) => {
    const { shown } = outlet();
    before();
    focusMenuButton(document);
    expect(document.activeElement).toBe(shown);
  });

  it('focuses the plain menu button of the home header as well', () => {
    outlet();
    const shown = document.querySelector('.ion-page:not(.ion-page-hidden)')!;
    const plain = Object.assign(document.createElement('button'), { className: 'menu-button' });
    // This removes the `ion-menu-button` and the field, leaving `button.menu-button` as the one
    // match on the page shown.
    shown.replaceChildren(plain);
    focusMenuButton(document);
    expect(document.activeElement).toBe(plain);
  });

  it('leaves the focus where the next page or a dialog put it', () => {
    const { field } = outlet();
    // The field lies outside `ion-menu` and is not the body, so the function returns before it
    // looks for a button.
    field.focus();
    focusMenuButton(document);
    expect(document.activeElement).toBe(field);
  });
});
