/*
 * Checks where keyboard focus lands when a page is shown, returned to, or uncovered by a closing
 * dialog. Pages are real elements in the document, and the tests compare `document.activeElement`
 * with the expected target. For page changes, `leaving()` is called while the old page still has
 * the focus, then `shown()` with the new page and its direction. For dialogs, `spotNow()`
 * remembers the place beforehand and `giveBack()` returns to it. Spinners are plain elements whose
 * closing a test triggers by hand.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageFocus, type PageChange } from './page-focus';

/** An outlet with one page per entry; each page's inner HTML as given. */
function outletWith(...pages: string[]): HTMLElement[] {
  // The pages go into the document because a detached element cannot take the focus. They all stay
  // there side by side, so the focus can still be in one page while another is being shown.
  const outlet = document.createElement('ion-router-outlet');
  const elements = pages.map((html) => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.append(document.createRange().createContextualFragment(html));
    outlet.append(page);
    return page;
  });
  document.body.append(outlet);
  return elements;
}

const PAGE = `<ion-header><ion-toolbar><ion-title>设置</ion-title></ion-toolbar></ion-header>
  <ion-content><button class="row">个人信息</button><button class="other">关于</button></ion-content>`;

function change(element: HTMLElement, direction: PageChange['direction']): PageChange {
  return { enteringView: { element }, direction };
}

