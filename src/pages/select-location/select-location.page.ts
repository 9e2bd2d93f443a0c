import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LocationTreeComponent } from '../../components/location-tree/location-tree.component';
import {
  regionIndexOf,
  sameId,
  toRegions,
  toggleIndex,
  type Region,
} from '../../components/location-tree/regions';
import { CommonHelper } from '../../services/common-helper';
import { HttpDataProvider } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { Navigation } from '../../services/navigation';
import { AppStore, type Id } from '../../services/store';
import type { FactoryLocation } from '../../services/wire';

/** From the settings: switch to another factory location. */
@Component({
  selector: 'page-select-location',
  templateUrl: './select-location.page.html',
  styleUrl: './select-location.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    LocationTreeComponent,
  ],
})
export default class SelectLocationPage {
  private readonly data = inject(HttpDataProvider);
  private readonly store = inject(AppStore);
  private readonly helper = inject(CommonHelper);
  private readonly nav = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly factoryList = signal<Region[]>([]);
  protected readonly currentIndex = signal(0);
  protected readonly location = signal<Id | null>(null);
  private oldLocation: Id | null = null;

  ionViewWillEnter(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.store.get('factoryId');
      if (stored !== null) {
        this.location.set(stored);
        this.oldLocation = stored;
      }
      const res = await this.data.fetchFactoryListData();
      if (res.success && res.body) {
        const regions = [...this.factoryList(), ...toRegions(res.body)];
        this.factoryList.set(regions);
        this.currentIndex.set(regionIndexOf(regions, this.oldLocation));
      }
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  protected accordion(index: number): void {
    this.currentIndex.update((current) => toggleIndex(current, index));
  }

  async setValue(place: FactoryLocation): Promise<void> {
    this.logger.log('===>setValue', this.location(), place.id, place.name);
    if (place.id === '' || !place.name || sameId(place.id, this.oldLocation)) return;
    this.oldLocation = place.id;
    try {
      await this.store.set('factoryId', place.id);
      await this.store.set('factoryName', place.name);
      void this.helper.Toast(this.translate.instant('LOCATION.SwitchDone') as string);
      await this.nav.pop();
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }
}
