import { effects, type QRCanvasLayer, type QRCanvasOptions } from 'qrcanvas';

// qrcanvas 3 ships the liquid look under the name "fusion"; without this the name would fall
// back to plain squares.
(effects as Record<string, unknown>)['liquid'] ??= effects.fusion;

/** What a QR view is asked to draw. */
export interface QrDrawing {
  readonly size?: number;
  readonly data?: string;
  readonly foreground?: string;
  readonly background?: string;
  readonly colorOut?: string;
  readonly colorIn?: string;
}

/** Edge of one module in canvas pixels. */
export const CELL_SIZE = 8;

/** Logo edge as a share of the symbol's edge. */
export const LOGO_SHARE = 0.1;

/**
 * The drawing options: always error-correction level H (a logo may cover modules), the
 * symbol in the foreground colour with the three position-pattern corners painted over in
 * `colorOut` (4×4 cells) and `colorIn` (2×2 cells). Negative rows and columns count from the
 * bottom and right edges.
 */
export function qrDrawingOptions(drawing: QrDrawing, effect: string): QRCanvasOptions {
  // Unset colours keep the symbol uniform and readable: dark modules on white, whatever the
  // theme behind the page.
  const foreground = drawing.foreground || 'black';
  const colorOut = drawing.colorOut || foreground;
  const colorIn = drawing.colorIn || foreground;
  const corner = (row: number, col: number, cells: number, style: string): QRCanvasLayer => ({
    row,
    col,
    rows: cells,
    cols: cells,
    style,
  });
  return {
    cellSize: CELL_SIZE,
    size: drawing.size,
    correctLevel: 'H',
    data: drawing.data ?? '',
    foreground: [
      { style: foreground },
      corner(0, 0, 4, colorOut),
      corner(-4, 0, 4, colorOut),
      corner(0, -4, 4, colorOut),
      corner(1, 1, 2, colorIn),
      corner(-3, 1, 2, colorIn),
      corner(1, -3, 2, colorIn),
    ],
    background: drawing.background || 'white',
    effect: { type: effect, value: 1 },
  };
}

/**
 * The logo layer for a symbol drawn `edge` pixels wide: centred, a tenth of the edge. The
 * symbol's module count is only known once it has been drawn, so the caller draws first.
 */
export function logoLayer(image: CanvasImageSource, edge: number): QRCanvasLayer {
  const side = edge * LOGO_SHARE;
  const offset = (edge - side) / 2;
  return { image, x: offset, y: offset, w: side, h: side };
}
