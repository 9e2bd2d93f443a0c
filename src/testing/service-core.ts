/**
 * A test bed for the service core: the real services over Angular's HTTP testing backend, with
 * fakes for the store, the dialogs, the navigation and the log.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppConfig, type AppSettings } from '../services/app-config';
import { Dialogs } from '../services/dialogs';
import { Logger } from '../services/logger';
import { Navigation } from '../services/navigation';
import { KeyValueStore } from '../services/platform/key-value-store';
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

/** The canteen server as the tests play it: pending POSTs by action name, answered by hand. */
export class ServerDouble {
  constructor(private readonly controller: HttpTestingController) {}

  /** The one pending POST of this action, once the caller has read the token from the store. */
  async expectPost(action: string): Promise<TestRequest> {
    await settle();
    return this.controller.expectOne({ method: 'POST', url: TEST_HOST + action });
  }

  /** Every pending POST of this action. */
  async expectPosts(action: string): Promise<TestRequest[]> {
    await settle();
    return this.controller.match({ method: 'POST', url: TEST_HOST + action });
  }

  /** Answers the pending POST of this action with a JSON envelope and lets the caller go on. */
  async answer(action: string, envelope: unknown): Promise<TestRequest> {
    const request = await this.expectPost(action);
    request.flush(JSON.stringify(envelope));
    await settle();
    return request;
  }

  /** Fails when any request is pending that the test did not answer. */
  async expectNothingSent(): Promise<void> {
    await settle();
    this.controller.verify();
  }

  verify(): void {
    this.controller.verify();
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
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: kv },
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigation, useValue: nav },
      { provide: Logger, useValue: logger },
      { provide: AppConfig, useValue: TEST_SETTINGS },
    ],
  });
  return {
    kv,
    dialogs,
    nav,
    logger,
    server: new ServerDouble(TestBed.inject(HttpTestingController)),
  };
}
