import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ItemExpanded } from './item-expanded.directive';

@Component({
  imports: [ItemExpanded],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-item [appExpanded]="open()"></ion-item>`,
})
class HostComponent {
  readonly open = signal(false);
}

/** An item as Ionic builds it: a shadow root at once, its button only once it has drawn. */
function renderItem() {
  const fixture = TestBed.createComponent(HostComponent);
  const item = (fixture.nativeElement as HTMLElement).querySelector('ion-item') as HTMLElement;
  const root = item.attachShadow({ mode: 'open' });
  const button = document.createElement('button');
  const draw = () => root.append(button);
  const settle = () => fixture.whenStable().then(() => new Promise((r) => setTimeout(r)));
  const set = (open: boolean) => {
    fixture.componentInstance.open.set(open);
    return settle();
  };
  return { fixture, item, button, draw, set, settle };
}

describe('ItemExpanded', () => {
  it("puts the state on the item's own button, not on the item, and follows it", async () => {
    const { item, button, draw, set, settle } = renderItem();
    draw();
    await settle();
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(item.hasAttribute('aria-expanded')).toBe(false);

    await set(true);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    await set(false);
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });

  it('gives the button the latest state when the item draws it after changes', async () => {
    const { button, draw, set, settle } = renderItem();
    await settle();
    await set(true);
    await set(false);
    await set(true);
    expect(button.isConnected).toBe(false);

    draw();
    await settle();
    expect(button.getAttribute('aria-expanded')).toBe('true');
  });

  it('leaves nothing waiting once it is removed', async () => {
    const { fixture, button, draw, settle } = renderItem();
    await settle();
    fixture.destroy();
    draw();
    await settle();
    expect(button.hasAttribute('aria-expanded')).toBe(false);
  });
});
