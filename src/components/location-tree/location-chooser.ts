import { Directive, inject, signal } from '@angular/core';
import { HttpDataProvider, succeeded } from '../../services/http-data.provider';
import { Logger } from '../../services/logger';
import { OneAtATime } from '../../services/one-at-a-time';
import { AppStore, type Id } from '../../services/store';
import type { FactoryLocation } from '../../services/wire';
import { toRegions, toggleIndex, type Region } from './regions';

/** What both location pages share: the regions, the open one, the chosen location. */
@Directive()
export abstract class LocationChooser {
  protected readonly data = inject(HttpDataProvider);
  protected readonly store = inject(AppStore);
  protected readonly logger = inject(Logger);

  protected readonly factoryList = signal<Region[]>([]);
  protected readonly currentIndex = signal(0);
  protected readonly location = signal<Id | null>(null);
  /** The last tree query failed (the server's message, if any, has been shown). */
  protected readonly loadFailed = signal(false);
  /** A choice being stored: a second tap meanwhile would store again and leave the page twice. */
  protected readonly choosing = new OneAtATime();

  protected accordion(index: number): void {
    this.currentIndex.update((current) => toggleIndex(current, index));
  }

  /**
   * Shows the server's regions. Each entry asks again, and the answer replaces what the last one
   * gave; the list stays as it was when the query fails.
   */
  protected async loadRegions(): Promise<void> {
    this.loadFailed.set(false);
    try {
      const res = await this.data.fetchFactoryListData();
      if (succeeded(res) && res.body) this.factoryList.set(toRegions(res.body, this.logger));
    } catch (e) {
      this.logger.log('===>catch:', e);
      this.loadFailed.set(true);
    }
  }

  /** Stores the location's id, then, once written, its name. */
  protected async storeLocation(place: FactoryLocation): Promise<void> {
    await this.store.set('factoryId', place.id);
    await this.store.set('factoryName', place.name);
  }
}
