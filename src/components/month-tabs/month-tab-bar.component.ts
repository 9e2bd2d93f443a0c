/*
 * Turns the `tabs` array into a segment with one button per entry, each valued by its position,
 * and reports the position that gets picked. The component keeps no selection of its own:
 * `selected` flows in from the parent to the segment, a change flows out through `selectedChange`,
 * and the parent has to store the new index and pass it back.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { MonthTabDef } from './month-tabs';

/** The bar of a month-tab screen: three equal tabs across the full width. */
@Component({
  selector: 'month-tab-bar',
  template: `
    <ion-toolbar>
      <ion-segment
        [value]="selected()"
        (ionChange)="changed($event.detail.value)"
        [attr.aria-label]="label()"
      >
        @for (tab of tabs(); track tab.name; let i = $index) {
          <ion-segment-button [value]="i">
            <ion-label>{{ tab.title | translate }}</ion-label>
          </ion-segment-button>
        }
      </ion-segment>
    </ion-toolbar>
  `,
  styles: `
    ion-toolbar {
      --padding-start: 4px;
      --padding-end: 4px;
      --padding-top: 4px;
      --padding-bottom: 4px;
    }
    ion-segment {
      width: 100%;
    }
    ion-segment-button {
      flex: 1 1 0;
      min-width: 0;
      min-height: 44px;
      height: auto;
      font-size: 1rem;
      /* Narrow insets keep a three-character title on one line at 320 px with text at 200 %. */
      --padding-start: 2px;
      --padding-end: 2px;
      /* The chosen month stands out by more than a pale pill (3:1 at least, light and dark). */
      --indicator-color: var(--app-brand);
      --color-checked: var(--app-on-brand);
    }
    ion-label {
      white-space: normal;
      line-height: 1.25;
      padding: 4px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonSegment, IonSegmentButton, IonLabel, TranslatePipe],
})
export class MonthTabBarComponent {
  /**
   * Order carries meaning: the button at position 1 stands for `tabs[1]`, so the parent must look
   * up the emitted index in this same array. Names must be unique, since the loop tracks buttons
   * by them.
   */
  readonly tabs = input.required<readonly MonthTabDef[]>();
  readonly selected = input.required<number>();
  /** Spoken name of the bar. */
  readonly label = input('');
  /**
   * The name is `selected` plus `Change`, which lets a parent bind both directions at once with
   * `[(selected)]`.
   */
  readonly selectedChange = output<number>();

  /**
   * The segment's value is loosely typed, so it is converted first: 2 and '2' both emit 2, while
   * undefined becomes NaN and is dropped. The range isn't checked here; `MonthTabsHost.select`
   * ignores an index that has no tab.
   */
  protected changed(value: unknown): void {
    const index = Number(value);
    if (Number.isInteger(index)) this.selectedChange.emit(index);
  }
}
