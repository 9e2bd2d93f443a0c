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
      const expanded = String(this.appExpanded());
      const root = this.item.shadowRoot;
      const apply = (): boolean => {
        const button = root?.querySelector('button');
        button?.setAttribute('aria-expanded', expanded);
        return !!button;
      };
      if (!root || apply()) return;
      // Not drawn yet: the button appears with the item's first render.
      const drawn = new MutationObserver(() => apply() && drawn.disconnect());
      drawn.observe(root, { childList: true, subtree: true });
      onCleanup(() => drawn.disconnect());
    });
  }
}
