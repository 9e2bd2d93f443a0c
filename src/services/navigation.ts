import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  Injector,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { Router, type UrlSegment } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Dialogs } from './dialogs';
import { Logger } from './logger';

/** One page of the app: its URL segment and its lazily loaded component. */
export interface PageEntry {
  readonly segment: string;
  /** The page module; its default export is the page component. */
  readonly load: () => Promise<{ default: Type<unknown> }>;
  /** For a page opened as a modal: the dialog's name for screen readers. */
  readonly dialogLabel?: string;
}
export type PageTable = Readonly<Record<string, PageEntry>>;

/** Pages by navigation name. The home page has no name: it is reached with `setRootHome`. */
export const PAGE_TABLE = new InjectionToken<PageTable>('PAGE_TABLE');

/** The home page's code, which has no entry in the page table. */
export const HOME_PAGE = new InjectionToken<PageEntry['load']>('HOME_PAGE');

/** The router needs some path for the home page; it is not a navigation name. */
export const HOME_SEGMENT = 'home';

export type NavParams = Readonly<Record<string, unknown>>;

/** More dialogs than the app ever stacks. */
const MAX_MODALS_CLOSED = 8;

/**
 * Navigation by page name on the one root stack, and modal pages by name. An unknown name is
 * logged and ignored rather than thrown, so a stale name cannot break the page that uses it.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly pages = inject(PAGE_TABLE);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);
  private readonly dialogs = inject(Dialogs);
  private readonly homePage = inject(HOME_PAGE, { optional: true });
  private outlet: IonRouterOutlet | undefined;
  private modalCtrl: ModalController | undefined;
  private rootSerial = 0;
  private rootChange: Promise<void> = Promise.resolve();

  /** The root component hands over its outlet, which knows the stack's depth. */
  attachOutlet(outlet: IonRouterOutlet): void {
    this.outlet = outlet;
  }

  has(name: string): boolean {
    return Object.hasOwn(this.pages, name);
  }

  /** Starts fetching a page's code (the home page's without a name), so showing it need not wait. */
  preload(name?: string): void {
    const load = name === undefined ? this.homePage : this.entry(name)?.load;
    load?.().catch((e: unknown) => this.logger.log('===>catch:', e));
  }

  async setRoot(name: string, params?: NavParams): Promise<void> {
    const page = this.entry(name);
    if (page) await this.root(page.segment, params);
  }

  setRootHome(): Promise<void> {
    return this.root(HOME_SEGMENT, undefined);
  }

  async push(name: string, params?: NavParams): Promise<void> {
    const page = this.entry(name);
    if (page) await this.navCtrl.navigateForward(`/${page.segment}`, { state: { params } });
  }

  async pop(): Promise<void> {
    await this.navCtrl.pop();
  }

  /**
   * The URL segment of the page shown now ("home" for the home page). Work that ends with a
   * page change after an answer checks it did not change meanwhile: the user may have gone on.
   */
  shownSegment(): string | undefined {
    return this.shownSegments()[0]?.path;
  }

  canGoBack(): boolean {
    return this.outlet?.canGoBack() ?? false;
  }

  /** The parameters the current page was opened with. Read while the page is being created. */
  params(): NavParams {
    const state = this.router.currentNavigation()?.extras.state ?? history.state;
    const params: unknown = (state as { params?: unknown } | null)?.params;
    return params && typeof params === 'object' ? (params as NavParams) : {};
  }

  /** Opens a modal page; `label` names the dialog for screen readers (its title, usually). */
  async openModal(
    name: string,
    params?: NavParams,
    label?: string,
  ): Promise<HTMLIonModalElement | undefined> {
    const page = this.entry(name);
    if (!page) return undefined;
    const dialogName = label || page.dialogLabel;
    const modals = await this.modals();
    const modal = await modals.create({
      component: (await page.load()).default,
      componentProps: params,
      ...(dialogName ? { htmlAttributes: { 'aria-label': dialogName } } : {}),
    });
    await modal.present();
    return modal;
  }

  /** Closes every modal page, as when the sign-in page has to come to the front. */
  async closeModals(): Promise<void> {
    // Bounded: a dialog already closing is still on top until its animation ends.
    for (let i = 0; i < MAX_MODALS_CLOSED; i++) if (!(await this.closeTopModal())) return;
  }

  /** Closes the top modal page; false when none is open. */
  async closeTopModal(): Promise<boolean> {
    // Until a modal exists there is no need to fetch the modal code to learn that none is open.
    if (!this.modalCtrl && !document.querySelector('ion-modal')) return false;
    const top = await (await this.modals()).getTop();
    if (!top) return false;
    await top.dismiss().catch(() => undefined);
    return true;
  }

  /** The modal code is fetched on the first modal: the first screen opens none. */
  private async modals(): Promise<ModalController> {
    if (!this.modalCtrl) {
      const { ModalController } = await import('@ionic/angular/modal-controller');
      // The app provides the controller here, on first use (see `provideIonic`).
      this.modalCtrl ??=
        this.injector.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], this.injector.get(EnvironmentInjector)).get(
          ModalController,
        );
    }
    return this.modalCtrl;
  }

  private shownSegments(): UrlSegment[] {
    return this.router.parseUrl(this.router.url).root.children['primary']?.segments ?? [];
  }

  private entry(name: string): PageEntry | undefined {
    if (this.has(name)) return this.pages[name];
    this.logger.log('===>Unknown page:', name);
    return undefined;
  }

  /**
   * Root changes run one after the other. Ionic's controller keeps a single pending direction,
   * so a second root change started while the first is still under way (the home page set at
   * start, then the sign-in page when the server refuses the stored token) would land as a push
   * onto the first: the back key would then return to a page the user may not see.
   */
  private root(segment: string, params: NavParams | undefined): Promise<void> {
    const change = this.rootChange.then(() => this.changeRoot(segment, params));
    this.rootChange = change.catch(() => undefined);
    return change;
  }

  private async changeRoot(segment: string, params: NavParams | undefined): Promise<void> {
    // A new stack replaces the old one whole: no dialog opened over the old one stays over it.
    await Promise.all([this.closeModals(), this.dialogs.closePageAlerts()]);
    // Setting the page already shown as root must still give a fresh instance; a changing
    // matrix parameter makes the router treat it as another page.
    const shown = this.shownSegments();
    const same = shown.length === 1 && shown[0].path === segment;
    const commands = same ? ['/', segment, { n: ++this.rootSerial }] : ['/', segment];
    await this.navCtrl.navigateRoot(commands, { state: { params } });
  }
}
