/*
 * Turns an icon name into SVG paths inside the `svg` element that carries the `appIcon` attribute.
 * The name selects a list of shapes from the constant `ICONS` table, and the template draws one
 * path for each, in list order. `Shape` separates the path data from its style, which reaches the
 * page as the classes `line` and `bold`. The component declares no styles of its own, so stroke,
 * fill and size depend on stylesheet rules for these classes and `app-icon`.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** One outline of a picture: filled, or drawn as a 32-unit round-capped line (48 when bold). */
interface Shape {
  /**
   * SVG path data on the 0 to 512 grid that the host's `viewBox` sets. Round shapes come from
   * `circle`: centre 256, 256 with radius 64 gives `M192 256`, then an arc 128 to the right and
   * one 128 back. It takes two half arcs because an SVG arc that ends where it starts is not
   * drawn.
   */
  d: string;
  /**
   * Either true or left out. When it is absent the class binding gets undefined and adds no class.
   */
  line?: true;
  /**
   * Adds to `line` and does not replace it: a bold shape sets both, as `chevron-forward` does.
   */
  bold?: true;
}

/** `cx cy r` as a path, so every shape is one element type. */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

// Ionic's ionicons, on their 512-unit grid.
const ICONS = {
  'chevron-forward': [{ d: 'M184 112l144 144-144 144', line: true, bold: true }],
  'close-circle': [
    {
      d: 'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z',
    },
  ],
  eye: [
    { d: circle(256, 256, 64) },
    {
      d: 'M490.84 238.6c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.66 96c-42.52 0-84.33 12.15-124.27 36.11-40.73 24.43-77.63 60.12-109.68 106.07a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.4 76.14 98.28 100.65C162 402 207.9 416 255.66 416c46.71 0 93.81-14.43 136.2-41.72 38.46-24.77 72.72-59.66 99.08-100.92a32.2 32.2 0 0 0-.1-34.76M256 352a96 96 0 1 1 96-96 96.11 96.11 0 0 1-96 96',
    },
  ],
  'eye-outline': [
    {
      d: 'M255.66 112c-77.94 0-157.89 45.11-220.83 135.33a16 16 0 0 0-.27 17.77C82.92 340.8 161.8 400 255.66 400c92.84 0 173.34-59.38 221.79-135.25a16.14 16.14 0 0 0 0-17.47C428.89 172.28 347.8 112 255.66 112',
      line: true,
    },
    { d: circle(256, 256, 80), line: true },
  ],
  'menu-outline': [{ d: 'M80 160h352M80 256h352M80 352h352', line: true }],
  mail: [
    {
      d: 'M424 80H88a56.06 56.06 0 0 0-56 56v240a56.06 56.06 0 0 0 56 56h336a56.06 56.06 0 0 0 56-56V136a56.06 56.06 0 0 0-56-56m-14.18 92.63-144 112a16 16 0 0 1-19.64 0l-144-112a16 16 0 1 1 19.64-25.26L256 251.73l134.18-104.36a16 16 0 0 1 19.64 25.26',
    },
  ],
  home: [
    {
      d: 'M261.56 101.28a8 8 0 0 0-11.06 0L66.4 277.15a8 8 0 0 0-2.47 5.79L63.9 448a32 32 0 0 0 32 32H192a16 16 0 0 0 16-16V328a8 8 0 0 1 8-8h80a8 8 0 0 1 8 8v136a16 16 0 0 0 16 16h96.06a32 32 0 0 0 32-32V282.94a8 8 0 0 0-2.47-5.79Z',
    },
    {
      d: 'm490.91 244.15-74.8-71.56V64a16 16 0 0 0-16-16h-48a16 16 0 0 0-16 16v32l-57.92-55.38C272.77 35.14 264.71 32 256 32c-8.68 0-16.72 3.14-22.14 8.63l-212.7 203.5c-6.22 6-7 15.87-1.34 22.37A16 16 0 0 0 43 267.56L250.5 69.28a8 8 0 0 1 11.06 0l207.52 198.28a16 16 0 0 0 22.59-.44c6.14-6.36 5.63-16.86-.76-22.97',
    },
  ],
  'settings-outline': [
    {
      d: 'M262.29 192.31a64 64 0 1 0 57.4 57.4 64.13 64.13 0 0 0-57.4-57.4M416.39 256a154 154 0 0 1-1.53 20.79l45.21 35.46a10.81 10.81 0 0 1 2.45 13.75l-42.77 74a10.81 10.81 0 0 1-13.14 4.59l-44.9-18.08a16.11 16.11 0 0 0-15.17 1.75A164.5 164.5 0 0 1 325 400.8a15.94 15.94 0 0 0-8.82 12.14l-6.73 47.89a11.08 11.08 0 0 1-10.68 9.17h-85.54a11.11 11.11 0 0 1-10.69-8.87l-6.72-47.82a16.07 16.07 0 0 0-9-12.22 155 155 0 0 1-21.46-12.57 16 16 0 0 0-15.11-1.71l-44.89 18.07a10.81 10.81 0 0 1-13.14-4.58l-42.77-74a10.8 10.8 0 0 1 2.45-13.75l38.21-30a16.05 16.05 0 0 0 6-14.08c-.36-4.17-.58-8.33-.58-12.5s.21-8.27.58-12.35a16 16 0 0 0-6.07-13.94l-38.19-30A10.81 10.81 0 0 1 49.48 186l42.77-74a10.81 10.81 0 0 1 13.14-4.59l44.9 18.08a16.11 16.11 0 0 0 15.17-1.75A164.5 164.5 0 0 1 187 111.2a15.94 15.94 0 0 0 8.82-12.14l6.73-47.89A11.08 11.08 0 0 1 213.23 42h85.54a11.11 11.11 0 0 1 10.69 8.87l6.72 47.82a16.07 16.07 0 0 0 9 12.22 155 155 0 0 1 21.46 12.57 16 16 0 0 0 15.11 1.71l44.89-18.07a10.81 10.81 0 0 1 13.14 4.58l42.77 74a10.8 10.8 0 0 1-2.45 13.75l-38.21 30a16.05 16.05 0 0 0-6.05 14.08c.33 4.14.55 8.3.55 12.47',
      line: true,
    },
  ],
} satisfies Record<string, Shape[]>;

