/*
 * Checks how `HttpProvider` sends a request, turns its outcome into a value or a `Failure`, and
 * logs both. Nearly every call follows one path: start `httpPost` without awaiting it, take the
 * pending request from the fake server, answer or fail it, then read how the promise settled.
 * `core`, `http` and `store` are rebuilt before each test, so stored tokens, log entries and
 * navigation calls start afresh. `handleError` and `extractData` are also called directly, for
 * cases that are awkward to reach through a request.
 */
import { TestBed } from '@angular/core/testing';
import { settle, watch } from '../testing/async';
import { parserText } from '../testing/json';
import { setUpServiceCore, type ServiceCore } from '../testing/service-core';
import { Failure } from './failure';
import {
  HttpFailure,
  HttpProvider,
  NEED_LOGIN,
  NETWORK_ERROR,
  REQUEST_TIMEOUT_MS,
} from './http.provider';
import { AppStore } from './store';

const TOKEN = 'Tok-4242-zq';
/**
 * The quote, comma and brace would cut short a redaction that looks for the end of the value
 * naively. JSON escapes the quote, so the full password never stands verbatim in a log line; the
 * leak check therefore looks for the part before it, `Pw-7731`.
 */
const PASSWORD = 'Pw-7731"x,}';

/** The message of what `run` throws. */
function thrownText(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(Failure);
    return (error as Error).message;
  }
  // Stands outside the `try`, so the `catch` above cannot take it for the expected failure: a
  // `run` that returns normally fails the test.
  throw new Error('Nothing was thrown');
}

