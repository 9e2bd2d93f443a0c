import { markExpanded } from './item-expanded.directive';

/** An item's shadow root as Ionic builds it: there at once, its button only once it has drawn. */
function itemRoot() {
  const root = document.createElement('div').attachShadow({ mode: 'open' });
  const button = document.createElement('button');
  const draw = () => root.append(button);
  const state = () => button.getAttribute('aria-expanded');
  return { root, draw, state };
}

/** Mutation observers answer in a microtask. */
const observed = () => Promise.resolve();

describe('markExpanded', () => {
  it('sets the state on a button already drawn, and again when it changes', () => {
    const { root, draw, state } = itemRoot();
    draw();
    markExpanded(root, false);
    expect(state()).toBe('false');
    markExpanded(root, true);
    expect(state()).toBe('true');
  });

  it('waits for the item to draw its button, through other changes to the item', async () => {
    const { root, draw, state } = itemRoot();
    markExpanded(root, true);
    root.append(document.createElement('slot'));
    await observed();
    expect(state()).toBeNull();

    draw();
    await observed();
    expect(state()).toBe('true');
  });

  it('sets nothing once stopped, as when the state changes again or the row goes', async () => {
    const { root, draw, state } = itemRoot();
    markExpanded(root, true)();
    draw();
    await observed();
    expect(state()).toBeNull();
  });
});
