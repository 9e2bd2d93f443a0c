import type { AppSettings } from '../services/app-config';

// A phone build talks to the company's canteen server; set its address here before building.
export const environment: AppSettings = {
  HOST: 'https://canteen.example.com/jeeplus/a/mobile/',
  LANG: 'zh',
  DOWNLOAD_PAGE_URL: 'https://download.example.com/canteen/',
  HOME_BANNER_EMPTY_URL: 'https://canteen.example.com/canteen-img/live/index_002.jpg',
  HOME_BANNER_ORDER_URL: 'https://canteen.example.com/canteen-img/live/index_003.png',
  QR_ORG_TAG: 'orvanta',
};
