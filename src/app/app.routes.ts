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
  OrderPage: { segment: 'order', load: () => import('../pages/order/order.page') },
  'modal-detail': {
    segment: 'detail-modal',
    load: () => import('../pages/detail-modal/detail-modal.page'),
    dialogLabel: '详情',
  },
  WeekMenuPage: { segment: 'week-menu', load: () => import('../pages/week-menu/week-menu.page') },
  WeekMenuType: {
    segment: 'week-menu-type',
    load: () => import('../pages/week-menu-type/week-menu-type.page'),
  },
};

export const routes: Routes = [
  { path: HOME_SEGMENT, loadComponent: () => import('../pages/home/home.page') },
  ...Object.values(PAGES).map((page) => ({ path: page.segment, loadComponent: page.load })),
  { path: '**', redirectTo: HOME_SEGMENT },
];
