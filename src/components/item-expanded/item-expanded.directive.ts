import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Tells screen readers whether what an `ion-item` button opens is shown. The item hands only its
 * `aria-label` on to the button it draws in its shadow root, so an `aria-expanded` on the item
 * itself never reaches that button: the state is set on the button, as Ionic's accordion does.
 */
@Directive({ selector: 'ion-item[appExpanded]' })
export class ItemExpanded {
  readonly appExpanded = input.required<boolean>();
  private readonly item = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect((onCleanup) => {
      const expanded = this.appExpanded();
      const root = this.item.shadowRoot;
      if (root) onCleanup(markExpanded(root, expanded));
    });
  }
}

/**
 * Sets `aria-expanded` on the button in an item's shadow root: at once, or when the item draws it
 * with its first render. Gives back what stops the wait.
 */
export function markExpanded(root: ShadowRoot, expanded: boolean): () => void {
  const apply = (): boolean => {
    const button = root.querySelector('button');
    button?.setAttribute('aria-expanded', String(expanded));
    return !!button;
  };
  if (apply()) return () => undefined;
  const drawn = new MutationObserver(() => apply() && drawn.disconnect());
  drawn.observe(root, { childList: true, subtree: true });
  return () => drawn.disconnect();
}
