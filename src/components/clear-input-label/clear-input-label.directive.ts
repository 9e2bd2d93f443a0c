import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/**
 * Names the clear button of an `ion-input` in Chinese. Ionic draws it with the fixed English name
 * "reset"; the name is put back whenever Ionic draws the button anew.
 */
@Directive({ selector: 'ion-input[clearInput]' })
export class ClearInputLabel {
  /** What a screen reader says for the clear button. */
  readonly clearLabel = input('清除内容');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const observer = new MutationObserver(() => this.name());
    afterNextRender(() => {
      this.name();
      observer.observe(this.host, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-label'],
      });
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  private name(): void {
    const label = this.clearLabel();
    for (const button of this.host.querySelectorAll('button.input-clear-icon')) {
      if (button.getAttribute('aria-label') !== label) button.setAttribute('aria-label', label);
    }
  }
}
