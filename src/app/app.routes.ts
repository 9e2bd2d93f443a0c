/*
 * A single table of named pages feeds both navigation by name and the router, whose routes are
 * built from the same entries. An entry's key and its address segment are independent, so
 * `scan-page` is reached at `scan`. Page code sits behind dynamic imports and is fetched when its
 * loader is first called, which keeps it out of the first download. The home page stands outside
 * the table with its own loader and leads the route list, which a catch-all closes.
 */
import type { Routes } from '@angular/router';
import { HOME_SEGMENT, type PageTable } from '../services/navigation';

/**
 * Shared by four entries: importing a module again yields the one already loaded, so the extra
 * names cost no second download. The loader passes on nothing about the name that was used.
 */
function consumeRecord() {
  return import('../pages/consume-record/consume-record.page');
}
function integral() {
  return import('../pages/integral/integral.page');
}
function messageRecord() {
  return import('../pages/message-record/message-record.page');
}

/** Every named page. */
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
  // Each month-tab screen opens by its own name, and by the name of each tab on that tab.
  ConsumeRecordPage: { segment: 'consume-record', load: consumeRecord },
  'consume-record-week': { segment: 'consume-record-week', load: consumeRecord },
  'consume-record-month': { segment: 'consume-record-month', load: consumeRecord },
  'consume-record-three-months': { segment: 'consume-record-three-months', load: consumeRecord },
  OverduePage: { segment: 'overdue', load: () => import('../pages/overdue/overdue.page') },
  IntegralPage: { segment: 'integral', load: integral },
  'integral-month': { segment: 'integral-month', load: integral },
  'integral-two-month': { segment: 'integral-two-month', load: integral },
  'integral-three-month': { segment: 'integral-three-month', load: integral },
  MessageRecordPage: { segment: 'message-record', load: messageRecord },
  'message-week': { segment: 'message-week', load: messageRecord },
  'message-month': { segment: 'message-month', load: messageRecord },
  'message-three-months': { segment: 'message-three-month', load: messageRecord },
  'qr-code': { segment: 'qr-code', load: () => import('../pages/qr-code/qr-code.page') },
  AppQrcodePage: {
    segment: 'app-qrcode',
    load: () => import('../pages/app-qrcode/app-qrcode.page'),
  },
  recharge: { segment: 'recharge', load: () => import('../pages/recharge/recharge.page') },
  'scan-page': { segment: 'scan', load: () => import('../pages/scan/scan.page') },
  OrderPage: { segment: 'order', load: () => import('../pages/order/order.page') },
  'modal-detail': {
    segment: 'detail-modal',
    // The label stays with the table: the route mapping below copies just `segment` and `load`, so
    // the router never sees it.
    load: () => import('../pages/detail-modal/detail-modal.page'),
    dialogLabel: '详情',
  },
  WeekMenuPage: { segment: 'week-menu', load: () => import('../pages/week-menu/week-menu.page') },
  WeekMenuType: {
    segment: 'week-menu-type',
    load: () => import('../pages/week-menu-type/week-menu-type.page'),
  },
  WaitingUsePage: {
    segment: 'waiting-use',
    load: () => import('../pages/waiting-use/waiting-use.page'),
  },
  'waiting-use-list': {
    segment: 'waiting-use-list',
    // No clash with `waiting-use` above: the router compares whole path segments, not leading
    // characters.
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

/**
 * Shared by the first route and the `HOME_PAGE` provider, so both load the same module. There is
 * no `.then` to pick out a class, so the page has to be the module's default export.
 */
export const loadHomePage = () => import('../pages/home/home.page');

/**
 * The router takes the first match, so the catch-all must stay last; placed earlier it would hide
 * the routes after it. A new table entry gets its route here without further edits: `overdue`
 * opens its page, while an unknown address is sent to the home segment.
 */
export const routes: Routes = [
  { path: HOME_SEGMENT, loadComponent: loadHomePage },
  ...Object.values(PAGES).map((page) => ({ path: page.segment, loadComponent: page.load })),
  { path: '**', redirectTo: HOME_SEGMENT },
];
