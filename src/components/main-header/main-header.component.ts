import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuLoading } from '../../app/menu';
import { CommonHelper } from '../../services/common-helper';
import { Navigation } from '../../services/navigation';
import { AppIcon } from '../app-icon/app-icon.component';

/** What a screen reader says for the mail button: that there are messages, and how many unread. */
function mailLabel(count: number): string {
  return `消息，${count} 条未读`;
}

/** Header of the home, order and pending orders pages: who is signed in, where, and shortcuts. */
@Component({
  selector: 'main-header',
  templateUrl: './main-header.component.html',
  styleUrl: './main-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppIcon, TranslatePipe],
})
export class MainHeaderComponent {
  private readonly nav = inject(Navigation);
  private readonly helper = inject(CommonHelper);
  private readonly menu = inject(MenuController);
  private readonly menuLoading = inject(MenuLoading);

  /** The page's name, which the bar does not show. */
  readonly pageName = input.required<string>();
  readonly userName = input('');
  /** Text key of the welcome line, which the factory name follows. */
  readonly welcomeKey = input.required<string>();
  /** Whether a space separates the welcome text from the factory name. */
  readonly spaced = input(false);
  readonly factoryName = input('');
  readonly messageCount = input(0);

  protected readonly mailLabel = computed(() => mailLabel(this.messageCount()));

  protected async openMenu(): Promise<void> {
    if (await this.menu.isEnabled()) await this.menu.toggle();
    else this.menuLoading.openWhenLoaded();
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
