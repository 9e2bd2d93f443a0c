import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What the outlet tells once a page change is over: the page shown now and how it came. */
export interface PageChange {
  readonly enteringView: { readonly element: HTMLElement };
  readonly direction: 'forward' | 'back' | 'root';
}

/**
 * A page's title, where the focus goes when the page is new; the sign-in page has no title bar,
 * so its form takes that place.
 */
const TITLE = 'ion-header ion-title, .app-header h1, form.login';

/** A dialog that keeps the focus while it is on screen (a toast does not). */
const DIALOG = ':is(ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet)';
const OPEN_DIALOG = `${DIALOG}:not(.overlay-hidden)`;

type Dismissable = Element & Pick<HTMLIonLoadingElement, 'onDidDismiss'>;

/** Where the focus was on a page: the element, and its place for when the page redraws it. */
export interface FocusSpot {
  readonly page: Element;
  readonly element: HTMLElement;
  /** Its place among the page's elements of its kind (tag and first class). */
  readonly index: number;
}

/** The page in the outlet that holds `node`, if any. */
function pageOf(node: Element): Element | null {
  return node.closest('ion-router-outlet > .ion-page');
}

/** The elements of `page` of the same kind as `element`: the same tag and first class. */
function alike(page: Element, element: Element): HTMLElement[] {
  return [...page.querySelectorAll<HTMLElement>(element.localName)].filter(
    (other) => other.classList[0] === element.classList[0],
  );
}

/** Focuses `target`, or the button inside it when the focus sits in a component's shadow. */
export function focusOn(target: HTMLElement): void {
  if (target.matches(TITLE) && target.localName !== 'button' && !target.hasAttribute('tabindex')) {
    // A title is not a control: it takes the focus from here, never from the Tab key.
    target.setAttribute('tabindex', '-1');
  }
  (target.shadowRoot?.querySelector<HTMLElement>('button, a, input') ?? target).focus();
}

/**
 * Where the keyboard and screen-reader focus goes after a page change. The page left behind
 * hides, and the focus inside it would fall back to the document: the next Tab would start again
 * at the top and a screen reader would not tell that the page changed. So a page returned to gets
 * back the element that had the focus when it was left (the row or button that opened the next
 * page), and a new page gets the focus on its title.
 */
@Injectable({ providedIn: 'root' })
export class PageFocus {
  private readonly document = inject(DOCUMENT);
  /** Where the focus was on each page on the stack, taken as the page was left. */
  private readonly leftAt = new WeakMap<Element, FocusSpot>();
  private firstShown = false;
  private latest: PageChange | undefined;

  /** A page change starts: remember where the focus is on the page being left. */
  leaving(): void {
    const spot = this.spotNow();
    if (spot) this.leftAt.set(spot.page, spot);
  }

  /** Where the focus is now on the page shown, to give back with `giveBack`. */
  spotNow(): FocusSpot | undefined {
    const active = this.document.activeElement;
    const page = active instanceof HTMLElement ? pageOf(active) : null;
    if (!page || !(active instanceof HTMLElement)) return undefined;
    return { page, element: active, index: alike(page, active).indexOf(active) };
  }

  /**
   * After a dialog over the page has closed: when the focus fell to the document (the dialog had
   * found nothing to return to), back to the spot, or to what stands in its place now.
   */
  giveBack(spot: FocusSpot | undefined): void {
    const active = this.document.activeElement;
    // A dialog on screen (the spinner of the call just ended, closing or still coming) holds the
    // focus, or will, and gives it back itself once it has gone, to what may have gone too: the
    // spot's turn comes then.
    const dialog =
      active?.closest<Dismissable>(DIALOG) ?? this.document.querySelector<Dismissable>(OPEN_DIALOG);
    if (dialog) {
      void dialog.onDidDismiss().then(() => this.giveBack(spot));
      return;
    }
    if (!spot?.page.isConnected || (active && active !== this.document.body)) return;
    const target = this.inPlaceOf(spot) ?? spot.page.querySelector<HTMLElement>(TITLE);
    if (target) focusOn(target);
  }

  /** A page change is over: give the page shown its focus, unless it has taken one itself. */
  shown(change: PageChange): void {
    this.latest = change;
    // The first page of a start gets none: a screen reader starts at its top anyway, and a
    // focus ring at launch would only confuse.
    if (!this.firstShown) {
      this.firstShown = true;
      return;
    }
    this.place(change);
  }

  private place(change: PageChange): void {
    if (change !== this.latest) return;
    // A dialog over the page (the loading spinner of its first list, a message) holds the focus
    // and hands it back when it closes: the page's turn comes after that.
    const dialog = this.document.querySelector<Dismissable>(OPEN_DIALOG);
    if (dialog) {
      void dialog.onDidDismiss().then(() => this.place(change));
      return;
    }
    const page = change.enteringView.element;
    const active = this.document.activeElement;
    if (!page.isConnected || (active && active !== this.document.body && page.contains(active))) {
      return;
    }
    // The side menu open over the page keeps the focus; on closing it gives it to the page.
    if (active?.closest('ion-menu')) return;
    const left = this.leftAt.get(page);
    const kept = change.direction === 'back' && left ? this.inPlaceOf(left) : undefined;
    if (kept) {
      focusOn(kept);
      return;
    }
    const title = page.querySelector<HTMLElement>(TITLE);
    if (title) focusOn(title);
  }

  /** The spot's element, or, when the page has drawn its list again, the one in its place. */
  private inPlaceOf(spot: FocusSpot): HTMLElement | undefined {
    if (spot.element.isConnected && spot.page.contains(spot.element)) return spot.element;
    const now = alike(spot.page, spot.element);
    return now[Math.min(spot.index, now.length - 1)];
  }
}
