/*
 * Checks the QR view in two layers: first the plain options built by `qrDrawingOptions`, then the
 * component that turns them into a canvas inside its box. `render` replaces `QR_CANVAS` with a
 * function that records its options in `drawn` and returns an empty canvas, so the tests compare
 * options and count canvases instead of looking at pixels. The logo tests also replace `Image`,
 * because a logo is drawn only after its picture has loaded, and they call `onload` themselves.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { effects, type QRCanvasLayer, type QRCanvasOptions } from 'qrcanvas';
import { vi } from 'vitest';
import { QR_CANVAS, QrCodeViewComponent } from './qr-code-view.component';
import { qrDrawingOptions } from './qr-drawing';

describe('qrDrawingOptions', () => {
  it('draws at level H with cells of 8, the given size and data, and the effect at 1', () => {
    const options = qrDrawingOptions({ size: 280, data: 'abc', foreground: 'black' }, 'liquid');
    expect(options).toMatchObject({
      cellSize: 8,
      size: 280,
      correctLevel: 'H',
      data: 'abc',
      effect: { type: 'liquid', value: 1 },
    });
  });

  it("draws the liquid effect with the library's joined, rounded modules", () => {
    // The 'liquid' entry is added when `qr-drawing` is imported. Identity is compared, so a
    // different function under that name would fail.
    expect((effects as Record<string, unknown>)['liquid']).toBe(effects.fusion);
  });

  it('paints the whole symbol, then the outer and inner corners of the three position patterns', () => {
    const options = qrDrawingOptions(
      { foreground: 'navy', colorOut: 'red', colorIn: 'green', background: 'ivory' },
      'liquid',
    );
    expect(options.background).toBe('ivory');
    // Reduces a layer to its position, extent and colour. The first layer has no position and
    // covers the whole symbol; -4 means four cells from the far edge. Order matters, as later
    // layers paint over earlier ones: the 2×2 inner corner at 1, 1 lies within the 4×4 outer
    // corner at 0, 0.
    const at = (l: QRCanvasLayer) => [l.row, l.col, l.rows, l.cols, l.style];
    expect((options.foreground as QRCanvasLayer[]).map(at)).toEqual([
      [undefined, undefined, undefined, undefined, 'navy'],
      [0, 0, 4, 4, 'red'],
      [-4, 0, 4, 4, 'red'],
      [0, -4, 4, 4, 'red'],
      [1, 1, 2, 2, 'green'],
      [-3, 1, 2, 2, 'green'],
      [1, -3, 2, 2, 'green'],
    ]);
  });

  it('draws unset corners in the foreground colour on white, so the symbol stays readable', () => {
    const options = qrDrawingOptions({ data: 'x' }, 'liquid');
    const styles = (options.foreground as QRCanvasLayer[]).map((l) => l.style);
    // A set folds the seven layers' colours together, so a single 'black' proves that no corner
    // differs.
    expect(new Set(styles)).toEqual(new Set(['black']));
    expect(options.background).toBe('white');
  });
});

@Component({
  imports: [QrCodeViewComponent],
  template: `<qr-code-view [size]="280" [data]="data()" [level]="level()" [logo]="logo()" />`,
})
class Host {
  readonly data = signal('first');
  /**
   * Starts at something other than H, so that finding 'H' in the options shows that the input is
   * ignored.
   */
  readonly level = signal('L');
  readonly logo = signal<string | undefined>(undefined);
}

/** Pictures the component creates, so a test can say when one has loaded. */
function watchImages(): HTMLImageElement[] {
  const images: HTMLImageElement[] = [];
  // Kept before the stub goes in, so that the replacement extends the real class and its instances
  // are still genuine image elements.
  const original = window.Image;
  vi.stubGlobal(
    'Image',
    class extends original {
      constructor() {
        super();
        images.push(this);
      }
    },
  );
  return images;
}

describe('QrCodeViewComponent', () => {
  let drawn: QRCanvasOptions[];

  function render() {
    drawn = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: QR_CANVAS,
          useValue: vi.fn((options: QRCanvasOptions) => {
            drawn.push(options);
            const canvas = document.createElement('canvas');
            // The logo is measured from this width, not from `size`: a tenth of 392 is 39.2, and
            // (392 - 39.2) / 2 gives the offset 176.4.
            canvas.width = 392;
            return canvas;
          }),
        },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    // Runs the component's render effect, so the first drawing is already in `drawn` when `render`
    // returns.
    fixture.detectChanges();
    const box = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('#qrcode')!;
    return { fixture, box };
  }

  it('draws one canvas into the container, at level H whatever level it is given', () => {
    const { box } = render();
    expect(box.querySelectorAll('canvas')).toHaveLength(1);
    expect(drawn.at(-1)).toMatchObject({ data: 'first', correctLevel: 'H', size: 280 });
  });

  it.each([
    ['the data', (host: Host) => host.data.set('second')],
    ['the level', (host: Host) => host.level.set('M')],
  ])('draws again when %s changes, replacing the old canvas', (_what, change) => {
    const { fixture, box } = render();
    const before = drawn.length;
    change(fixture.componentInstance);
    fixture.detectChanges();
    expect(drawn.length).toBe(before + 1);
    expect(box.querySelectorAll('canvas')).toHaveLength(1);
  });

  it('draws the same data again when the symbol is tapped', () => {
    const { box } = render();
    const first = box.querySelector('canvas');
    box.click();
    expect(drawn).toHaveLength(2);
    // The effect is picked at random, but from a list of one, so two drawings of the same inputs
    // have equal options.
    expect(drawn[1]).toEqual(drawn[0]);
    expect(box.querySelector('canvas')).not.toBe(first);
    expect(box.querySelectorAll('canvas')).toHaveLength(1);
  });

  it('draws a logo a tenth of the symbol wide in its centre once the picture has loaded', () => {
    // Has to run before the logo is set, because the component creates its picture while drawing.
    const images = watchImages();
    try {
      const { fixture, box } = render();
      fixture.componentInstance.logo.set('assets/imgs/TavrelLogo.png');
      fixture.detectChanges();
      // Drawing empties the box at once, and with a logo the new canvas is added only on load.
      expect(box.querySelectorAll('canvas')).toHaveLength(0);
      // One load draws twice: a first canvas to learn the width, then the one with the logo, whose
      // options are the last in `drawn`.
      images.at(-1)!.onload!(new Event('load'));
      expect(drawn.at(-1)!.logo).toMatchObject({ w: 39.2, h: 39.2, x: 176.4, y: 176.4 });
      expect(box.querySelectorAll('canvas')).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('ignores a logo that loads after the symbol was drawn again', () => {
    const images = watchImages();
    try {
      const { fixture, box } = render();
      fixture.componentInstance.logo.set('a.png');
      fixture.detectChanges();
      const late = images.at(-1)!;
      fixture.componentInstance.logo.set(undefined);
      fixture.detectChanges();
      const count = drawn.length;
      // Clearing the logo started a newer drawing, so this picture's serial no longer matches and
      // its handler returns before drawing anything.
      late.onload!(new Event('load'));
      expect(drawn).toHaveLength(count);
      expect(box.querySelectorAll('canvas')).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the replaced `Image` to later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
