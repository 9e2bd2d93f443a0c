/*
 * Checks that the directive puts its own label on an input's clear button and keeps it there. No
 * real Ionic field runs: `drawClearButton` adds the button by hand, and the schema lets Angular
 * accept `ion-input` as a plain element. One field sets `clearLabel`, the other relies on the
 * default text.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ClearInputLabel } from './clear-input-label.directive';

// Stands in for Ionic's drawing of the field: a clear button named "reset".
function drawClearButton(host: Element): HTMLButtonElement {
  const button = document.createElement('button');
  button.className = 'input-clear-icon';
  button.setAttribute('aria-label', 'reset');
  host.appendChild(button);
  return button;
}

@Component({
  imports: [ClearInputLabel],
  template: `<ion-input [clearInput]="true" clearLabel="清除密码"></ion-input>
    <ion-input [clearInput]="true"></ion-input>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostComponent {}

describe('ClearInputLabel', () => {
  // A timer runs after pending microtasks, mutation observer callbacks among them, so label
  // changes made there are done by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it('names the clear buttons in Chinese, also when the field draws them anew', async () => {
    TestBed.configureTestingModule({});
    const fixture = TestBed.createComponent(HostComponent);
    const [password, other] = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('ion-input'),
    );
    // Both buttons exist before the first change detection, which covers a field already drawn
    // when the directive starts.
    const first = drawClearButton(password);
    drawClearButton(other);
    fixture.detectChanges();
    await fixture.whenStable();

    expect(first.getAttribute('aria-label')).toBe('清除密码');
    expect(other.querySelector('button')!.getAttribute('aria-label')).toBe('清除内容');

    first.remove();
    const redrawn = drawClearButton(password);
    await flush();
    expect(redrawn.getAttribute('aria-label')).toBe('清除密码');

    // Here the button stays and just its label is overwritten, unlike the replaced button above.
    redrawn.setAttribute('aria-label', 'reset');
    await flush();
    expect(redrawn.getAttribute('aria-label')).toBe('清除密码');
  });
});
