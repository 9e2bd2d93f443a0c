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
  WaitingUsePage: {
    segment: 'waiting-use',
    load: () => import('../pages/waiting-use/waiting-use.page'),
  },
  'waiting-use-list': {
    segment: 'waiting-use-list',
    load: () => import('../pages/waiting-use-list/waiting-use-list.page'),
  },
  'unread-message': {
    segment: 'unread-message',
    load: () => import('../pages/unread-message/unread-message.page'),
  },
  'message-detail-modal': {
    segment: 'message-detail-modal',
    load: () => import('../pages/message-detail-modal/message-detail-modal.page'),
  },
  'message-detail': {
    segment: 'message-detail',
    load: () => import('../pages/message-detail/message-detail.page'),
  },
};

export const routes: Routes = [
  { path: HOME_SEGMENT, loadComponent: () => import('../pages/home/home.page') },
  ...Object.values(PAGES).map((page) => ({ path: page.segment, loadComponent: page.load })),
  { path: '**', redirectTo: HOME_SEGMENT },
];
