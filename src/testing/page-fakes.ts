/**
 * Fakes for unit tests of the app shell and the pages: an in-memory key-value store under the
 * real AppStore, recording dialogs, and call-recording stand-ins for the server actions,
 * navigation, texts and the logger. The real CommonHelper runs on top of them.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import type { AlertOptions, DialogHandle, LoadingOptions, ToastOptions } from '../services/dialogs';
import { Dialogs } from '../services/dialogs';
import { HttpDataProvider } from '../services/http-data.provider';
import { Logger } from '../services/logger';
import { Navigation, type NavParams } from '../services/navigation';
import { KeyValueStore } from '../services/platform/key-value-store';
import type { Envelope } from '../services/wire';

/** A promise the test settles by hand. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Lets pending promise chains run to their end; works with real and with fake timers. */
export async function flush(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * The platform's key-value storage in memory. Values are seeded as the app stores them (JSON
 * texts). A write can be held back with `hold`, to see what waits for it.
 */
export class MemoryStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  /** Keys in the order their writes completed. */
  readonly writes: string[] = [];
  private readonly gates = new Map<string, Deferred<void>>();

  constructor(initial: Readonly<Record<string, unknown>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, JSON.stringify(value));
  }

  /** The next write of `key` completes (or fails) only when the test says so. */
  hold(key: string): Deferred<void> {
    const gate = deferred<void>();
    this.gates.set(key, gate);
    return gate;
  }

  /** The stored value as the app reads it back, or undefined when absent. */
  read(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    const gate = this.gates.get(key);
    if (gate) {
      this.gates.delete(key);
      await gate.promise;
    }
    this.values.set(key, value);
    this.writes.push(key);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Records every dialog the app opens; alerts never close unless a test closes them. */
export class FakeDialogs {
  readonly alerts: AlertOptions[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly loadings: LoadingOptions[] = [];
  /** How many loading indicators were closed. */
  dismissedLoadings = 0;

  readonly alert = vi.fn(async (options: AlertOptions): Promise<DialogHandle> => {
    this.alerts.push(options);
    return {
      dismiss: async () => true,
      onDidDismiss: () => new Promise(() => undefined),
      setHeader: () => undefined,
    };
  });

  readonly toast = vi.fn(async (options: ToastOptions): Promise<void> => {
    this.toasts.push(options);
  });

  readonly loading = vi.fn(async (options: LoadingOptions): Promise<DialogHandle> => {
    this.loadings.push(options);
    return {
      dismiss: async () => {
        this.dismissedLoadings++;
        return true;
      },
      onDidDismiss: () => new Promise(() => undefined),
      setHeader: () => undefined,
    };
  });
}

/** What a fake server action answers with. */
export type Answer = Envelope<object>;
type Action = (...args: never[]) => Promise<Answer>;

/** The server actions the shell and the first pages use. Each answers an empty success by default. */
export function fakeData() {
  const ok = (): Promise<Answer> => Promise.resolve({ success: true, body: {} });
  const action = () => vi.fn<Action>(ok);
  return {
    regCheckUpdateAction: vi.fn<(version: string, action: () => void) => void>(),
    checkLogin: action(),
    fetchFactoryListData: action(),
    fetchHasMessage: vi.fn<Action>(async () => ({ success: true, body: { count: 0 } })),
    fetchMessageListData: action(),
    changeMessageStatus: action(),
    fetchUserOrderData: action(),
    getIntegral: action(),
  };
}
export type FakeData = ReturnType<typeof fakeData>;

export function fakeNavigation() {
  return {
    attachOutlet: vi.fn<(outlet: unknown) => void>(),
    setRoot: vi.fn(async (_name: string, _params?: NavParams): Promise<void> => undefined),
    setRootHome: vi.fn(async (): Promise<void> => undefined),
    push: vi.fn(async (_name: string, _params?: NavParams): Promise<void> => undefined),
    pop: vi.fn(async (): Promise<void> => undefined),
    canGoBack: vi.fn((): boolean => false),
    closeTopModal: vi.fn(async (): Promise<boolean> => false),
  };
}
export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** Texts by key; a key without a text reads as itself. */
export function fakeTranslate(texts: Readonly<Record<string, string>> = {}) {
  return {
    instant: vi.fn((key: string): string => texts[key] ?? key),
    setFallbackLang: vi.fn<(lang: string) => void>(),
    use: vi.fn((lang: string) => Promise.resolve(lang)),
  };
}

export function fakeLogger() {
  return { log: vi.fn<(...parts: unknown[]) => void>() };
}

export interface PageFakes {
  readonly store: MemoryStore;
  readonly data: FakeData;
  readonly nav: FakeNavigation;
  readonly dialogs: FakeDialogs;
  readonly translate: ReturnType<typeof fakeTranslate>;
  readonly logger: ReturnType<typeof fakeLogger>;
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
    store: new MemoryStore(options.stored),
    data: fakeData(),
    nav: fakeNavigation(),
    dialogs: new FakeDialogs(),
    translate: fakeTranslate(options.texts),
    logger: fakeLogger(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: fakes.store },
      { provide: HttpDataProvider, useValue: fakes.data },
      { provide: Navigation, useValue: fakes.nav },
      { provide: Dialogs, useValue: fakes.dialogs },
      { provide: TranslateService, useValue: fakes.translate },
      { provide: Logger, useValue: fakes.logger },
      ...(options.providers ?? []),
    ],
  });
  return fakes;
}

/** The logger was told about a caught failure. */
export function loggedCatch(logger: ReturnType<typeof fakeLogger>, error?: unknown): boolean {
  return logger.log.mock.calls.some(
    ([first, second]) => first === '===>catch:' && (error === undefined || second === error),
  );
}
