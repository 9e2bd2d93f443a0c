// Test harness: a canteen server on an ephemeral port with its own in-memory database and a
// clock the test moves by hand.
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import type { Envelope } from '../src/envelope.ts';
import { encrypt } from '../src/pickup.ts';

export const BASE_PATH = '/jeeplus/a/mobile/';

/** Wednesday 12 March 2025, 09:00 local time: lunch can still be ordered, breakfast is served. */
export const WEDNESDAY_9AM = new Date(2025, 2, 12, 9, 0, 0);

export class TestClock {
  private current: Date;

  constructor(start: Date) {
    this.current = new Date(start);
  }

  readonly now = (): Date => new Date(this.current);

  set(moment: Date): void {
    this.current = new Date(moment);
  }

  /** Moves to a time of day on the current day, e.g. at('13:29:59'). */
  at(time: string): void {
    const [h, m, s = 0] = time.split(':').map(Number) as [number, number, number?];
    this.current.setHours(h, m, s, 0);
  }

  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  clock: TestClock;
  /**
   * POSTs an action as the app does and checks the answer is a 200 JSON envelope.
   */
  call: (action: string, body?: unknown, token?: string) => Promise<Envelope & { body: any }>;
  /**
   * POSTs a raw body with the given headers; returns status, content type and text. The
   * counter's actions get the counter key unless the headers carry a `counter-key` of their own.
   */
  raw: (
    path: string,
    init?: { method?: string; body?: string; headers?: Record<string, string> },
  ) => Promise<{ status: number; type: string; text: string }>;
  signIn: (code?: string) => Promise<string>;
  /** The pickup QR text the app would show for a staff number at the clock's time. */
  pickupCode: (code: string, validForMs?: number) => string;
  close: () => Promise<void>;
}

export async function startServer(
  options: AppOptions & { start?: Date } = {},
): Promise<TestServer> {
  const { start = WEDNESDAY_9AM, ...rest } = options;
  const clock = new TestClock(start);
  // Every setting is given, so the environment of the test run cannot leak in.
  const app = buildApp({
    port: 0,
    host: '127.0.0.1',
    logLevel: 'info',
    dbPath: ':memory:',
    basePath: BASE_PATH,
    appVersion: '2.1.0',
    apkUrl: 'https://downloads.example.com/canteen.apk',
    forceUpdate: false,
    tokenDays: 30,
    orgTag: 'orvanta',
    corsOrigins: [],
    counterKey: '',
    holdUntil: '13:30',
    appDir: '/nonexistent-app-dir',
    logger: false,
    now: clock.now,
    ...rest,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  const basePath = app.canteen.settings.basePath;

  const raw: TestServer['raw'] = async (path, init = {}) => {
    const headers = { ...init.headers };
    if (path.startsWith(`${basePath}counter/`) && !('counter-key' in headers)) {
      headers['counter-key'] = app.canteen.counterKey.value;
    }
    const response = await fetch(url + path, {
      method: init.method ?? 'POST',
      headers,
      ...(init.body === undefined ? {} : { body: init.body }),
    });
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      text: await response.text(),
    };
  };

  const call: TestServer['call'] = async (action, body, token) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers.token = token;
    const answer = await raw(basePath + action, {
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (answer.status !== 200 || !answer.type.startsWith('application/json')) {
      throw new Error(`${action}: HTTP ${answer.status} ${answer.type}: ${answer.text}`);
    }
    return JSON.parse(answer.text) as Envelope & { body: any };
  };

  const signIn: TestServer['signIn'] = async (code = '10001') => {
    const answer = await call('sign', { name: code, password: `demo${code}` });
    if (answer.success !== 1) throw new Error(`sign-in of ${code} refused: ${answer.msg}`);
    return answer.body.token as string;
  };

  const pickupCode: TestServer['pickupCode'] = (code, validForMs = 3_600_000) =>
    encrypt(`orvanta,${code},${clock.now().getTime() + validForMs}`);

  return { app, url, clock, call, raw, signIn, pickupCode, close: () => app.close() };
}
