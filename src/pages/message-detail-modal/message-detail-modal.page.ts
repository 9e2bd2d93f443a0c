import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { CommonHelper } from '../../services/common-helper';
import type { SysMessage } from '../../services/wire';

/** One message in full, over the list it was opened from. */
@Component({
  selector: 'page-message-detail-modal',
  templateUrl: './message-detail-modal.page.html',
  styleUrl: '../message-detail/message-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
  ],
})
export default class MessageDetailModalPage implements OnInit {
  private readonly helper = inject(CommonHelper);
  private readonly modals = inject(ModalController);
  /** Android closes with a cross, elsewhere with the word, as the product dialog does. */
  protected readonly closeAsText = !inject(Platform).is('android');

  /** Set by the opener, with the date already in its display form. */
  item: SysMessage | undefined;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // Opened after the message was marked read, so the refreshed count leaves it out.
    void this.helper.getHasUnreadMessage();
  }

  async dismiss(): Promise<void> {
    await this.modals.dismiss().catch(() => undefined);
  }
}
