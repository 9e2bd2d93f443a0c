import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LocationChooser } from '../../components/location-tree/location-chooser';
import { LocationTreeComponent } from '../../components/location-tree/location-tree.component';
import { regionIndexOf, sameId } from '../../components/location-tree/regions';
import { CommonHelper } from '../../services/common-helper';
import { Navigation } from '../../services/navigation';
import type { Id } from '../../services/store';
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
export default class SelectLocationPage extends LocationChooser {
  private readonly helper = inject(CommonHelper);
  private readonly nav = inject(Navigation);
  private readonly translate = inject(TranslateService);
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
    } catch (e) {
      this.logger.log('===>catch:', e);
      return;
    }
    await this.loadRegions();
    // The region holding the current location opens; the first one when none holds it.
    this.currentIndex.set(regionIndexOf(this.factoryList(), this.oldLocation));
  }

  async setValue(place: FactoryLocation): Promise<void> {
    this.logger.log('===>setValue', this.location(), place.id, place.name);
    if (place.id === '' || !place.name || sameId(place.id, this.oldLocation)) return;
    await this.choosing.run(async () => {
      this.oldLocation = place.id;
      try {
        await this.storeLocation(place);
        void this.helper.Toast(this.translate.instant('LOCATION.SwitchDone') as string);
        await this.nav.pop();
      } catch (e) {
        this.logger.log('===>catch:', e);
      }
    });
  }
}