describe('HttpProvider', () => {
  let core: ServiceCore;
  let http: HttpProvider;
  let store: AppStore;

  // The set-up must come first: once something has been injected, the TestBed's providers can no
  // longer be changed.
  beforeEach(() => {
    core = setUpServiceCore();
    http = TestBed.inject(HttpProvider);
    store = TestBed.inject(AppStore);
  });

  afterEach(() => {
    // Restored here rather than in the tests that fake the clock, so a failed assertion there does
    // not leave later tests with a stopped clock.
    vi.useRealTimers();
    core.server.verify();
  });

  describe('sending', () => {
    it('posts the body as JSON to the action under the base URL, with the stored token', async () => {
      await store.set('token', TOKEN);
      const body = { factoryId: 7, date: '2025-06-02' };
      // Without a fourth argument `httpPost` reads the token from the store. The promise cannot
      // settle before the request is answered below, so awaiting it here would hang.
      const call = watch(http.httpPost('planList', body, true));

      const req = await core.server.expectPost('planList');
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.get('Accept')).toBe('application/json, text/plain, */*');
      expect(req.request.headers.get('token')).toBe(TOKEN);
      req.flush('{"success":1,"body":{"planList":[]}}');

      expect(await call.value()).toEqual({ success: 1, body: { planList: [] } });
    });

    it('sends no token header for a call that needs none, even when a token is stored', async () => {
      await store.set('token', TOKEN);
      const call = watch(http.httpPost('sign', { name: '0001', password: PASSWORD }, false));

      const req = await core.server.expectPost('sign');
      expect(req.request.headers.has('token')).toBe(false);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush('{"success":1}');
      await call.value();
      // The log tells what is sent, not what is stored: "yes" needs both `needsToken` and a token.
      expect(core.logger.entries[0].slice(0, 4)).toEqual(['===>Post:', 'sign', 'token:', 'no']);
    });

    it('fails with the sign-in signal and sends nothing when a token is needed and none is stored', async () => {
      const call = watch(http.httpPost('orderList', { status: '0' }, true));
      expect(await call.failureText()).toBe(NEED_LOGIN);
      await core.server.expectNothingSent();
      // The failure is thrown before the `try`, so `handleError` never sees it. Going to the
      // sign-in page is left to the caller, where `HttpDataProvider` reacts to the signal.
      expect(core.nav.calls).toEqual([]);
    });

    it('sends a request without a body when there is none', async () => {
      await store.set('token', TOKEN);
      const call = watch(http.httpPost('officeTree', undefined, true));
      const req = await core.server.expectPost('officeTree');
      // The text logged for this call is `null`, since the body is serialized as `body ?? null`,
      // but the request itself must carry no body rather than the JSON word.
      expect(req.request.body).toBeUndefined();
      req.flush('{"success":1,"body":{}}');
      await call.value();
    });

    it('reads the token for every call, so a token written or removed meanwhile counts at once', async () => {
      await store.set('token', 'first');
      const first = watch(http.httpPost('pack', { id: 1 }, true));
      (await core.server.expectPost('pack')).flush('{}');
      await first.value();

      await store.remove('token');
      expect(await watch(http.httpPost('pack', { id: 1 }, true)).failureText()).toBe(NEED_LOGIN);

      await store.set('token', 'second');
      const third = watch(http.httpPost('pack', { id: 1 }, true));
      const req = await core.server.expectPost('pack');
      expect(req.request.headers.get('token')).toBe('second');
      req.flush('{}');
      await third.value();
    });
  });

  describe('answers and failures', () => {
    // Runs after the outer `beforeEach`, which creates `store`. The promise is returned so that
    // the token is in place before a test starts.
    beforeEach(() => store.set('token', TOKEN));

    it('yields an empty record for an answer with an empty body', async () => {
      const call = watch(http.httpPost('readMessage', { id: 1 }, true));
      (await core.server.expectPost('readMessage')).flush('');
      // `JSON.parse('')` would throw, so empty text is handled apart. With no `success` in it, the
      // record then passes `isRefused` as accepted.
      expect(await call.value()).toEqual({});
    });

    it("fails with the parser's text for an answer that is not JSON", async () => {
      const answer = '<html>Gateway</html>';
      const call = watch(http.httpPost('readMessage', { id: 1 }, true));
      (await core.server.expectPost('readMessage')).flush(answer);
      // A parser error is no `HttpFailure`, so `messageOf` passes its own text on. The wording
      // differs between JavaScript engines, hence no literal here.
      expect(await call.failureText()).toBe(parserText(answer));
    });

    // The first two become an `HttpFailure` with their status, the last one with status 0;
    // `messageOf` gives the same text for all three.
    it.each([
      [
        'a status 500 answer',
        (req: Answerable) =>
          req.flush('{"msg":"db down"}', { status: 500, statusText: 'Server Error' }),
      ],
      [
        'a status 404 answer',
        (req: Answerable) => req.flush('', { status: 404, statusText: 'Not Found' }),
      ],
      ['no answer at all', (req: Answerable) => req.fail()],
    ])('fails with the network text on %s, without navigating', async (_case, respond) => {
      const call = watch(http.httpPost('readMessage', { id: 1 }, true));
      respond(await core.server.expectPost('readMessage'));
      expect(await call.failureText()).toBe(NETWORK_ERROR);
      expect(core.nav.calls).toEqual([]);
      // The body of an error answer is never read, so nothing the server put in it can reach the
      // log.
      expect(core.logger.lines().join('\n')).not.toContain('db down');
    });

    it('pushes the sign-in page on a status 400 answer, keeps the token, and fails with the network text', async () => {
      const call = watch(http.httpPost('readMessage', { id: 1 }, true));
      (await core.server.expectPost('readMessage')).flush('', {
        status: 400,
        statusText: 'Bad Request',
      });
      expect(await call.failureText()).toBe(NETWORK_ERROR);
      expect(core.nav.calls).toEqual(['push LoginPage']);
      // This layer only pushes the page. The token is removed in `HttpDataProvider.signOut`, which
      // runs for the `NEED_LOGIN` signal and not for the network text.
      expect(await store.get('token')).toBe(TOKEN);
    });

    it('succeeds with "success" when the client reports a failure with status 200', async () => {
      const call = watch(http.httpPost('readMessage', { id: 1 }, true));
      (await core.server.expectPost('readMessage')).fail(200);
      // `handleError` returns here instead of throwing, so the call resolves. `doAction` then
      // replaces the string with an empty envelope.
      expect(await call.value()).toBe('success');
    });

    it('gives up after 30 s without an answer, failing like a request that never arrived', async () => {
      // Must precede the call, or its time limit would be set on the real clock.
      vi.useFakeTimers();
      const call = watch(http.httpPost('readMessage', { id: 1 }, true));
      const req = await core.server.expectPost('readMessage');

      // Pins the limit from both sides: still pending at 29,999 ms, given up at 30,000.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(call.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);

      expect(await call.failureText()).toBe(NETWORK_ERROR);
      expect(req.cancelled).toBe(true);
    });

    it('waits for a slow answer however long it takes when told to', async () => {
      vi.useFakeTimers();
      const call = watch(
        http.httpPost('pack', { id: 1 }, true, undefined, { waitForAnswer: true }),
      );
      const req = await core.server.expectPost('pack');

      // Ten times the limit, 300,000 ms: with `waitForAnswer` no timer is started at all, so no
      // longer wait would abort it either.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 10);
      expect(call.settled).toBe(false);
      expect(req.cancelled).toBe(false);
      req.flush('{"success":1}');

      expect(await call.value()).toEqual({ success: 1 });
    });
  });

  describe('handleError', () => {
    it.each<[string, unknown, string]>([
      ['an error answer', new HttpFailure(500, 'Internal Server Error'), NETWORK_ERROR],
      [
        'a request that got no answer',
        new HttpFailure(0, 'TypeError: Failed to fetch'),
        NETWORK_ERROR,
      ],
      [
        'an error raised in the app with its own text',
        new SyntaxError('Unexpected token < in JSON'),
        'Unexpected token < in JSON',
      ],
      ['an error without text', new Error(''), NETWORK_ERROR],
      ['something that is no error', { weird: true }, NETWORK_ERROR],
    ])('fails with the right text for %s', (_case, error, text) => {
      expect(thrownText(() => http.handleError(error))).toBe(text);
      expect(core.nav.calls).toEqual([]);
      // One failure makes exactly one log line, whichever kind of value was thrown.
      const [line, ...more] = core.logger.lines();
      expect(line).toMatch(/^===>Http error: /);
      expect(more).toEqual([]);
    });

    it('turns a status-200 failure into the result "success", without navigating', () => {
      expect(http.handleError(new HttpFailure(200, 'OK'))).toBe('success');
      expect(core.nav.calls).toEqual([]);
    });

    it('closes any open dialog, pushes the sign-in page for status 400 and still fails', async () => {
      expect(thrownText(() => http.handleError(new HttpFailure(400, 'Bad Request')))).toBe(
        NETWORK_ERROR,
      );
      // `handleError` throws at once, while closing the dialogs and then pushing the page go on in
      // promises nobody awaits; they need time to finish before the checks.
      await settle();
      expect(core.nav.closeModals).toHaveBeenCalledTimes(1);
      expect(core.nav.calls).toEqual(['push LoginPage']);
    });
  });

  describe('extractData', () => {
    it('parses the body text of an answer', () => {
      // Parsing keeps `success` as the string "1"; judging such flags loosely is left to
      // `isRefused` and `isTrueFlag`.
      expect(http.extractData('{"success":"1","body":{"count":2}}')).toEqual({
        success: '1',
        body: { count: 2 },
      });
    });

    it('throws the parser error for a body that is not JSON, for handleError to turn into its text', () => {
      expect(() => http.extractData('ok')).toThrow(SyntaxError);
    });
  });

  describe('log lines', () => {
    it('logs the request, then the answer, each as its own line', async () => {
      await store.set('token', TOKEN);
      const call = watch(http.httpPost('readMessage', { id: 41 }, true));
      (await core.server.expectPost('readMessage')).flush('{"success":1}');
      await call.value();

      expect(core.logger.entries).toEqual([
        ['===>Post:', 'readMessage', 'token:', 'yes', 'body:', '{"id":41}'],
        ['===>', 'Response:', '{"success":1}'],
      ]);
    });

    it('logs "token: no" for a call without a token, and an error line for a failure', async () => {
      const call = watch(http.httpPost('appVersion', { versionNo: '1.0.0' }, false));
      (await core.server.expectPost('appVersion')).flush('', {
        status: 502,
        statusText: 'Bad Gateway',
      });
      await call.failureText();

      const [request, error] = core.logger.lines();
      expect(request).toBe('===>Post: appVersion token: no body: {"versionNo":"1.0.0"}');
      // The line is built from the `HttpFailure` message, `HTTP 502 Bad Gateway`. No response line
      // joins it, as `extractData` is never reached.
      expect(error).toMatch(/^===>Http error: .*502/);
      expect(core.logger.entries).toHaveLength(2);
    });

    it('never logs the password that is sent or the token that is sent or received', async () => {
      // Sign in: the password goes out, a token comes back.
      const signIn = watch(http.httpPost('sign', { name: '0001', password: PASSWORD }, false));
      (await core.server.expectPost('sign')).flush(
        JSON.stringify({
          success: 1,
          body: { token: TOKEN, name: '张三', user: { code: '0001' } },
        }),
      );
      expect(await signIn.value()).toMatchObject({ body: { token: TOKEN } });

      // Then the token goes out with a call that fails, and with one that gets it echoed back.
      await store.set('token', TOKEN);
      const failing = watch(http.httpPost('orderList', { status: '0' }, true));
      (await core.server.expectPost('orderList')).flush(`{"token":"${TOKEN}"}`, {
        status: 500,
        statusText: 'Error',
      });
      await failing.failureText();
      const echoed = watch(http.httpPost('userData', {}, true));
      // The blanks around the colons matter: answers are logged as received, so the redaction must
      // also find a token in JSON that is not spaced like `JSON.stringify` output.
      (await core.server.expectPost('userData')).flush(` { "success" : 1, "token" : "${TOKEN}" } `);
      await echoed.value();

      const lines = core.logger.lines();
      // Three calls with two lines each: a request line, then a response or error line. This and
      // the name check below keep the loop from passing merely because little was logged.
      expect(lines.length).toBeGreaterThanOrEqual(6);
      expect(lines.some((line) => line.includes('"name":"0001"'))).toBe(true);
      for (const line of lines) {
        expect(line).not.toContain('Pw-7731');
        expect(line).not.toContain(TOKEN);
      }
    });
  });
});

/**
 * Derived from what `expectPost` resolves to, so the responders in the failure table follow any
 * change to that helper.
 */
type Answerable = Awaited<ReturnType<ServiceCore['server']['expectPost']>>;
