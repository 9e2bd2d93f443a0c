/*
 * Supplies a toolbar with its title key and unread count, and handles its shortcuts. Unread
 * messages and settings are pushed by page name through `Navigation`, while going home is left to
 * `CommonHelper`. The component keeps no state beyond its inputs, so the page that uses it must
 * pass in a fresh count.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home, mail, settingsOutline } from 'ionicons/icons';
import { CommonHelper } from '../../services/common-helper';
import { Navigation } from '../../services/navigation';

/** Toolbar of the dining records and overdue meals: menu, title, unread mail, home, settings. */
@Component({
  selector: 'records-header',
  templateUrl: './records-header.component.html',
  styleUrl: './records-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonBadge,
    IonTitle,
    TranslatePipe,
  ],
})
export class RecordsHeaderComponent {
  private readonly nav = inject(Navigation);
  private readonly helper = inject(CommonHelper);

  /** Text key of the title. */
  readonly titleKey = input.required<string>();
  readonly messageCount = input(0);

  constructor() {
    // Ionicons finds a picture by its registered name, so an icon newly used by name in the
    // template has to be added here as well.
    addIcons({ home, mail, settingsOutline });
  }

  protected gotoUnreadMessage(): void {
    // `void` discards the result: the handler returns without waiting for the navigation to
    // finish.
    void this.nav.push('unread-message');
  }
  protected gotoHomePage(): void {
    void this.helper.GoBackHomePage();
  }
  protected goSettingPage(): void {
    void this.nav.push('setting');
  }
}