describe('PageFocus', () => {
  let focus: PageFocus;

  beforeEach(() => {
    focus = TestBed.inject(PageFocus);
    // The first page of a start is left alone (see below); these cases are about later changes.
    focus.shown(change(document.createElement('div'), 'root'));
  });

  // Removes pages, menus and spinners; a spinner left over would make the next test's page wait.
  afterEach(() => document.body.replaceChildren());

  it('gives a page returned to the element that had the focus when it was left', () => {
    const [first, second] = outletWith(PAGE, PAGE);
    first.querySelector<HTMLElement>('.other')!.focus();
    // Must come while the button still has the focus, for this is when the place to return to is
    // noted.
    focus.leaving();
    // The next page opens; its own title gets the focus.
    focus.shown(change(second, 'forward'));
    expect(document.activeElement).toBe(second.querySelector('ion-title'));

    focus.leaving();
    focus.shown(change(first, 'back'));
    expect(document.activeElement).toBe(first.querySelector('.other'));
  });

  it.each([
    ['a new page', 'forward', PAGE, 'ion-title'],
    ['a new root page', 'root', PAGE, 'ion-title'],
    [
      'a page with the app header',
      'root',
      '<header class="app-header"><h1>待消费</h1><div class="title"><button>张三</button></div></header>',
      'h1',
    ],
  ] as const)('focuses the title of %s', (_case, direction, html, selector) => {
    const [page] = outletWith(html);
    focus.shown(change(page, direction));
    expect(document.activeElement).toBe(page.querySelector(selector));
  });

  it('makes a title focusable by script only, not by the Tab key', () => {
    const [page] = outletWith(PAGE);
    focus.shown(change(page, 'root'));
    // With -1 a script can focus the title, but the Tab key passes it by.
    expect(page.querySelector('ion-title')!.getAttribute('tabindex')).toBe('-1');
  });

  // In the first case the remembered button is removed after leaving; the title is expected, not
  // the other button that remains. In the second `leaving()` is not called, so nothing is
  // remembered for the page.
  it.each([
    [
      'is gone',
      (kept: HTMLElement) => {
        kept.focus();
        focus.leaving();
        kept.remove();
      },
    ],
    ['was never taken (the page was left from the side menu)', () => undefined],
  ])('focuses the title of a page returned to when its element %s', (_case, leave) => {
    const [first, second] = outletWith(PAGE, PAGE);
    leave(first.querySelector<HTMLElement>('.row')!);
    // The focus sits in the page being left, so it must not count as one the shown page has given
    // itself.
    second.querySelector<HTMLElement>('.row')!.focus();
    focus.shown(change(first, 'back'));
    expect(document.activeElement).toBe(first.querySelector('ion-title'));
  });

  it('leaves the focus a page has given itself', () => {
    const [first, second] = outletWith(PAGE, PAGE);
    first.querySelector<HTMLElement>('.row')!.focus();
    focus.leaving();
    // The new page takes the focus before `shown()` runs, and that choice must win over its title.
    second.querySelector<HTMLElement>('.other')!.focus();
    focus.shown(change(second, 'forward'));
    expect(document.activeElement).toBe(second.querySelector('.other'));
  });

  it('waits for a dialog over the new page to close, then focuses its title', async () => {
    const [page] = outletWith(PAGE);
    let close!: () => void;
    const loading = Object.assign(document.createElement('ion-loading'), {
      // `close` gets its value only when `onDidDismiss()` is called, so the `close()` below works
      // only if the service has asked to be told of the closing.
      onDidDismiss: () => new Promise<void>((done) => (close = done)),
    });
    document.body.append(loading);
    focus.shown(change(page, 'root'));
    // Nothing is focused while the spinner is up, so the body is still the active element.
    expect(document.activeElement).toBe(document.body);

    // The closed spinner stays in the document; this class is what marks it as hidden.
    loading.classList.add('overlay-hidden');
    close();
    await Promise.resolve();
    expect(document.activeElement).toBe(page.querySelector('ion-title'));
  });

  it('forgets a page whose dialog closes after the user has gone on', async () => {
    const [first, second] = outletWith(PAGE, PAGE);
    let close!: () => void;
    const loading = Object.assign(document.createElement('ion-loading'), {
      onDidDismiss: () => new Promise<void>((done) => (close = done)),
    });
    document.body.append(loading);
    focus.shown(change(first, 'root'));
    loading.remove();
    focus.shown(change(second, 'forward'));
    // The first page's wait ends only now, after the second page has its focus. Acting on it would
    // pull the focus back to a page the user has left.
    close();
    await Promise.resolve();
    expect(document.activeElement).toBe(second.querySelector('ion-title'));
  });

  it('gives a page that has drawn its list again the element in the place of the one left', () => {
    const list =
      '<ul><li><button class="card">1</button></li><li><button class="card">2</button></li></ul>';
    const [first, second] = outletWith(PAGE + list, PAGE);
    // The second of two cards is focused. Its element is later replaced, so only its place can
    // lead to the new second card.
    first.querySelectorAll<HTMLElement>('.card')[1].focus();
    focus.leaving();
    focus.shown(change(second, 'forward'));
    // Back on the page, its list has been drawn anew.
    first.querySelector('ul')!.replaceWith(document.createRange().createContextualFragment(list));
    focus.shown(change(first, 'back'));
    expect(document.activeElement).toBe(first.querySelectorAll('.card')[1]);
  });

  // The menu lies outside the page, and the focus in it must not be taken for a leftover of the
  // old page.
  it('leaves the focus in the side menu open over the page', () => {
    const [page] = outletWith(PAGE);
    const menu = document.createElement('ion-menu');
    menu.append(Object.assign(document.createElement('button'), { textContent: '待消费' }));
    document.body.append(menu);
    menu.querySelector('button')!.focus();
    focus.shown(change(page, 'root'));
    expect(document.activeElement).toBe(menu.querySelector('button'));
  });

  it('focuses the sign-in form, the page without a title bar, without making it a Tab stop', () => {
    // The form itself is the target, not its input. A plain form without this class and label, as
    // in a later test, gets no focus.
    const [page] = outletWith('<form class="login" aria-label="登录"><input /></form>');
    focus.shown(change(page, 'root'));
    expect(document.activeElement).toBe(page.querySelector('form'));
    expect(page.querySelector('form')!.getAttribute('tabindex')).toBe('-1');
  });

  describe('after a dialog over the page', () => {
    const rows = (n: number) =>
      `<ul>${Array.from({ length: n }, (_, i) => `<li><button class="msg">${i}</button></li>`).join('')}</ul>`;

    // Columns after the name: rows left, whether the list is drawn anew, and the target's selector
    // and index. The second of three rows had the focus; with one row left index 1 does not exist,
    // so the last row, index 0, takes it.
    it.each([
      ['the row itself when it is still there', 3, false, '.msg', 1],
      ['the row in its place when the list was drawn anew', 3, true, '.msg', 1],
      ['the last row when the list got shorter', 1, true, '.msg', 0],
      ['the title when the list is gone', 0, true, 'ion-title', 0],
    ])('gives the focus back to %s', (_case, after, redraw, selector, index) => {
      const [page] = outletWith(PAGE + rows(3));
      page.querySelectorAll<HTMLElement>('.msg')[1].focus();
      const spot = focus.spotNow();
      if (redraw) {
        page
          .querySelector('ul')!
          .replaceWith(document.createRange().createContextualFragment(rows(after)));
      }
      // Puts the focus on the body, as when a closing dialog leaves it nowhere; a focus held
      // elsewhere in the page would be left alone.
      (document.activeElement as HTMLElement).blur();
      focus.giveBack(spot);
      const expected = redraw
        ? page.querySelectorAll(selector)[index]
        : page.querySelectorAll('.msg')[1];
      expect(document.activeElement).toBe(expected);
    });

    it.each([
      ['closing with the focus', true],
      ['still coming, the focus not yet taken', false],
    ])('waits for a spinner %s, then gives the focus back', async (_case, holds) => {
      const [page] = outletWith(PAGE + rows(3));
      page.querySelectorAll<HTMLElement>('.msg')[1].focus();
      const spot = focus.spotNow();
      let close!: () => void;
      const loading = Object.assign(document.createElement('ion-loading'), {
        tabIndex: -1,
        onDidDismiss: () => new Promise<void>((done) => (close = done)),
      });
      document.body.append(loading);
      if (holds) loading.focus();
      // With the list gone the title is the target. Removing the focused row also leaves the body
      // active, and even then `giveBack` must wait while the spinner is there.
      page.querySelector('ul')!.remove();
      focus.giveBack(spot);
      expect(document.activeElement).toBe(holds ? loading : document.body);

      loading.remove();
      close();
      await Promise.resolve();
      expect(document.activeElement).toBe(page.querySelector('ion-title'));
    });

    it('leaves a focus the dialog has given back itself', () => {
      const [page] = outletWith(PAGE + rows(3));
      page.querySelectorAll<HTMLElement>('.msg')[1].focus();
      const spot = focus.spotNow();
      // The focus is already back in the page, on another button than the remembered row, and must
      // not be moved.
      page.querySelector<HTMLElement>('.other')!.focus();
      focus.giveBack(spot);
      expect(document.activeElement).toBe(page.querySelector('.other'));
    });
  });

  it('leaves a page without a title as it is', () => {
    const [page] = outletWith('<form><input id="name" /></form>');
    focus.shown(change(page, 'root'));
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the first page of a start alone, and focuses the next', () => {
    // A new instance is needed, because the shared one has already had its first page in
    // `beforeEach`.
    const atStart = TestBed.runInInjectionContext(() => new PageFocus());
    const [page] = outletWith(PAGE);
    atStart.shown(change(page, 'root'));
    expect(document.activeElement).toBe(document.body);
    // The same page is shown twice: the first call leaves the focus on the body, the second moves
    // it to the title.
    atStart.shown(change(page, 'root'));
    expect(document.activeElement).toBe(page.querySelector('ion-title'));
  });
});
