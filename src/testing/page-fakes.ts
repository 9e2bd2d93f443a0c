/**
 * The test bed of the app shell and the pages: the shared fakes (key-value store under the real
 * AppStore, dialogs, navigation, logger) plus call-recording stand-ins for the server actions and
 * the texts. The real CommonHelper runs on top of them.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { type Observable, of } from 'rxjs';
import { Dialogs } from '../services/dialogs';
import { HttpDataProvider, type EarlyAnswer } from '../services/http-data.provider';
import { Logger } from '../services/logger';
import { Navigation } from '../services/navigation';
import { KeyValueStore } from '../services/platform/key-value-store';
import { SystemAlert } from '../services/platform/system-alert';
import type { Envelope, OrderListBody, OrderListRequest } from '../services/wire';
import {
  FakeDialogs,
  FakeKeyValueStore,
  FakeNavigation,
  FakeSystemAlert,
  RecordingLogger,
} from './fakes';

/** What a fake server action answers with. */
export type Answer = Envelope<object>;
type Action = (...args: never[]) => Promise<Answer>;

/** The server actions the pages use. Each answers an empty success by default. */
export function fakeData() {
  const ok = (): Promise<Answer> => Promise.resolve({ success: true, body: {} });
  const action = () => vi.fn<Action>(ok);
  return {
    regCheckUpdateAction: vi.fn<(version: string, action: () => void) => void>(),
    checkLogin: action(),
    fetchFactoryListData: action(),
    fetchHasMessage: vi.fn<Action>(async () => ({ success: true, body: { count: 0 } })),
    freshUnreadCount: vi.fn<() => number | undefined>(() => undefined),
    fetchMessageListData: action(),
    changeMessageStatus: action(),
    fetchUserOrderData: action(),
    prefetchUserOrderData: vi.fn<(req: OrderListRequest) => void>(),
    earlyUserOrderDataSettled: vi.fn(async (_ms: number): Promise<void> => undefined),
    takeEarlyUserOrderData: vi.fn<
      (req: OrderListRequest) => EarlyAnswer<OrderListBody> | undefined
    >(() => undefined),
    getIntegral: action(),
    fetchPersonInfoData: action(),
    fetchFeedBackInfo: action(),
    submitFeedBack: action(),
    fetchRecordListData: action(),
    fetchOverDueData: action(),
    getIntegralDetail: action(),
    fetchAllMessageData: action(),
    getPlanList: action(),
    getProductInfo: action(),
    createOrder: action(),
    fetchWaitingListData: action(),
    pack: action(),
    hold: action(),
    unsubscribeOrder: action(),
  };
}
export type FakeData = ReturnType<typeof fakeData>;

/** Texts by key; a key without a text reads as itself. */
export function fakeTranslate(texts: Readonly<Record<string, string>> = {}) {
  return {
    instant: vi.fn((key: string): string => texts[key] ?? key),
    setFallbackLang: vi.fn<(lang: string) => void>(),
    use: vi.fn((lang: string): Observable<unknown> => of(lang)),
  };
}

export interface PageFakes {
  readonly store: FakeKeyValueStore;
  readonly data: FakeData;
  readonly nav: FakeNavigation;
  readonly dialogs: FakeDialogs;
  readonly translate: ReturnType<typeof fakeTranslate>;
  readonly logger: RecordingLogger;
  readonly systemAlert: FakeSystemAlert;
}

export interface PageFakesOptions {
  /** What the store holds at start, by key. */
  readonly stored?: Readonly<Record<string, unknown>>;
  readonly texts?: Readonly<Record<string, string>>;
  readonly providers?: Provider[];
}

/**
 * Configures the testing module with the fakes above. AppStore and CommonHelper are the real
 * ones, working over the fake store, dialogs, server actions and navigation.
 */
export function providePageFakes(options: PageFakesOptions = {}): PageFakes {
  const fakes: PageFakes = {
    store: new FakeKeyValueStore(options.stored),
    data: fakeData(),
    nav: new FakeNavigation(),
    dialogs: new FakeDialogs(),
    translate: fakeTranslate(options.texts),
    logger: new RecordingLogger(),
    systemAlert: new FakeSystemAlert(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: fakes.store },
      { provide: HttpDataProvider, useValue: fakes.data },
      { provide: Navigation, useValue: fakes.nav },
      { provide: Dialogs, useValue: fakes.dialogs },
      { provide: TranslateService, useValue: fakes.translate },
      { provide: Logger, useValue: fakes.logger },
      { provide: SystemAlert, useValue: fakes.systemAlert },
      ...(options.providers ?? []),
    ],
  });
  return fakes;
}

/** The logger was told about a caught failure. */
export function loggedCatch(logger: RecordingLogger, error?: unknown): boolean {
  return logger.entries.some(
    ([first, second]) => first === '===>catch:' && (error === undefined || second === error),
  );
}
