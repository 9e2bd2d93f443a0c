import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  ViewEncapsulation,
  afterRenderEffect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { qrcanvas, type QRCanvasOptions } from 'qrcanvas';
import { logoLayer, qrDrawingOptions } from './qr-drawing';

/** Turns drawing options into a canvas; tests put a stand-in here, having no canvas to draw on. */
export const QR_CANVAS = new InjectionToken<(options: QRCanvasOptions) => HTMLCanvasElement>(
  'QR_CANVAS',
  { providedIn: 'root', factory: () => (options) => qrcanvas(options) as HTMLCanvasElement },
);

/** Draws a text as a QR symbol; a tap on the symbol draws it again. */
@Component({
  selector: 'qr-code-view',
  template: `<div
    #box
    id="qrcode"
    role="img"
    [attr.aria-label]="label()"
    [style.--qr-size.px]="size()"
    (click)="generateQrCode()"
  ></div>`,
  styleUrl: './qr-code-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The canvas is added by code, out of reach of emulated style scoping.
  encapsulation: ViewEncapsulation.None,
})
export class QrCodeViewComponent {
  readonly size = input<number>();
  readonly data = input<string>();
  readonly foreground = input<string>();
  readonly background = input<string>();
  readonly colorOut = input<string>();
  readonly colorIn = input<string>();
  readonly logo = input<string>();
  /** Accepted for callers' sake; the symbol is always drawn at level H. */
  readonly level = input<string>();
  // Accepted; a change only draws the symbol again.
  readonly backgroundAlpha = input<number>();
  readonly foregroundAlpha = input<number>();
  readonly mime = input<string>();
  readonly padding = input<number>();
  readonly canvas = input<unknown>();
  /** What a screen reader says for the symbol. */
  readonly label = input('二维码');

  readonly effects: readonly string[] = ['liquid'];
  /** The options of the last drawing. */
  options: QRCanvasOptions | undefined;

  private readonly draw = inject(QR_CANVAS);
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  /** Tells a late logo which drawing it belongs to. */
  private drawing = 0;

  private readonly watched = [
    this.size,
    this.data,
    this.foreground,
    this.background,
    this.colorOut,
    this.colorIn,
    this.logo,
    this.level,
    this.backgroundAlpha,
    this.foregroundAlpha,
    this.mime,
    this.padding,
    this.canvas,
  ];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.drawing++);
    afterRenderEffect(() => {
      for (const read of this.watched) read();
      this.generateQrCode();
    });
  }

  generateQrCode(): void {
    const box = this.box().nativeElement;
    box.replaceChildren();
    const serial = ++this.drawing;
    const effect = this.effects[Math.floor(Math.random() * this.effects.length)];
    const options = qrDrawingOptions(
      {
        size: this.size(),
        data: this.data(),
        foreground: this.foreground(),
        background: this.background(),
        colorOut: this.colorOut(),
        colorIn: this.colorIn(),
      },
      effect,
    );
    this.options = options;
    const logo = this.logo();
    if (!logo) {
      box.append(this.draw(options));
      return;
    }
    const image = new Image();
    image.onload = () => {
      if (serial !== this.drawing) return;
      const edge = this.draw(options).width;
      this.options = { ...options, logo: logoLayer(image, edge) };
      box.append(this.draw(this.options));
    };
    image.src = logo;
  }
}
