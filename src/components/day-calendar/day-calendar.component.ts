import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { monthGrid, shiftMonth, type CalendarLabels } from './month-grid';

/**
 * A one-day picker over a month grid, with the app's own weekday and month texts. Every day is
 * a button named by its full date; days outside first … last are disabled.
 */
@Component({
  selector: 'day-calendar',
  templateUrl: './day-calendar.component.html',
  styleUrl: './day-calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class DayCalendarComponent {
  private readonly injector = inject(Injector);

  /** The chosen day, "YYYY-MM-DD". */
  readonly value = input.required<string>();
  readonly first = input.required<string>();
  readonly last = input.required<string>();
  readonly today = input.required<string>();
  readonly labels = input.required<CalendarLabels>();
  /** Whether the calendar is shown; each opening starts on the chosen day's month. */
  readonly open = input(true);
  readonly dayChange = output<string>();

  /** The month shown: the chosen day's, until the user turns the page. */
  protected readonly month = linkedSignal({
    source: () => ({ value: this.value(), open: this.open() }),
    computation: ({ value }) => value.slice(0, 7),
  });
  protected readonly grid = computed(() =>
    monthGrid(
      this.month(),
      { first: this.first(), last: this.last(), today: this.today(), selected: this.value() },
      this.labels(),
    ),
  );
  protected readonly blanks = computed(() => Array.from({ length: this.grid().lead }, (_, i) => i));
  protected readonly canGoBack = computed(() => this.month() > this.first().slice(0, 7));
  protected readonly canGoForward = computed(() => this.month() < this.last().slice(0, 7));
  protected readonly prevLabel = computed(() => this.monthLabel(-1));
  protected readonly nextLabel = computed(() => this.monthLabel(1));

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }

  /**
   * Turns the month. At the end of the range the button pressed turns disabled and would drop
   * the focus to the document: it goes to the other button, which leads back.
   */
  protected turn(offset: number, other: HTMLButtonElement): void {
    this.month.set(shiftMonth(this.month(), offset));
    if (offset < 0 ? this.canGoBack() : this.canGoForward()) return;
    afterNextRender(() => other.focus(), { injector: this.injector });
  }

  protected choose(date: string): void {
    this.dayChange.emit(date);
  }

  private monthLabel(offset: number): string {
    const target = Number(shiftMonth(this.month(), offset).slice(5, 7));
    return `${offset < 0 ? '上个月' : '下个月'}，${this.labels().months[target - 1] ?? ''}`;
  }
}
