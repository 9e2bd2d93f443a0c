import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home, mail, settingsOutline } from 'ionicons/icons';
import { CommonHelper } from '../../services/common-helper';
import { Navigation } from '../../services/navigation';

/** What a screen reader says for the mail button: that there are messages, and how many unread. */
export function mailLabel(count: number): string {
  return `消息，${count} 条未读`;
}

/** Header of the home, order and pending orders pages: who is signed in, where, and shortcuts. */
@Component({
  selector: 'main-header',
  templateUrl: './main-header.component.html',
  styleUrl: './main-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonBadge,
    TranslatePipe,
  ],
})
export class MainHeaderComponent {
  private readonly nav = inject(Navigation);
  private readonly helper = inject(CommonHelper);

  readonly userName = input('');
  /** Text key of the welcome line, which the factory name follows. */
  readonly welcomeKey = input.required<string>();
  /** Whether a space separates the welcome text from the factory name. */
  readonly spaced = input(false);
  readonly factoryName = input('');
  readonly messageCount = input(0);

  protected readonly mailLabel = computed(() => mailLabel(this.messageCount()));

  constructor() {
    addIcons({ home, mail, settingsOutline });
  }

  protected gotoQRCodePage(): void {
    void this.nav.push('qr-code');
  }
  protected gotoUnreadMessage(): void {
    void this.nav.push('unread-message');
  }
  protected gotoHomePage(): void {
    void this.helper.GoBackHomePage();
  }
  protected goSettingPage(): void {
    void this.nav.push('setting');
  }
}
