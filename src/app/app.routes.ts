import type { Routes } from '@angular/router';
import { HOME_SEGMENT, type PageTable } from '../services/navigation';

/** Every named page; later pages join here as they are built. */
export const PAGES: PageTable = {
  LoginPage: { segment: 'login', load: () => import('../pages/login/login.page') },
  LocationPage: { segment: 'location', load: () => import('../pages/location/location.page') },
  'select-location': {
    segment: 'select-location',
    load: () => import('../pages/select-location/select-location.page'),
  },
};

export const loadHomePage = () => import('../pages/home/home.page');

export const routes: Routes = [
  { path: HOME_SEGMENT, loadComponent: loadHomePage },
  ...Object.values(PAGES).map((page) => ({ path: page.segment, loadComponent: page.load })),
  { path: '**', redirectTo: HOME_SEGMENT },
];
