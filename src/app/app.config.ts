import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { HOME_PAGE, PAGE_TABLE } from '../services/navigation';
import { PAGES, loadHomePage, routes } from './app.routes';
import { provideIonic } from './ionic';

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
      backButtonIcon: 'chevron-back',
      swipeBackEnabled: false,
      // Also in a browser, so the back key's handling can be exercised there.
      hardwareBackButton: true,
    }),
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
  ],
};
