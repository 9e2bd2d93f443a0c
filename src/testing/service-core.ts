/**
 * A test bed for the service core: the real services over a scripted network, with fakes for the
 * store, the dialogs, the navigation and the log.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig, type AppSettings } from '../services/app-config';
import { Dialogs } from '../services/dialogs';
import { HttpFailure } from '../services/http.provider';
import { Logger } from '../services/logger';
import { Navigation } from '../services/navigation';
import { KeyValueStore } from '../services/platform/key-value-store';
import { Network } from '../services/platform/network';
import { settle } from './async';
import { FakeDialogs, FakeKeyValueStore, FakeNavigation, RecordingLogger } from './fakes';

export const TEST_HOST = 'https://canteen.test/jeeplus/a/mobile/';

export const TEST_SETTINGS: AppSettings = {
  HOST: TEST_HOST,
  LANG: 'zh',
  DOWNLOAD_PAGE_URL: 'https://download.test/canteen/',
  HOME_BANNER_EMPTY_URL: 'https://canteen.test/pictures/empty.jpg',
  HOME_BANNER_ORDER_URL: 'https://canteen.test/pictures/order.png',
  QR_ORG_TAG: 'test-org',
};

/** One request the app sent, waiting for the test to answer it. */
export class PendingPost {
  /** What was sent: the body as parsed JSON (`undefined` when there was none) and the headers. */
  readonly request: { readonly method: string; readonly body: unknown; readonly headers: Headers };
  private state: 'waiting' | 'answered' | 'cancelled' = 'waiting';

  constructor(
    readonly url: string,
    init: RequestInit,
    private readonly resolve: (response: Response) => void,
    private readonly reject: (reason: unknown) => void,
  ) {
    if (init.body !== undefined && typeof init.body !== 'string') {
      throw new Error(`${url}: the app sends JSON text, not ${String(init.body)}`);
    }
    const body = init.body === undefined ? undefined : (JSON.parse(init.body) as unknown);
    this.request = { method: init.method ?? 'GET', body, headers: new Headers(init.headers) };
    const signal = init.signal;
    signal?.addEventListener('abort', () => {
      if (this.state !== 'waiting') return;
      this.state = 'cancelled';
      reject(signal.reason);
    });
  }

  /** Whether the app gave up waiting. */
  get cancelled(): boolean {
    return this.state === 'cancelled';
  }

  /** Answers with this body text, status 200 unless told otherwise. */
  flush(text: string, init: { status?: number; statusText?: string } = {}): void {
    this.settle();
    this.resolve(new Response(text, init));
  }

  /**
   * No answer: the request fails as `fetch` fails when nothing comes back, or, with a status, as
   * a network layer that reports a failure carrying that status.
   */
  fail(status?: number): void {
    this.settle();
    this.reject(
      status === undefined ? new TypeError('Failed to fetch') : new HttpFailure(status, ''),
    );
  }

  private settle(): void {
    if (this.state !== 'waiting') throw new Error(`${this.url} is no longer waiting`);
    this.state = 'answered';
  }
}

/** The canteen server as the tests play it: pending POSTs by action name, answered by hand. */
export class ServerDouble extends Network {
  private pending: PendingPost[] = [];
  private readonly received: string[] = [];

  fetch(url: string, init: RequestInit): Promise<Response> {
    this.received.push(url);
    return new Promise((resolve, reject) => {
      this.pending.push(new PendingPost(url, init, resolve, reject));
    });
  }

  /** The one pending POST of this action, once the caller has read the token from the store. */
  async expectPost(action: string): Promise<PendingPost> {
    const [request, ...more] = await this.expectPosts(action);
    if (!request || more.length) {
      throw new Error(`Expected one POST to ${action}, found ${more.length + (request ? 1 : 0)}`);
    }
    return request;
  }

  /** Every pending POST of this action; each is the test's to answer from then on. */
  async expectPosts(action: string): Promise<PendingPost[]> {
    await settle();
    const url = TEST_HOST + action;
    const found = this.pending.filter((p) => p.url === url && p.request.method === 'POST');
    this.pending = this.pending.filter((p) => !found.includes(p));
    return found;
  }

  /** How many requests to this action the app has sent in all. */
  posts(action: string): number {
    return this.received.filter((url) => url === TEST_HOST + action).length;
  }

  /** Answers the pending POST of this action with a JSON envelope and lets the caller go on. */
  async answer(action: string, envelope: unknown): Promise<PendingPost> {
    const request = await this.expectPost(action);
    request.flush(JSON.stringify(envelope));
    await settle();
    return request;
  }

  /** Fails when any request is pending that the test did not answer and the app still waits for. */
  async expectNothingSent(): Promise<void> {
    await settle();
    this.verify();
  }

  verify(): void {
    const open = this.pending.filter((p) => !p.cancelled);
    if (open.length) {
      throw new Error(`Requests nobody answered: ${open.map((p) => p.url).join(', ')}`);
    }
  }
}

export interface ServiceCore {
  kv: FakeKeyValueStore;
  dialogs: FakeDialogs;
  nav: FakeNavigation;
  logger: RecordingLogger;
  server: ServerDouble;
}

export function setUpServiceCore(): ServiceCore {
  const kv = new FakeKeyValueStore();
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigation();
  const logger = new RecordingLogger();
  const server = new ServerDouble();
  TestBed.configureTestingModule({
    providers: [
      { provide: Network, useValue: server },
      { provide: KeyValueStore, useValue: kv },
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigation, useValue: nav },
      { provide: Logger, useValue: logger },
      { provide: AppConfig, useValue: TEST_SETTINGS },
    ],
  });
  return { kv, dialogs, nav, logger, server };
}
