/**
 * The canteen server's protocol: the envelope every action answers with, and the request and
 * answer records of each action. Date-times are local "YYYY-MM-DD HH:mm:ss", day starts
 * "YYYY-MM-DD 00:00:00", plain dates "YYYY-MM-DD".
 */
import type { Id } from './store';

export interface Envelope<B = unknown> {
  /** Refused when loosely equal to 0 (0, "0", false, ""); missing lets the answer through. */
  success?: unknown;
  /** "-2" or -2 on a refusal: the login is no longer valid. */
  errorCode?: unknown;
  /** 1, "1" or true on a refusal: do not show the message. */
  ignoreMsg?: unknown;
  msg?: string;
  body?: B;
  /** The newest app version the server knows. */
  appVersion?: string;
}

// sign
export interface SignRequest {
  name: string;
  password: string;
}
export interface SignBody {
  /** Text from a sound server; anything else is refused at sign-in. */
  token?: unknown;
  user?: { code?: string };
  name?: string;
}

// appVersion
export interface AppVersionRequest {
  versionNo: string;
}
export interface AppVersionBody {
  versionNo?: string;
  azurepath?: string;
  isForce?: unknown;
}

// officeTree: region titles in the server's order, each with its factory locations
export interface FactoryLocation {
  id: Id;
  name: string;
}
export type OfficeTreeBody = Record<string, FactoryLocation[]>;

// unreadMessage, readMessage, historicalNews
export interface UnreadMessageRequest {
  pushDate: string;
  flag: '0' | '1';
}
export interface SysMessage {
  id: Id;
  head?: string;
  body?: string;
  pushDate?: string;
  isRead?: string;
  endDate?: string;
}
export interface UnreadCountBody {
  count?: number;
}
export interface MessageListBody {
  sysMessageList?: SysMessage[];
}
export interface ReadMessageRequest {
  id: Id;
}
export interface PeriodRequest {
  startTime: string;
  endTime: string;
}

// orderList: today's orders on the home page
export interface OrderListRequest {
  dinnerDate: string;
  status: '0';
}
export interface TodayOrder {
  id?: Id;
  productName?: string;
  factoryName?: string;
  officeName?: string;
  mealTypeName?: string;
  ctOrderProductList?: { blobPath?: string }[];
}
export interface OrderListBody {
  ctOrderList?: TodayOrder[];
}

// planList, productInfo, order
export interface PlanListRequest {
  factoryId: Id;
  date: string;
}
export interface PlanProduct {
  id: Id;
  proId?: Id;
  productName?: string;
  price?: number | string;
  blobPath?: string;
  productNameList?: string[];
}
export interface PlanOffice {
  officeId: Id;
  officeName?: string;
  imgUrl?: string;
  planId: Id;
  productList?: PlanProduct[];
}
export interface MealPlan {
  mealType: string;
  mealTypeName?: string;
  imgUrl?: string;
  officeList?: PlanOffice[];
}
export interface PlanListBody {
  planList?: MealPlan[];
}
/** A day's plans as the order page keeps them in the store. */
export interface MealPlanCacheEntry {
  timeStamp: number;
  /** The factory the plans belong to; an entry without it is not used. */
  factoryId?: Id;
  planList: MealPlan[];
}
export interface ProductInfoRequest {
  id: Id;
}
export interface ProductInfo {
  proId?: Id;
  id?: Id;
  productName?: string;
  blobPath?: string;
  price?: number | string;
  type?: string;
  productList?: { productName?: string; blobPath?: string }[];
  remarks?: string;
}
export interface ProductInfoBody {
  productInfo?: ProductInfo;
}
export interface OrderRequest {
  factoryId: Id;
  officeId: Id;
  planId: Id;
  dinnerDate: string;
  isPre: 1;
  mealType: string;
  /** `objNum` is 1, or for the beverage bar the quantity as typed. */
  ctOrderProductList: [{ objNum: number | string; objId: Id }];
}

// canBeConsumed, pack, hold, unsubscribe
export interface DinnerDateRequest {
  dinnerDate: string;
}
export interface PendingOrder {
  id: Id;
  isPack?: string;
  holdDate?: string | null;
  mealType?: string;
  factoryName?: string;
  officeName?: string;
  productList?: {
    proId?: Id;
    productName?: string;
    num?: number | string;
    blobPath?: string;
  }[];
}
/** Dinner dates, ascending, each with its orders not yet consumed. */
export type PendingBody = Record<string, PendingOrder[]>;
export interface OrderIdRequest {
  id: Id;
}

// consumptionList, notTakingMeals
export interface ConsumptionRequest {
  status: '1';
  queryStartDate: string;
  queryEndDate: string;
}
export interface OrderRecord {
  price?: number | string;
  mealType?: string;
  payDate?: string;
  dinnerDate?: string;
  factoryName?: string;
  officeName?: string;
  productList?: { productName?: string; num?: number | string; blobPath?: string; proId?: Id }[];
}
export interface ConsumptionBody {
  ctOrderList?: OrderRecord[];
}
export interface NotTakingMealsRequest {
  date: string;
}
export interface NotTakingMealsBody {
  orderList?: OrderRecord[];
}

// scoreAccount, scoreDetail
export interface FactoryRequest {
  factoryId: Id;
}
export interface ScoreAccountBody {
  balance?: number | string;
}
export interface ScoreDetailRequest extends PeriodRequest {
  factoryId: Id;
}
export interface ScoreEntry {
  score?: number | string;
  createDate?: string;
  productDtList?: { name?: string; objNum?: number | string; blobPath?: string }[];
}
export interface ScoreDetailBody {
  list?: ScoreEntry[];
}

// userData
export interface UserDataBody {
  user?: { name?: string; code?: string; departmentName?: string };
  /** Spelled so on the wire. */
  accounList?: { accountType?: string; balance?: number | string }[];
}

// initFeedback, subFeedback
export interface FeedbackInfoRequest {
  id: Id;
}
export interface FeedbackInfoBody {
  data?: { office?: string; mobile?: string; phone?: string; user?: string };
}
export interface FeedbackRequest {
  factoryId: Id;
  feedbackType: '1' | '2' | '3';
  detail: string;
  imgUrl: '';
  blobPath: '';
}
