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
  'qr-code': { segment: 'qr-code', load: () => import('../pages/qr-code/qr-code.page') },
  AppQrcodePage: {
    segment: 'app-qrcode',
    load: () => import('../pages/app-qrcode/app-qrcode.page'),
  },
  recharge: { segment: 'recharge', load: () => import('../pages/recharge/recharge.page') },
  'scan-page': { segment: 'scan', load: () => import('../pages/scan/scan.page') },
};

export const routes: Routes = [
  { path: HOME_SEGMENT, loadComponent: () => import('../pages/home/home.page') },
  ...Object.values(PAGES).map((page) => ({ path: page.segment, loadComponent: page.load })),
  { path: '**', redirectTo: HOME_SEGMENT },
];
