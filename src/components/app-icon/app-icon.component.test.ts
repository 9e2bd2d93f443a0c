/*
 * Renders `AppIcon` through a small host component and inspects the SVG elements it produces. The
 * host's `name` signal feeds the icon's input, so a test can change the picture after the first
 * drawing. `render` returns the fixture, the `svg` element and a reader for its paths.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppIcon, type IconName } from './app-icon.component';

@Component({
  imports: [AppIcon],
  template: `<svg [appIcon]="name()"></svg>`,
})
class HostComponent {
  readonly name = signal<IconName>('eye');
}

describe('AppIcon', () => {
  function render(name: IconName) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.name.set(name);
    fixture.detectChanges();
    const svg = (fixture.nativeElement as HTMLElement).querySelector('svg') as SVGSVGElement;
    // A function rather than a list, so that each call reads the paths as they are after the
    // latest change detection.
    const shapes = () =>
      Array.from(svg.querySelectorAll('path')).map((path) => ({
        d: path.getAttribute('d') ?? '',
        line: path.classList.contains('line'),
      }));
    return { fixture, svg, shapes };
  }

  // One boolean for each path, in drawing order, so the list checks the number of shapes as well
  // as their style.
  it.each<[IconName, boolean[]]>([
    ['chevron-forward', [true]],
    ['close-circle', [false]],
    ['eye', [false, false]],
    ['eye-outline', [true, true]],
    ['menu-outline', [true]],
    ['mail', [false]],
    ['home', [false, false]],
    ['settings-outline', [true]],
  ])('draws %s as real SVG paths, outlines as lines', (name, lines) => {
    const { svg, shapes } = render(name);
    // Elements made in the HTML namespace would carry the same tag names but draw nothing.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.querySelector('path')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(shapes().map((shape) => shape.line)).toEqual(lines);
    for (const { d } of shapes()) expect(d).toMatch(/^[Mm][\d.\s,a-zA-Z-]+$/);
  });

  it('is a 512-unit picture hidden from screen readers', () => {
    const { svg } = render('mail');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.classList.contains('app-icon')).toBe(true);
  });

  it('redraws when the name changes, as the password eye does', () => {
    const { fixture, shapes } = render('eye');
    // Copies the strings before the change; the DOM paths may be reused and altered in place.
    const closed = shapes();
    fixture.componentInstance.name.set('eye-outline');
    fixture.detectChanges();
    expect(shapes()).not.toEqual(closed);
    expect(shapes().every((shape) => shape.line)).toBe(true);
  });
});
