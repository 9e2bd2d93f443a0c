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
  setting: { segment: 'setting', load: () => import('../pages/setting/setting.page') },
  'personal-info': {
    segment: 'personal-info',
    load: () => import('../pages/personal-info/personal-info.page'),
  },
  'feed-back': { segment: 'feed-back', load: () => import('../pages/feed-back/feed-back.page') },
  'feed-back-detail': {
    segment: 'feed-back-detail',
    load: () => import('../pages/feed-back-detail/feed-back-detail.page'),
  },
  'laws-regulations': {
    segment: 'laws-regulations',
    load: () => import('../pages/laws-regulations/laws-regulations.page'),
  },
  PrivacyPolicyPage: {
    segment: 'privacy-policy',
    load: () => import('../pages/privacy-policy/privacy-policy.page'),
  },
  about: { segment: 'about', load: () => import('../pages/about/about.page') },
};

export const routes: Routes = [
  { path: HOME_SEGMENT, loadComponent: () => import('../pages/home/home.page') },
  ...Object.values(PAGES).map((page) => ({ path: page.segment, loadComponent: page.load })),
  { path: '**', redirectTo: HOME_SEGMENT },
];
