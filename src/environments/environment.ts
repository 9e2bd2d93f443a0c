import type { AppSettings } from '../services/app-config';

// Development and the reference server: the actions are served from the same origin as the app.
export const environment: AppSettings = {
  HOST: '/jeeplus/a/mobile/',
  LANG: 'zh',
  DOWNLOAD_PAGE_URL: 'https://download.example.com/canteen/',
  HOME_BANNER_EMPTY_URL: '/canteen-img/live/index_002.jpg',
  HOME_BANNER_ORDER_URL: '/canteen-img/live/index_003.png',
  QR_ORG_TAG: 'orvanta',
};
