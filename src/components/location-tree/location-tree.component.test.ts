import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { FactoryLocation } from '../../services/wire';
import { FIRST_ROWS, LocationTreeComponent, ROWS_PER_FRAME } from './location-tree.component';
import type { Region } from './regions';

const places = (count: number, from = 1): FactoryLocation[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `工厂${from + i}` }));

@Component({
  imports: [LocationTreeComponent],
  template: `<location-tree
    [regions]="regions()"
    [currentIndex]="open()"
    [location]="location()"
    (choose)="chosen.push($event)"
  />`,
})
class HostComponent {
  readonly regions = signal<Region[]>([]);
  readonly open = signal(0);
  readonly location = signal<number | null>(null);
  readonly chosen: FactoryLocation[] = [];
}

describe('LocationTreeComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let frames: Map<number, FrameRequestCallback>;

  beforeEach(() => {
    frames = new Map();
    let next = 1;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(next, callback);
      return next++;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => frames.delete(id));
    fixture = TestBed.createComponent(HostComponent);
  });
  afterEach(() => vi.restoreAllMocks());

  function show(regions: Region[], open = 0): void {
    fixture.componentInstance.regions.set(regions);
    fixture.componentInstance.open.set(open);
    fixture.detectChanges();
  }

  /** Runs the frames the browser would draw next, as many as asked for. */
  function drawFrames(count: number): void {
    for (let i = 0; i < count; i += 1) {
      const pending = [...frames];
      frames.clear();
      for (const [, callback] of pending) callback(0);
      fixture.detectChanges();
    }
  }

  const rows = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-radio')].map((r) =>
      r.textContent?.trim(),
    );

  it('draws a short region at once, with nothing left for later frames', () => {
    show([{ title: 'A', list: places(3) }]);
    expect(rows()).toEqual(['工厂1', '工厂2', '工厂3']);
    expect(frames.size).toBe(0);
  });

  it('draws the first rows of a long region at once and the rest a chunk per frame, in order', () => {
    const total = FIRST_ROWS + 2 * ROWS_PER_FRAME + 5;
    show([{ title: 'A', list: places(total) }]);
    expect(rows()).toHaveLength(FIRST_ROWS);

    drawFrames(1);
    expect(rows()).toHaveLength(FIRST_ROWS + ROWS_PER_FRAME);
    drawFrames(2);
    expect(rows()).toEqual(places(total).map((p) => p.name));
    expect(frames.size).toBe(0);
  });

  it('starts again from the first rows when another region opens', () => {
    show([
      { title: 'A', list: places(FIRST_ROWS + 10) },
      { title: 'B', list: places(FIRST_ROWS + 500, 1000) },
    ]);
    drawFrames(1);
    show(fixture.componentInstance.regions(), 1);
    expect(rows()).toHaveLength(FIRST_ROWS);
    expect(rows()[0]).toBe('工厂1000');
  });

  describe('the location already chosen', () => {
    const press = (radio: Element) =>
      radio.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    const tap = (radio: Element) => (radio as HTMLElement).click();

    // The radio group reports changes only: without its own handling, this choice was lost.
    it.each([
      ['a tap', tap],
      ['Space', press],
    ])('is chosen again by %s', (_how, act) => {
      fixture.componentInstance.location.set(2);
      show([{ title: 'A', list: places(3) }]);
      const radios = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-radio');
      act(radios[1]!);
      expect(fixture.componentInstance.chosen).toEqual([{ id: 2, name: '工厂2' }]);
    });
  });

  it('stops drawing when it is removed, leaving no frame behind', () => {
    show([{ title: 'A', list: places(5000) }]);
    drawFrames(1);
    expect(frames.size).toBe(1);
    fixture.destroy();
    expect(frames.size).toBe(0);
  });
});
