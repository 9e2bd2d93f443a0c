import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LocationTreeComponent } from '../../components/location-tree/location-tree.component';
import { toRegions, toggleIndex, type Region } from '../../components/location-tree/regions';
import { CommonHelper } from '../../services/common-helper';
import { HttpDataProvider } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { AppStore, type Id } from '../../services/store';
import type { FactoryLocation } from '../../services/wire';

/** First run after sign-in: choose the factory location, then on to the home page. */
@Component({
  selector: 'page-location',
  templateUrl: './location.page.html',
  styleUrl: './location.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, LocationTreeComponent],
})
export default class LocationPage implements OnInit {
  private readonly data = inject(HttpDataProvider);
  private readonly store = inject(AppStore);
  private readonly helper = inject(CommonHelper);
  private readonly logger = inject(Logger);

  protected readonly factoryList = signal<Region[]>([]);
  protected readonly currentIndex = signal(0);
  protected readonly location = signal<Id | null>(null);

  ngOnInit(): void {
    void this.store.get('factoryId').then((id) => {
      if (id !== null) this.location.set(id);
    });
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const res = await this.data.fetchFactoryListData();
      if (res.success && res.body) this.factoryList.update((l) => [...l, ...toRegions(res.body)]);
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  protected accordion(index: number): void {
    this.currentIndex.update((current) => toggleIndex(current, index));
  }

  async setValue(place: FactoryLocation): Promise<void> {
    if (place.id === '' || !place.name) return;
    this.location.set(place.id);
    try {
      await this.store.set('factoryId', place.id);
      await this.store.set('factoryName', place.name);
      await this.helper.GoBackHomePage();
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }
}
