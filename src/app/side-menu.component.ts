import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  downloadOutline,
  hourglassOutline,
  mailOutline,
  receiptOutline,
  starOutline,
  timeOutline,
} from 'ionicons/icons';
import { CommonHelper } from '../services/common-helper';
import { Logger } from '../services/logger';
import { Navigation } from '../services/navigation';
import { AppStore } from '../services/store';
import { MENU_ROWS, MenuLoading, focusMenuButton, pointsNote, type MenuRow } from './menu';

/** How often, and how long, a row tapped during the menu's slide tries again to close it. */
const SLIDE_CHECK_MS = 50;
const SLIDE_CHECKS = 40;

/** The side menu beside every page: the main screens, the points balance, the unread count. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    IonBadge,
    TranslatePipe,
  ],
})
export class SideMenuComponent {
  private readonly helper = inject(CommonHelper);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly logger = inject(Logger);
  private readonly document = inject(DOCUMENT);
  private readonly loading = inject(MenuLoading);

  protected readonly rows = MENU_ROWS;
  protected readonly integral = signal<number | string | undefined>(undefined);
  protected readonly pointsNote = pointsNote;
  protected readonly messageCount = signal(0);
  /** The sign-in whose balance `integral` is: another staff's never shows. */
  private balanceToken: string | null = null;

  constructor() {
    // Another page coming while the menu is open (the sign-in page after a refused token, home
    // after a return from the background) gets a new stack: the menu does not stay over it.
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event instanceof NavigationStart) void this.closeMenu();
      });
    addIcons({
      calendarOutline,
      downloadOutline,
      hourglassOutline,
      mailOutline,
      receiptOutline,
      starOutline,
      timeOutline,
    });
  }

  /** The menu reports itself ready (and later, enabled or disabled): open it if a tap waits. */
  protected onMenuChange(): void {
    if (this.loading.arrived()) void this.menu.open();
  }

  protected async readBadge(): Promise<void> {
    try {
      const [count, token] = await Promise.all([
        this.store.get('messageCount'),
        this.store.get('token'),
      ]);
      if (token !== this.balanceToken) this.integral.set(undefined);
      this.messageCount.set(Number(count ?? 0));
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  protected async onOpenMenu(): Promise<void> {
    try {
      const token = await this.store.get('token');
      const balance = await this.helper.getIntegral();
      // Signed out (and maybe in as someone else) while the balance was on its way.
      if ((await this.store.get('token')) !== token) return;
      this.balanceToken = token;
      this.integral.set(balance);
    } catch (e) {
      this.integral.set('');
      this.logger.log('===>catch:', e);
    }
  }

  protected returnFocus(): void {
    focusMenuButton(this.document);
  }

  protected async open(row: MenuRow): Promise<void> {
    await this.closeMenu();
    await (row.root ? this.nav.setRoot(row.page) : this.nav.push(row.page));
  }

  /**
   * Ionic ignores a close while the menu is still sliding in. A row tapped that early tries again
   * until the slide is over, so its page never opens under a menu left open.
   */
  private async closeMenu(): Promise<void> {
    for (let tries = 0; tries < SLIDE_CHECKS; tries++) {
      if (await this.menu.close()) return;
      if (!(await this.menu.isAnimating()) && !(await this.menu.isOpen())) return;
      await new Promise((later) => setTimeout(later, SLIDE_CHECK_MS));
    }
  }
}
