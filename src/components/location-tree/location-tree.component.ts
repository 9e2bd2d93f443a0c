import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { addIcons } from 'ionicons';
import { chevronForward, chevronUp } from 'ionicons/icons';
import type { Id } from '../../services/store';
import { ItemExpanded } from '../item-expanded/item-expanded.directive';
import type { FactoryLocation } from '../../services/wire';
import { sameId, type Region } from './regions';

const ARROW_STEPS: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/** Rows of the open region drawn at once; the rest follow a chunk per frame. */
export const FIRST_ROWS = 40;
export const ROWS_PER_FRAME = 160;

/**
 * Regions as an accordion, one open at a time, each listing its locations as radio buttons.
 * A long region is drawn a chunk per frame, so its first rows show at once and the page stays
 * responsive while thousands of rows follow.
 */
@Component({
  selector: 'location-tree',
  templateUrl: './location-tree.component.html',
  styleUrl: './location-tree.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, ItemExpanded, IonLabel, IonIcon, IonRadioGroup, IonRadio],
})
export class LocationTreeComponent {
  readonly regions = input.required<readonly Region[]>();
  readonly currentIndex = input(0);
  readonly location = input<Id | null>(null);

  readonly regionTap = output<number>();
  readonly choose = output<FactoryLocation>();

  protected readonly compareIds = sameId;

  private readonly openList = computed(() => this.regions()[this.currentIndex()]?.list ?? []);
  private readonly shown = signal(FIRST_ROWS);
  protected readonly shownPlaces = computed(() => this.openList().slice(0, this.shown()));

  constructor() {
    addIcons({ chevronForward, chevronUp });
    effect((onCleanup) => {
      const total = this.openList().length;
      untracked(() => this.shown.set(FIRST_ROWS));
      if (total <= FIRST_ROWS) return;
      let frame = 0;
      const grow = (): void => {
        this.shown.update((n) => Math.min(n + ROWS_PER_FRAME, total));
        if (untracked(this.shown) < total) frame = requestAnimationFrame(grow);
      };
      frame = requestAnimationFrame(grow);
      onCleanup(() => cancelAnimationFrame(frame));
    });
  }

  /**
   * The arrow keys only move along the locations. The radio group would also choose each one it
   * passes, and a choice here is stored and leaves the page: Space chooses, as a tap does.
   */
  protected moveAlong(event: KeyboardEvent): void {
    const step = ARROW_STEPS[event.key];
    if (step === undefined) return;
    event.stopPropagation();
    event.preventDefault();
    const radios = [...(event.currentTarget as HTMLElement).querySelectorAll('ion-radio')];
    const at = radios.indexOf(event.target as HTMLIonRadioElement);
    if (at >= 0) radios[(at + step + radios.length) % radios.length]?.focus();
  }

  /**
   * A tap or Space on the location already chosen: the radio group reports changes only, and the
   * page decides what choosing the same location again does.
   */
  protected chosenAgain(place: FactoryLocation): void {
    if (sameId(place.id, this.location())) this.choose.emit(place);
  }

  protected chosen(region: Region, value: unknown): void {
    const location = region.list.find((l) => sameId(l.id, value as Id));
    if (location) this.choose.emit(location);
  }
}
