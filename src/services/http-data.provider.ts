import { Injectable, inject } from '@angular/core';
import { dayStartText } from './dates';
import { Dialogs } from './dialogs';
import { Failure, failureText } from './failure';
import { HttpProvider, NEED_LOGIN } from './http.provider';
import { Logger } from './logger';
import { Navigation } from './navigation';
import { AppStore } from './store';
import type * as W from './wire';

export const LOGIN_NEEDED_TEXT = '请登录您的账号。';
export const UPDATE_NOTICE_DELAY_MS = 1000;
/** How long an unread count just answered still answers the next ask. */
export const UNREAD_FRESH_MS = 2000;
/** How long today's orders asked for ahead of the home page still answer its first entry. */
export const EARLY_ORDERS_MS = 2000;

/** The home page's question: today's orders still to collect. */
export function todaysOrdersRequest(): W.OrderListRequest {
  return { dinnerDate: dayStartText(), status: '0' };
}

/** An answer asked for ahead of the page that uses it; `settled` once it has come. */
export interface EarlyAnswer<T> {
  readonly answer: Promise<W.Envelope<T>>;
  readonly settled: W.Envelope<T> | undefined;
}

/**
 * The actions that change something on the server that a second try would change again: an order
 * and its money, a meal's handling, feedback. Their answers are waited for without a time limit.
 * A message marked read twice is marked read: that one is given up on, as reads are.
 */
const CHANGES = new Set(['order', 'pack', 'hold', 'unsubscribe', 'subFeedback']);

/** A refused answer: `success` loosely equal to 0 (0, "0", false, ""); a missing one passes. */
function isRefused(envelope: W.Envelope): boolean {
  // eslint-disable-next-line eqeqeq -- the server's flag is judged loosely on purpose
  return envelope.success != null && envelope.success == 0;
}

/**
 * An accepted answer that also says it succeeded: a `success` that is true in JavaScript's sense.
 * A missing `success` passes the gateway but is no success; the update check alone asks for a
 * yes-flag (`isTrueFlag`).
 */
export function succeeded(envelope: W.Envelope): boolean {
  return Boolean(envelope.success);
}

export interface ActionOptions {
  /**
   * For refreshes nobody asked for (the periodic unread count): refusals and transport failures
   * are only logged, so an offline phone does not collect an alert every few minutes.
   */
  quiet?: boolean;
}

/** The server's yes-flags: 1, "1" or true. */
export function isTrueFlag(value: unknown): boolean {
  return value === true || String(value) === '1';
}

/**
 * The app's gateway to the canteen server: one operation per action. Judges every answer's
 * envelope, shows refusals and transport failures itself, returns to sign-in when the login is
 * no longer valid, and notices when the server announces another app version.
 */
