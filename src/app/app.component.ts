import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  ViewContainerRef,
  afterNextRender,
  effect,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../services/app-config';
import { CommonHelper } from '../services/common-helper';
import { HttpDataProvider, todaysOrdersRequest } from '../services/http-data.provider';
import { Logger } from '../services/logger';
import { Navigation } from '../services/navigation';
import { AppInfo } from '../services/platform/app-info';
import { AppLifecycle } from '../services/platform/app-lifecycle';
import { AppStore } from '../services/store';
import { BackButtonHandler } from './back-button';
import { MenuLoading } from './menu';
import { PageFocus, type PageChange } from '../services/page-focus';

export const UNREAD_REFRESH_MS = 300_000;
/** How long a home page chosen as root waits, out of sight, for the orders asked for with it. */
export const HOME_ORDERS_WAIT_MS = 400;

/** Runs `run` once the page just shown has been drawn and the browser is idle. */
function afterPaint(run: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 1000 })
      : setTimeout(run, 0);
  requestAnimationFrame(() => setTimeout(idle, 0));
}

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly appInfo = inject(AppInfo);
  private readonly injector = inject(Injector);
  private readonly data = inject(HttpDataProvider);
  private readonly helper = inject(CommonHelper);
  private readonly backKey = inject(BackButtonHandler);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(AppConfig);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly logger = inject(Logger);

  private readonly menuLoading = inject(MenuLoading);
  private readonly focus = inject(PageFocus);
  private readonly outlet = viewChild.required(IonRouterOutlet);
  private readonly menuHost = viewChild.required('menuHost', { read: ViewContainerRef });
  private readonly fetchMenu = () => import('./side-menu.component');
  /** Waiting for the outlet's next page to have entered. */
  private enteredWaiters: (() => void)[] = [];
  /** The start-up screen stays over the first page until this has settled. */
  private firstPageReady: Promise<void> = Promise.resolve();

  constructor() {
    effect(() => {
      if (this.menuLoading.wanted()) untracked(() => this.loadMenu());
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
    const outlet = this.outlet();
    this.nav.attachOutlet(outlet);
    // A page has entered once Ionic has made it visible; the outlet reports the change only a
    // frame later, after tidying up. The event does not bubble: it is caught on its way down.
    outlet.nativeEl.addEventListener(
      'ionViewDidEnter',
      () => {
        for (const resolve of this.enteredWaiters.splice(0)) resolve();
      },
      { capture: true },
    );
    this.lifecycle.onResume(() => {
      this.logger.log('===>platform resume');
      void this.gotoRootPage(true);
    });
    this.appInfo.getVersion().then(
      (version) => this.data.regCheckUpdateAction(version, () => void this.checkUpdate()),
      // Without the installed version the server's announcements cannot be compared: no check.
      (error: unknown) => this.logger.log('getVersionNumber:', error),
    );
    void this.lifecycle.prepareScreen();
    this.backKey.register();
    this.translate.setFallbackLang(this.config.LANG);
    // Pages look texts up in code as they are made (the order calendar's day names, an alert's
    // words), so the first page comes once the text table is in (at once for the bundled one).
    const textsLoaded = firstValueFrom(this.translate.use(this.config.LANG)).catch((e: unknown) =>
      this.logger.log('===>catch:', e),
    );
    setInterval(() => void this.refreshUnread(), UNREAD_REFRESH_MS);
    // Once the first page has entered (and is ready), the painted start-up screen of index.html
    // gives way in the frame that draws the page; the menu, which that page does not show, loads
    // once the page is drawn and the browser is idle.
    void this.nextPageSeen().then(() => {
      document.getElementById('app-shell')?.remove();
      afterPaint(() => this.menuLoading.wanted.set(true));
    });
    void textsLoaded.then(() => this.gotoRootPage());
  }

  /**
   * Fetches the side menu's code and puts the menu in place. A failed fetch is tried again the
   * next time the menu is wanted (a tap on a menu button).
   */
  private loadMenu(): void {
    this.fetchMenu().then(
      ({ SideMenuComponent }) => void this.menuHost().createComponent(SideMenuComponent),
      (e: unknown) => {
        this.logger.log('===>catch:', e);
        this.menuLoading.wanted.set(false);
      },
    );
  }

  /** The outlet is about to show another page. */
  protected pageChanging(): void {
    this.focus.leaving();
    // The shared spinner belongs to the page being left: a load still running there (when a
    // resume or a refused sign-in sets another root) must not hold the next page under it.
    this.helper.LoadingHide();
  }

  /** The outlet has finished showing a page: its transition is over and it is on screen. */
  protected pageShown(change: PageChange): void {
    this.focus.shown(change);
  }

  private nextRender(): Promise<void> {
    return new Promise((done) => afterNextRender(() => done(), { injector: this.injector }));
  }

  private nextPageEntered(): Promise<void> {
    return new Promise((resolve) => this.enteredWaiters.push(resolve));
  }

  /**
   * The next page entered, once no start-up screen is left over it: the start-up screen goes in
   * the frame that first draws the page.
   */
  private nextPageSeen(): Promise<void> {
    return this.nextPageEntered().then(() => this.firstPageReady);
  }

  /**
   * The server announced another version. The update check, with the download and installer
   * plugins it needs, loads only now: no first screen waits for it.
   */
  private async checkUpdate(): Promise<void> {
    const { UpdateService } = await import('../services/update.service');
    await this.injector.get(UpdateService).checkUpdate(() => undefined);
  }

  /**
   * The root page follows from what is stored: no token, no location, or both. `resumed`: the
   * app has come back from the background, over a page already drawn.
   */
  async gotoRootPage(resumed = false): Promise<void> {
    try {
      if (!(await this.store.usableToken())) {
        await this.nav.setRoot('LoginPage');
        return;
      }
      if (!(await this.store.get('factoryId'))) {
        await this.nav.setRoot('LocationPage');
        return;
      }
      this.data.prefetchUserOrderData(todaysOrdersRequest());
      // The home page is first seen with its orders: made before their answer, as it is whenever
      // its code is at hand before the network has answered (on the phone, nearly always), it
      // would be drawn without its orders card (or with the no-orders banner) and push its 订餐
      // card down a frame later, under the user's thumb. So the answer is waited for, a moment at
      // most, out of sight: at a start under the start-up screen, while the page is made; coming
      // back, under the page on screen.
      const ordersIn = this.data.earlyUserOrderDataSettled(HOME_ORDERS_WAIT_MS);
      if (resumed) await ordersIn;
      // The screen goes once the page has been brought up to date with the answer.
      else this.firstPageReady = ordersIn.then(() => this.nextRender());
      // A message's dialog waits until the home page has been drawn and can be seen.
      const drawn = this.nextPageSeen().then(() => new Promise<void>((done) => afterPaint(done)));
      const home = this.helper.GoBackHomePage();
      void this.helper.getHasMessageAndAlert(drawn);
      await home;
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
}