/**
 * The union of the table's keys, so a new entry in `ICONS` becomes a valid name by itself. This
 * depends on `satisfies`, which checks the shapes but keeps the literal keys; annotating the table
 * as a `Record<string, Shape[]>` would widen the type to any string.
 */
export type IconName = keyof typeof ICONS;

/**
 * A picture in the colour and size of the text around it (1em), drawn inline: no icon
 * component library, no download and no image document to build before a first screen shows
 * it. Hidden from screen readers; the button around it carries the name.
 *   <svg appIcon="eye"></svg>
 */
@Component({
  selector: 'svg[appIcon]',
  template: `@for (shape of shapes(); track $index) {
    <svg:path [attr.d]="shape.d" [class.line]="shape.line" [class.bold]="shape.bold" />
  }`,
  host: {
    class: 'app-icon',
    viewBox: '0 0 512 512',
    'aria-hidden': 'true',
    focusable: 'false',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppIcon {
  /**
   * Required, so a template that uses the attribute selector always gives a value, and the lookup
   * below needs no fallback.
   */
  readonly appIcon = input.required<IconName>();
  /**
   * Recomputed when the name changes. The template tracks shapes by position, so going from `eye`
   * to `eye-outline`, two shapes each, updates the two existing paths in place. The `Shape[]` type
   * lets the template read `line` and `bold` on entries that leave them out.
   */
  protected readonly shapes = computed<Shape[]>(() => ICONS[this.appIcon()]);
}