@Injectable({ providedIn: 'root' })
export class HttpDataProvider {
  private readonly http = inject(HttpProvider);
  private readonly store = inject(AppStore);
  private readonly nav = inject(Navigation);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);

  private appVersion: string | undefined;
  private checkUpdateAction: (() => void) | undefined;
  private isShowedUpdate = false;
  /** Unread-count requests in flight, by whether they are quiet. */
  private readonly unreadCounts = new Map<boolean, Promise<W.Envelope<W.UnreadCountBody>>>();
  private unreadAnswer: { at: number; envelope: W.Envelope<W.UnreadCountBody> } | undefined;
  /** Counts the sign-ins, so an answer asked for the last one is never kept for the next. */
  private unreadEpoch = 0;
  /** Messages being marked read, and how many markings have started. */
  private readonly readsInFlight = new Set<Promise<unknown>>();
  private readsStarted = 0;
  private earlyOrders:
    | (EarlyAnswer<W.OrderListBody> & { readonly at: number; readonly req: W.OrderListRequest })
    | undefined;

  regCheckUpdateAction(version: string, action: () => void): void {
    this.appVersion = version;
    this.checkUpdateAction = action;
  }

  checkLogin(req: W.SignRequest) {
    // A new sign-in, maybe someone else's: a count still on its way was asked for the last one,
    // and so were orders asked for ahead.
    this.forgetUnreadCount();
    this.earlyOrders = undefined;
    return this.doAction<W.SignBody>('sign', req, false).finally(() => this.forgetUnreadCount());
  }
  checkAppUpdate(req: W.AppVersionRequest) {
    return this.doAction<W.AppVersionBody>('appVersion', req, false);
  }
  fetchFactoryListData() {
    return this.doAction<W.OfficeTreeBody>('officeTree', undefined);
  }
  /**
   * The unread count. At a cold start the start-up message check and the home page ask it within
   * moments of each other: a request in flight, or an answer younger than `UNREAD_FRESH_MS`,
   * answers every caller. Every count answered counts the messages marked read before it: one
   * that a marking may have overtaken is asked again. A quiet request never answers a caller who
   * wants failures shown; failures are never reused. The list form (`flag` "1") asks another
   * question and always goes to the server.
   */
  fetchHasMessage(req: W.UnreadMessageRequest, options?: ActionOptions) {
    if (req.flag !== '0')
      return this.doAction<W.UnreadCountBody>('unreadMessage', req, true, options);
    const quiet = options?.quiet === true;
    const pending = this.unreadCounts.get(quiet);
    if (pending) return pending;
    const fresh = this.unreadAnswer;
    if (fresh && Date.now() - fresh.at < UNREAD_FRESH_MS) return Promise.resolve(fresh.envelope);
    const shared = this.askUnreadCount(req, options).finally(() => {
      if (this.unreadCounts.get(quiet) === shared) this.unreadCounts.delete(quiet);
    });
    this.unreadCounts.set(quiet, shared);
    return shared;
  }
  /**
   * The count of an answer younger than `UNREAD_FRESH_MS`, which the next ask would be given: at
   * a signed-in start the start-up check has just asked, and the home page is made with it.
   */
  freshUnreadCount(): number | undefined {
    const fresh = this.unreadAnswer;
    if (!fresh || Date.now() - fresh.at >= UNREAD_FRESH_MS || !succeeded(fresh.envelope))
      return undefined;
    return Number(fresh.envelope.body?.count ?? 0);
  }
  fetchMessageListData(req: W.UnreadMessageRequest) {
    return this.doAction<W.MessageListBody>('unreadMessage', req);
  }
  changeMessageStatus(req: W.ReadMessageRequest) {
    this.unreadAnswer = undefined;
    this.readsStarted += 1;
    const read = this.doAction<unknown>('readMessage', req).finally(() =>
      this.readsInFlight.delete(read),
    );
    this.readsInFlight.add(read);
    return read;
  }
  fetchAllMessageData(req: W.PeriodRequest) {
    return this.doAction<W.MessageListBody>('historicalNews', req);
  }
  fetchUserOrderData(req: W.OrderListRequest) {
    return this.doAction<W.OrderListBody>('orderList', req);
  }
  /**
   * Asks for today's orders as the home page is chosen as root, while its code and its page are
   * still being made: when the answer is in by then, the page is drawn with it. Failures show as
   * the page's own ask would show them.
   */
  prefetchUserOrderData(req: W.OrderListRequest): void {
    const early = {
      at: Date.now(),
      req,
      answer: this.fetchUserOrderData(req),
      settled: undefined as W.Envelope<W.OrderListBody> | undefined,
    };
    early.answer.then(
      (envelope) => (early.settled = envelope),
      // The page that takes it handles the failure; one never taken is dropped.
      () => undefined,
    );
    this.earlyOrders = early;
  }
  /**
   * Resolves once the orders asked for ahead have been answered, well or not, or after `ms`,
   * whichever comes first; at once when none are on their way. Nothing is taken.
   */
  earlyUserOrderDataSettled(ms: number): Promise<void> {
    const early = this.earlyOrders;
    if (!early || early.settled) return Promise.resolve();
    return new Promise((done) => {
      const timer = setTimeout(done, ms);
      const end = () => {
        clearTimeout(timer);
        done();
      };
      early.answer.then(end, end);
    });
  }
  /** The answer asked for ahead, once, if it was asked for the same day moments ago. */
  takeEarlyUserOrderData(req: W.OrderListRequest): EarlyAnswer<W.OrderListBody> | undefined {
    const early = this.earlyOrders;
    this.earlyOrders = undefined;
    const fresh =
      early &&
      Date.now() - early.at < EARLY_ORDERS_MS &&
      early.req.dinnerDate === req.dinnerDate &&
      early.req.status === req.status;
    return fresh ? early : undefined;
  }
  getPlanList(req: W.PlanListRequest) {
    return this.doAction<W.PlanListBody>('planList', req);
  }
  getProductInfo(req: W.ProductInfoRequest) {
    return this.doAction<W.ProductInfoBody>('productInfo', req);
  }
  createOrder(req: W.OrderRequest) {
    return this.doAction<unknown>('order', req);
  }
  fetchWaitingListData(req: W.DinnerDateRequest) {
    return this.doAction<W.PendingBody>('canBeConsumed', req);
  }
  pack(req: W.OrderIdRequest) {
    return this.doAction<unknown>('pack', req);
  }
  hold(req: W.OrderIdRequest) {
    return this.doAction<unknown>('hold', req);
  }
  unsubscribeOrder(req: W.OrderIdRequest) {
    return this.doAction<unknown>('unsubscribe', req);
  }
  fetchRecordListData(req: W.ConsumptionRequest) {
    return this.doAction<W.ConsumptionBody>('consumptionList', req);
  }
  fetchOverDueData(req: W.NotTakingMealsRequest) {
    return this.doAction<W.NotTakingMealsBody>('notTakingMeals', req);
  }
  getIntegral(req: W.FactoryRequest) {
    return this.doAction<W.ScoreAccountBody>('scoreAccount', req);
  }
  getIntegralDetail(req: W.ScoreDetailRequest) {
    return this.doAction<W.ScoreDetailBody>('scoreDetail', req);
  }
  fetchPersonInfoData(req: Record<string, never>) {
    return this.doAction<W.UserDataBody>('userData', req);
  }
  fetchFeedBackInfo(req: W.FeedbackInfoRequest) {
    return this.doAction<W.FeedbackInfoBody>('initFeedback', req);
  }
  submitFeedBack(req: W.FeedbackRequest) {
    return this.doAction<unknown>('subFeedback', req);
  }

  /**
   * Posts one action and judges its envelope. Resolves with the accepted envelope; rejects with
   * a `Failure` whose text the caller only needs to log.
   */
  async doAction<B>(
    action: string,
    request: unknown,
    needsToken = true,
    options: ActionOptions = {},
  ): Promise<W.Envelope<B>> {
    // The session this call speaks for, so that a late refusal of an older one cannot end a newer.
    let sentWith: string | null = null;
    if (needsToken) {
      try {
        // Read once here, and handed to the transport, which would otherwise read it again.
        sentWith = await this.store.usableToken();
      } catch (error) {
        // The store's own failure is the app's, not the server's: logged, never shown.
        this.logger.log('===>catch:', error);
        throw new Failure(failureText(error));
      }
    }
    try {
      const answer = await this.http.httpPost(action, request, needsToken, sentWith, {
        waitForAnswer: CHANGES.has(action),
      });
      // The transport's status-200 failure yields the text "success": an envelope with nothing in it.
      const envelope = (
        typeof answer === 'object' && answer !== null ? answer : {}
      ) as W.Envelope<B>;
      if (isRefused(envelope)) {
        const msg = envelope.msg ?? '';
        if (String(envelope.errorCode) === '-2') throw new Failure(NEED_LOGIN);
        throw new Failure((isTrueFlag(envelope.ignoreMsg) ? '___1' : '___2') + msg);
      }
      this.noticeUpdate(envelope.appVersion);
      return envelope;
    } catch (error) {
      throw this.handleFailure(failureText(error), options, sentWith);
    }
  }

  /**
   * The login is no longer valid: the token goes and the sign-in page is set. Unless the user has
   * signed in again since the call was sent (its answer came late): the new session stays.
   */
  private async signOut(sentWith: string | null): Promise<void> {
    try {
      const now = await this.store.usableToken();
      if (sentWith !== null && now !== null && now !== sentWith) {
        this.logger.log('===>needLogin answered for an earlier sign-in: kept');
        return;
      }
    } catch (e) {
      this.logger.log('===>catch:', e);
    }
    this.store.remove('token').catch((e: unknown) => this.logger.log('===>catch:', e));
    await this.nav.setRoot('LoginPage');
  }

  /**
   * Asks the count once no message is being marked read, and again when a marking started
   * before its answer came: the server may have counted that message still unread. The answer
   * is kept for later callers unless a sign-in came meanwhile.
   */
  private async askUnreadCount(
    req: W.UnreadMessageRequest,
    options?: ActionOptions,
  ): Promise<W.Envelope<W.UnreadCountBody>> {
    const epoch = this.unreadEpoch;
    for (;;) {
      while (this.readsInFlight.size > 0) await Promise.allSettled([...this.readsInFlight]);
      const started = this.readsStarted;
      const envelope = await this.doAction<W.UnreadCountBody>('unreadMessage', req, true, options);
      if (started !== this.readsStarted) continue;
      if (epoch === this.unreadEpoch) this.unreadAnswer = { at: Date.now(), envelope };
      return envelope;
    }
  }

  private forgetUnreadCount(): void {
    this.unreadAnswer = undefined;
    this.unreadCounts.clear();
    this.unreadEpoch += 1;
  }

  private handleFailure(text: string, options: ActionOptions, sentWith: string | null): Failure {
    this.logger.log('===>return error:', text);
    if (!text.startsWith('___')) {
      if (!options.quiet) this.showRefusal(text);
      return new Failure(text);
    }
    switch (text.charAt(3)) {
      case '0':
        this.logger.log('===>needLogin');
        void this.signOut(sentWith);
        return new Failure(LOGIN_NEEDED_TEXT);
      case '2':
        if (!options.quiet) this.showRefusal(text.slice(4));
        return new Failure(text.slice(4));
      default:
        return new Failure(text);
    }
  }

  private showRefusal(message: string): void {
    this.dialogs
      .alert({ header: '提示', message, buttons: ['确定'] })
      .catch((e: unknown) => this.logger.log('===>catch:', e));
  }

  private noticeUpdate(serverVersion: string | undefined): void {
    if (this.isShowedUpdate || !serverVersion || this.appVersion === undefined) return;
    if (String(serverVersion) === this.appVersion) return;
    this.isShowedUpdate = true;
    const action = this.checkUpdateAction;
    setTimeout(() => action?.(), UPDATE_NOTICE_DELAY_MS);
    this.logger.log('===>APP is need Update.');
  }
}
