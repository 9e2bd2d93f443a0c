import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LocationChooser } from '../../components/location-tree/location-chooser';
import { LocationTreeComponent } from '../../components/location-tree/location-tree.component';
import { CommonHelper } from '../../services/common-helper';
import type { FactoryLocation } from '../../services/wire';

/** First run after sign-in: choose the factory location, then on to the home page. */
@Component({
  selector: 'page-location',
  templateUrl: './location.page.html',
  styleUrl: './location.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
    LocationTreeComponent,
  ],
})
export default class LocationPage extends LocationChooser implements OnInit {
  private readonly helper = inject(CommonHelper);

  ngOnInit(): void {
    void this.store.get('factoryId').then(
      (id) => {
        if (id !== null) this.location.set(id);
      },
      (e: unknown) => this.logger.log('===>catch:', e),
    );
    void this.loadRegions();
  }

  /** After a failed load the page would stay empty: the reload button asks again. */
  protected reload(): void {
    void this.loadRegions();
  }

  async setValue(place: FactoryLocation): Promise<void> {
    if (place.id === '' || !place.name) return;
    await this.choosing.run(async () => {
      this.location.set(place.id);
      try {
        await this.storeLocation(place);
        await this.helper.GoBackHomePage();
      } catch (e) {
        this.logger.log('===>catch:', e);
      }
    });
  }
}
