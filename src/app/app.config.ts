import {
  type ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { HOME_PAGE, PAGE_TABLE } from '../services/navigation';
import { AssetTextLoader } from '../services/text-loader';
import { PAGES, loadHomePage, routes } from './app.routes';
import { provideIonic } from './ionic';

// Ionic's chevron-back picture (ionicons), given as is: importing it would bring the whole icon
// table into the first download.
const CHEVRON_BACK =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M328 112 184 256l144 144' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>";

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The root page is chosen from the store at start, not from the address the app opened at.
    provideRouter(routes, withDisabledInitialNavigation()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: PAGE_TABLE, useValue: PAGES },
    { provide: HOME_PAGE, useValue: loadHomePage },
    provideIonic({
      mode: 'ios',
      backButtonText: '返回',
      // The picture itself, so no icon needs registering before the first page with a back button.
      backButtonIcon: CHEVRON_BACK,
      swipeBackEnabled: false,
      // Also in a browser, so the back key's handling can be exercised there.
      hardwareBackButton: true,
    }),
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: AssetTextLoader },
    }),
  ],
};
