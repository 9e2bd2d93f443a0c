import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chevronBack,
  downloadOutline,
  hourglassOutline,
  mailOutline,
  receiptOutline,
  starOutline,
  timeOutline,
} from 'ionicons/icons';
import { AppConfig } from '../services/app-config';
import { CommonHelper } from '../services/common-helper';
import { HttpDataProvider } from '../services/http-data.provider';
import { Logger } from '../services/logger';
import { Navigation } from '../services/navigation';
import { AppLifecycle } from '../services/platform/app-lifecycle';
import { AppStore } from '../services/store';
import { UpdateService } from '../services/update.service';
import { BackButtonHandler } from './back-button';
import { MENU_ROWS, focusMenuButton, pointsNote, type MenuRow } from './menu';

export const UNREAD_REFRESH_MS = 300_000;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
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
    IonRouterOutlet,
    TranslatePipe,
  ],
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly update = inject(UpdateService);
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly backKey = inject(BackButtonHandler);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(AppConfig);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly logger = inject(Logger);
  private readonly document = inject(DOCUMENT);

  protected readonly rows = MENU_ROWS;
  protected readonly integral = signal<number | string | undefined>(undefined);
  protected readonly pointsNote = pointsNote;
  protected readonly messageCount = signal(0);
  protected readonly menuReady = signal(false);
  private readonly outlet = viewChild.required(IonRouterOutlet);

  constructor() {
    addIcons({
      calendarOutline,
      chevronBack,
      downloadOutline,
      hourglassOutline,
      mailOutline,
      receiptOutline,
      starOutline,
      timeOutline,
    });
    void this.preloadFirstPage();
    void this.platform.ready().then(() => this.start());
  }

  /** The first page's code is fetched while the framework gets ready; the root choice follows. */
  private async preloadFirstPage(): Promise<void> {
    try {
      const token = await this.store.get('token');
      if (!token) return this.nav.preload('LoginPage');
      this.nav.preload((await this.store.get('factoryId')) ? undefined : 'LocationPage');
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  private start(): void {
    this.nav.attachOutlet(this.outlet());
    this.lifecycle.onResume(() => {
      this.logger.log('===>platform resume');
      void this.gotoRootPage();
    });
    void this.update
      .getVersionNumber()
      .then((version) =>
        this.data.regCheckUpdateAction(
          version,
          () => void this.update.checkUpdate(() => undefined),
        ),
      );
    void this.lifecycle.prepareScreen();
    this.backKey.register();
    this.translate.setFallbackLang(this.config.LANG);
    void this.translate.use(this.config.LANG);
    setInterval(() => void this.refreshUnread(), UNREAD_REFRESH_MS);
    // Once the first page is shown, the painted start-up screen of index.html gives way; the
    // menu, which that page does not show, is loaded when the browser is next idle.
    void this.gotoRootPage().finally(() => {
      document.getElementById('app-shell')?.remove();
      whenIdle(() => this.menuReady.set(true));
    });
  }

  /** The root page follows from what is stored: no token, no location, or both. */
  async gotoRootPage(): Promise<void> {
    try {
      if (!(await this.store.usableToken())) {
        await this.nav.setRoot('LoginPage');
        return;
      }
      if (!(await this.store.get('factoryId'))) {
        await this.nav.setRoot('LocationPage');
        return;
      }
      void this.helper.getHasMessageAndAlert();
      await this.helper.GoBackHomePage();
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  /**
   * The periodic unread refresh. Signed out it does nothing (a tick would otherwise reset a
   * half-typed sign-in form), and it only logs failures instead of stacking alerts offline.
   */
  async refreshUnread(): Promise<void> {
    try {
      if (await this.store.usableToken()) await this.helper.getHasUnreadMessage(true);
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
  }

  protected async readBadge(): Promise<void> {
    this.messageCount.set(Number((await this.store.get('messageCount')) ?? 0));
  }

  protected async onOpenMenu(): Promise<void> {
    try {
      this.integral.set(await this.helper.getIntegral());
    } catch (e) {
      this.integral.set('');
      this.logger.log('===>catch:', e);
    }
  }

  protected returnFocus(): void {
    focusMenuButton(this.document);
  }

  protected async open(row: MenuRow): Promise<void> {
    await this.menu.close();
    await (row.root ? this.nav.setRoot(row.page) : this.nav.push(row.page));
  }
}
