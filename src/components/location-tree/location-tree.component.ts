import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { addIcons } from 'ionicons';
import { chevronForward, chevronUp } from 'ionicons/icons';
import type { Id } from '../../services/store';
import type { FactoryLocation } from '../../services/wire';
import { sameId, type Region } from './regions';

/** Regions as an accordion, one open at a time, each listing its locations as radio buttons. */
@Component({
  selector: 'location-tree',
  templateUrl: './location-tree.component.html',
  styleUrl: './location-tree.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonIcon, IonRadioGroup, IonRadio],
})
export class LocationTreeComponent {
  readonly regions = input.required<readonly Region[]>();
  readonly currentIndex = input(0);
  readonly location = input<Id | null>(null);

  readonly regionTap = output<number>();
  readonly choose = output<FactoryLocation>();

  protected readonly compareIds = sameId;

  constructor() {
    addIcons({ chevronForward, chevronUp });
  }

  protected chosen(region: Region, value: unknown): void {
    const location = region.list.find((l) => sameId(l.id, value as Id));
    if (location) this.choose.emit(location);
  }
}
