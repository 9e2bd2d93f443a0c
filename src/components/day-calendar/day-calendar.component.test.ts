import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CALENDAR_LABELS as LABELS } from '../../testing/calendar-labels';
import { DayCalendarComponent } from './day-calendar.component';

// An order fortnight across the turn of the year.
@Component({
  imports: [DayCalendarComponent],
  template: `<day-calendar
    value="2026-12-24"
    first="2026-12-24"
    last="2027-01-06"
    today="2026-12-24"
    [labels]="labels"
  />`,
})
class HostComponent {
  readonly labels = LABELS;
}

describe('DayCalendarComponent', () => {
  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    document.body.append(fixture.nativeElement as HTMLElement);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const [back, forward] = [...el.querySelectorAll<HTMLButtonElement>('button.turn')];
    const turn = async (button: HTMLButtonElement) => {
      button.focus();
      button.click();
      await fixture.whenStable();
    };
    return { el, back: back!, forward: forward!, turn };
  }

  afterEach(() => document.body.replaceChildren());

  it('moves the focus to the other month button when the one pressed reaches the end of the range', async () => {
    const { el, back, forward, turn } = await render();
    expect(back.disabled).toBe(true);

    await turn(forward);
    expect(el.querySelector('.title')?.textContent).toBe('2027 年 01 月');
    expect(forward.disabled).toBe(true);
    expect(document.activeElement).toBe(back);

    await turn(back);
    expect(el.querySelector('.title')?.textContent).toBe('2026 年 12 月');
    expect(document.activeElement).toBe(forward);
  });
});
