import { TestBed } from '@angular/core/testing';
import { settle, watch } from '../testing/async';
import { parserText } from '../testing/json';
import { setUpServiceCore, type ServiceCore } from '../testing/service-core';
import {
  HttpDataProvider,
  LOGIN_NEEDED_TEXT,
  EARLY_ORDERS_MS,
  UNREAD_FRESH_MS,
  UPDATE_NOTICE_DELAY_MS,
  type ActionOptions,
} from './http-data.provider';
import { NETWORK_ERROR, REQUEST_TIMEOUT_MS } from './http.provider';
import { AppStore } from './store';

const TOKEN = 'Tok-5150';

describe('HttpDataProvider', () => {
  let core: ServiceCore;
  let data: HttpDataProvider;
  let store: AppStore;

  beforeEach(async () => {
    core = setUpServiceCore();
    data = TestBed.inject(HttpDataProvider);
    store = TestBed.inject(AppStore);
    await store.set('token', TOKEN);
  });

  afterEach(() => {
    vi.useRealTimers();
    core.server.verify();
  });

  /** Posts "orderList" and answers it with this envelope. */
  async function answered(envelope: unknown, options?: ActionOptions) {
    const call = watch(data.doAction('orderList', { status: '0' }, true, options));
    await core.server.answer('orderList', envelope);
    return call;
  }

  function alertShown() {
    return core.dialogs.alerts.map((alert) => ({
      header: alert.options.header,
      message: alert.options.message,
      buttons: alert.buttonTexts(),
    }));
  }

  describe('judging the envelope', () => {
    it.each([[0], ['0'], [false], ['']])(
      'refuses an answer whose success is %j',
      async (success) => {
        const call = await answered({ success, msg: '今日已订' });
        expect(await call.failureText()).toBe('今日已订');
      },
    );

    it.each([[1], [true], ['1'], [null], [undefined]])(
      'hands the whole envelope to the caller when success is %j',
      async (success) => {
        const envelope = { success, msg: 'ok', body: { ctOrderList: [{ id: 3 }] } };
        const call = await answered(envelope);
        expect(await call.value()).toEqual(JSON.parse(JSON.stringify(envelope)));
        expect(core.dialogs.alerts).toEqual([]);
      },
    );

    it.each([['-2'], [-2]])(
      'removes the token and returns to sign-in when the login is no longer valid (errorCode %j)',
      async (errorCode) => {
        const call = await answered({ success: 0, errorCode, ignoreMsg: 1, msg: '登录过期' });
        expect(await call.failureText()).toBe(LOGIN_NEEDED_TEXT);
        expect(core.dialogs.alerts).toEqual([]);
        expect(core.nav.calls).toEqual(['setRoot LoginPage']);
        expect(await store.get('token')).toBeNull();
        expect(core.logger.lines()).toContain('===>needLogin');
      },
    );

    it.each([[1], ['1'], [true]])(
      'keeps a refusal silent when ignoreMsg is %j and hands over the prefixed message',
      async (ignoreMsg) => {
        const call = await answered({ success: 0, ignoreMsg, msg: '暂无数据' });
        expect(await call.failureText()).toBe('___1暂无数据');
        expect(core.dialogs.alerts).toEqual([]);
        expect(core.nav.calls).toEqual([]);
        expect(await store.get('token')).toBe(TOKEN);
      },
    );

    it('hands over the bare prefix for a silent refusal without a message', async () => {
      const call = await answered({ success: '0', ignoreMsg: '1' });
      expect(await call.failureText()).toBe('___1');
    });

    it.each([
      ['no flags', { success: 0, msg: '超过订餐时间' }],
      ['another error code', { success: 0, errorCode: '-1', msg: '超过订餐时间' }],
      ['ignoreMsg 0', { success: 0, ignoreMsg: 0, msg: '超过订餐时间' }],
      ['ignoreMsg false', { success: 0, ignoreMsg: false, msg: '超过订餐时间' }],
    ])(
      'shows a refusal with %s in the "提示" alert and hands over the message',
      async (_case, envelope) => {
        const call = await answered(envelope);
        expect(await call.failureText()).toBe('超过订餐时间');
        expect(alertShown()).toEqual([
          { header: '提示', message: '超过订餐时间', buttons: ['确定'] },
        ]);
        expect(core.nav.calls).toEqual([]);
        expect(await store.get('token')).toBe(TOKEN);
      },
    );

    it('shows an empty alert and hands over an empty text for a refusal without a message', async () => {
      const call = await answered({ success: 0 });
      expect(await call.failureText()).toBe('');
      expect(alertShown()).toEqual([{ header: '提示', message: '', buttons: ['确定'] }]);
    });

    it('leaves the refusal alert open until it is tapped', async () => {
      vi.useFakeTimers();
      await answered({ success: 0, msg: '超过订餐时间' });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(core.dialogs.openAlerts()).toHaveLength(1);
      await core.dialogs.lastAlert().tap('确定');
      expect(core.dialogs.openAlerts()).toEqual([]);
    });

    it('logs every failure with its text', async () => {
      const call = await answered({ success: 0, msg: '超过订餐时间' });
      await call.failureText();
      expect(core.logger.lines()).toContain('===>return error: ___2超过订餐时间');
    });
  });

  describe('transport failures', () => {
    it.each([
      [
        'a status 500 answer',
        NETWORK_ERROR,
        { status: 500, statusText: 'Server Error' },
        '{"msg":"x"}',
      ],
      [
        'an answer that is not JSON',
        parserText('<html>'),
        { status: 200, statusText: 'OK' },
        '<html>',
      ],
    ])(
      'shows %s in the "提示" alert and hands over the same text',
      async (_case, text, opts, body) => {
        const call = watch(data.doAction('orderList', { status: '0' }));
        (await core.server.expectPost('orderList')).flush(body, opts);
        expect(await call.failureText()).toBe(text);
        expect(alertShown()).toEqual([{ header: '提示', message: text, buttons: ['确定'] }]);
      },
    );

    it('shows the network text for a request that got no answer', async () => {
      const call = watch(data.doAction('orderList', { status: '0' }));
      (await core.server.expectPost('orderList')).fail();
      expect(await call.failureText()).toBe(NETWORK_ERROR);
      expect(alertShown()).toEqual([{ header: '提示', message: NETWORK_ERROR, buttons: ['确定'] }]);
    });

    it('pushes sign-in on status 400 and shows the network alert, keeping the token', async () => {
      const call = watch(data.doAction('orderList', { status: '0' }));
      (await core.server.expectPost('orderList')).flush('', {
        status: 400,
        statusText: 'Bad Request',
      });
      expect(await call.failureText()).toBe(NETWORK_ERROR);
      expect(core.nav.calls).toEqual(['push LoginPage']);
      expect(alertShown()).toEqual([{ header: '提示', message: NETWORK_ERROR, buttons: ['确定'] }]);
      expect(await store.get('token')).toBe(TOKEN);
    });

    it("hands an empty envelope to the caller for the client's status-200 failure", async () => {
      const call = watch(data.doAction('readMessage', { id: 1 }));
      (await core.server.expectPost('readMessage')).fail(200);
      const envelope = await call.value();
      expect(envelope.success).toBeUndefined();
      expect(envelope.body).toBeUndefined();
      expect(core.dialogs.alerts).toEqual([]);
    });
  });

  describe('without a stored token', () => {
    beforeEach(() => store.remove('token'));

    it('sends nothing, returns to sign-in and tells the caller to sign in', async () => {
      const call = watch(
        data.fetchUserOrderData({ dinnerDate: '2025-06-02 00:00:00', status: '0' }),
      );
      expect(await call.failureText()).toBe(LOGIN_NEEDED_TEXT);
      await core.server.expectNothingSent();
      expect(core.nav.calls).toEqual(['setRoot LoginPage']);
      expect(core.dialogs.alerts).toEqual([]);
    });

    it('ends a burst of calls in the same state, each returning to sign-in', async () => {
      const calls = [
        watch(data.fetchHasMessage({ pushDate: '2025-06-02 09:00:00', flag: '0' })),
        watch(data.getPlanList({ factoryId: 7, date: '2025-06-02' })),
        watch(data.fetchWaitingListData({ dinnerDate: '2025-06-02 00:00:00' })),
      ];
      for (const call of calls) expect(await call.failureText()).toBe(LOGIN_NEEDED_TEXT);
      expect(core.nav.calls).toEqual([
        'setRoot LoginPage',
        'setRoot LoginPage',
        'setRoot LoginPage',
      ]);
      await core.server.expectNothingSent();
    });
  });

  describe('with a stored token that cannot be sent as a header', () => {
    it.each([
      ['an object', '{"a":1}'],
      ['a text with a line break', '"abc\\ndef"'],
      ['a text with Chinese characters', '"令牌"'],
    ])(
      '%s: removes it, sends nothing and returns to sign-in without an alert',
      async (_what, text) => {
        core.kv.values.set('token', text);
        const call = watch(
          data.fetchUserOrderData({ dinnerDate: '2025-06-02 00:00:00', status: '0' }),
        );
        expect(await call.failureText()).toBe(LOGIN_NEEDED_TEXT);
        await core.server.expectNothingSent();
        expect(core.kv.values.has('token')).toBe(false);
        expect(core.nav.calls).toEqual(['setRoot LoginPage']);
        expect(core.dialogs.alerts).toEqual([]);
      },
    );

    it('sends a number stored by an older build as its digits', async () => {
      core.kv.values.set('token', '4242');
      const call = watch(data.getIntegral({ factoryId: 7 }));
      const req = await core.server.expectPost('scoreAccount');
      expect(req.request.headers.get('token')).toBe('4242');
      req.flush('{"success":1,"body":{"balance":3}}');
      await call.value();
    });
  });

  describe('with a store that cannot be read', () => {
    beforeEach(() => core.kv.failOn('get'));

    it('fails an action that needs the token without an alert, sending nothing', async () => {
      const call = watch(data.doAction('orderList', { status: '0' }));
      expect(await call.failureText()).toBe('store get failed');
      await core.server.expectNothingSent();
      expect(core.dialogs.alerts).toEqual([]);
      expect(core.nav.calls).toEqual([]);
    });
  });

  it.each<[string, (c: ServiceCore) => unknown]>([
    ['no token stored', (c) => c.kv.values.delete('token')],
    ['a store that cannot be read', (c) => c.kv.failOn('get')],
    ['a token that cannot be sent', (c) => c.kv.values.set('token', '{"a":1}')],
  ])('signs in with %s, as sign-in needs no token', async (_case, arrange) => {
    arrange(core);
    const call = watch(data.checkLogin({ name: '0001', password: 'pw' }));
    await core.server.answer('sign', { success: 1, body: { token: 'new' } });
    expect(await call.value()).toMatchObject({ body: { token: 'new' } });
  });

  it('fails the next call at once after the login was found invalid', async () => {
    const first = await answered({ success: 0, errorCode: '-2' });
    expect(await first.failureText()).toBe(LOGIN_NEEDED_TEXT);

    const next = watch(data.getIntegral({ factoryId: 7 }));
    expect(await next.failureText()).toBe(LOGIN_NEEDED_TEXT);
    await core.server.expectNothingSent();
  });

  describe('an invalid login answered late', () => {
    it('keeps a session signed in since the call was sent', async () => {
      const call = watch(data.doAction('orderList', {}));
      const late = await core.server.expectPost('orderList');
      await store.set('token', 'new-session');
      late.flush(JSON.stringify({ success: 0, errorCode: '-2' }));
      expect(await call.failureText()).toBe(LOGIN_NEEDED_TEXT);
      await settle();
      expect(await store.get('token')).toBe('new-session');
      expect(core.nav.calls).toEqual([]);
    });

    it('still returns to sign-in when the token is already gone, as each invalid login does', async () => {
      const call = watch(data.doAction('orderList', {}));
      const late = await core.server.expectPost('orderList');
      await store.remove('token');
      late.flush(JSON.stringify({ success: 0, errorCode: '-2' }));
      await call.failureText();
      await settle();
      expect(core.nav.calls).toEqual(['setRoot LoginPage']);
    });
  });

  it('still returns to sign-in when the token cannot be removed, and logs why', async () => {
    core.kv.failOn('remove');
    const call = await answered({ success: 0, errorCode: -2 });
    expect(await call.failureText()).toBe(LOGIN_NEEDED_TEXT);
    expect(core.nav.calls).toEqual(['setRoot LoginPage']);
    expect(core.logger.lines()).toContain('===>catch: Error: store remove failed');
  });

  describe('the unread count', () => {
    const ASK = { pushDate: '2025-06-02 09:00:00', flag: '0' } as const;

    it('answers callers who ask while a request is in flight with that one request', async () => {
      const first = watch(data.fetchHasMessage(ASK));
      const second = watch(data.fetchHasMessage({ ...ASK, pushDate: '2025-06-02 09:00:01' }));
      await core.server.answer('unreadMessage', { success: 1, body: { count: 4 } });
      expect((await first.value()).body).toEqual({ count: 4 });
      expect((await second.value()).body).toEqual({ count: 4 });
    });

    it('reuses an answer 1999 ms old and asks again at 2000 ms', async () => {
      vi.useFakeTimers({ now: new Date(2025, 5, 2, 9, 0, 0), toFake: ['Date'] });
      const first = watch(data.fetchHasMessage(ASK));
      await core.server.answer('unreadMessage', { success: 1, body: { count: 4 } });
      await first.value();

      vi.setSystemTime(Date.now() + UNREAD_FRESH_MS - 1);
      expect((await data.fetchHasMessage(ASK, { quiet: true })).body).toEqual({ count: 4 });
      await core.server.expectNothingSent();

      vi.setSystemTime(Date.now() + 1);
      const later = watch(data.fetchHasMessage(ASK));
      await core.server.answer('unreadMessage', { success: 1, body: { count: 0 } });
      expect((await later.value()).body).toEqual({ count: 0 });
    });

    // However a count and the marking of a message read overlap, every caller's count is the
    // server's one after the read: 4 is the count before it, 3 the count after.
    it.each([
      [
        'asked before the read and answered before the read is',
        'before',
        ['unreadMessage', 'readMessage'],
        2,
      ],
      [
        'asked before the read and answered after it',
        'before',
        ['readMessage', 'unreadMessage'],
        2,
      ],
      ['asked while the read is on its way', 'during', ['readMessage'], 1],
    ] as const)(
      'counts a message marked read for a count %s',
      async (_case, asked, answers, requests) => {
        const early = asked === 'before' ? watch(data.fetchHasMessage(ASK)) : undefined;
        const read = watch(data.changeMessageStatus({ id: 9 }));
        const during = asked === 'during' ? watch(data.fetchHasMessage(ASK)) : undefined;
        for (const action of answers) {
          await core.server.answer(
            action,
            action === 'readMessage' ? { success: 1 } : { success: 1, body: { count: 4 } },
          );
          // Nothing is asked again while the read is on its way.
          if (action === 'unreadMessage' && answers[1] === 'readMessage')
            expect(await core.server.expectPosts('unreadMessage')).toEqual([]);
        }
        await read.value();
        await core.server.answer('unreadMessage', { success: 1, body: { count: 3 } });
        expect((await (early ?? during)?.value())?.body).toEqual({ count: 3 });

        // The count now kept for the next caller is that one too.
        expect((await data.fetchHasMessage(ASK)).body).toEqual({ count: 3 });
        expect(core.server.posts('unreadMessage')).toBe(requests);
      },
    );

    it('asks the count once a read the server refused has ended', async () => {
      const read = watch(data.changeMessageStatus({ id: 9 }));
      const count = watch(data.fetchHasMessage(ASK));
      await core.server.answer('readMessage', { success: 0, msg: '消息不存在' });
      expect(await read.failureText()).toBe('消息不存在');
      await core.server.answer('unreadMessage', { success: 1, body: { count: 4 } });
      expect((await count.value()).body).toEqual({ count: 4 });
    });

    it('asks the count once a read has been given up on after 30 s', async () => {
      vi.useFakeTimers();
      const read = watch(data.changeMessageStatus({ id: 9 }));
      await core.server.expectPost('readMessage');
      const count = watch(data.fetchHasMessage(ASK, { quiet: true }));
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(core.server.posts('unreadMessage')).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(await read.failureText()).toBe(NETWORK_ERROR);
      await core.server.answer('unreadMessage', { success: 1, body: { count: 2 } });
      expect((await count.value()).body).toEqual({ count: 2 });
    });

    it('asks the server again after a sign-in: a count asked for the last session answers none of the next', async () => {
      const before = watch(data.fetchHasMessage(ASK));
      const [earlier] = await core.server.expectPosts('unreadMessage');
      const sign = watch(data.checkLogin({ name: '10002', password: 'demo10002' }));
      await core.server.answer('sign', { success: 1, body: { token: 'tok-b' } });
      await sign.value();

      const after = watch(data.fetchHasMessage(ASK));
      const [next] = await core.server.expectPosts('unreadMessage');
      expect(next).toBeDefined();
      earlier?.flush(JSON.stringify({ success: 1, body: { count: 3 } }));
      expect((await before.value()).body).toEqual({ count: 3 });
      // The last session's answer leaves the next one's request shared.
      const alsoAfter = watch(data.fetchHasMessage(ASK));
      await core.server.expectNothingSent();
      next?.flush(JSON.stringify({ success: 1, body: { count: 4 } }));
      expect((await after.value()).body).toEqual({ count: 4 });
      expect((await alsoAfter.value()).body).toEqual({ count: 4 });
      // Nor is the last session's answer kept for a later caller.
      expect((await data.fetchHasMessage(ASK)).body).toEqual({ count: 4 });
    });

    it('asks the server again after a sign-in for a count answered while it was on its way', async () => {
      const sign = watch(data.checkLogin({ name: '10002', password: 'demo10002' }));
      const signing = await core.server.expectPost('sign');
      const during = watch(data.fetchHasMessage(ASK));
      await core.server.answer('unreadMessage', { success: 1, body: { count: 3 } });
      expect((await during.value()).body).toEqual({ count: 3 });
      signing.flush(JSON.stringify({ success: 1, body: { token: 'tok-b' } }));
      await sign.value();

      const after = watch(data.fetchHasMessage(ASK));
      await core.server.answer('unreadMessage', { success: 1, body: { count: 4 } });
      expect((await after.value()).body).toEqual({ count: 4 });
    });

    it('never answers the list form with a count, nor a count with a list', async () => {
      const count = watch(data.fetchHasMessage(ASK));
      const list = watch(data.fetchHasMessage({ ...ASK, flag: '1' }));
      const requests = await core.server.expectPosts('unreadMessage');
      expect(requests.map((r) => r.request.body)).toEqual([ASK, { ...ASK, flag: '1' }]);
      requests[0].flush(JSON.stringify({ success: 1, body: { count: 1 } }));
      requests[1].flush(JSON.stringify({ success: 1, body: { sysMessageList: [{ id: 1 }] } }));
      await settle();
      expect((await count.value()).body).toEqual({ count: 1 });
      expect((await list.value()).body).toEqual({ sysMessageList: [{ id: 1 }] });
      const listAgain = watch(data.fetchHasMessage({ ...ASK, flag: '1' }));
      await core.server.answer('unreadMessage', { success: 1, body: { sysMessageList: [] } });
      expect((await listAgain.value()).body).toEqual({ sysMessageList: [] });
    });

    it('never reuses a failure', async () => {
      const first = watch(data.fetchHasMessage(ASK));
      await core.server.answer('unreadMessage', { success: 0, msg: '服务繁忙' });
      await first.failureText();
      const again = watch(data.fetchHasMessage(ASK));
      await core.server.answer('unreadMessage', { success: 1, body: { count: 1 } });
      expect((await again.value()).body).toEqual({ count: 1 });
    });

    it('gives every caller of a shared request its failure, shown once', async () => {
      const first = watch(data.fetchHasMessage(ASK));
      const second = watch(data.fetchHasMessage(ASK));
      await core.server.answer('unreadMessage', { success: 0, msg: '服务繁忙' });
      expect(await first.failureText()).toBe('服务繁忙');
      expect(await second.failureText()).toBe('服务繁忙');
      expect(core.dialogs.alerts.length).toBe(1);
    });

    it('gives the count of an answer younger than 2000 ms for a page being made', async () => {
      vi.useFakeTimers({ now: new Date(2025, 5, 2, 9, 0, 0), toFake: ['Date'] });
      expect(data.freshUnreadCount()).toBeUndefined();
      const asked = watch(data.fetchHasMessage(ASK));
      expect(data.freshUnreadCount()).toBeUndefined();
      await core.server.answer('unreadMessage', { success: 1, body: { count: 4 } });
      await asked.value();
      vi.setSystemTime(Date.now() + UNREAD_FRESH_MS - 1);
      expect(data.freshUnreadCount()).toBe(4);
      vi.setSystemTime(Date.now() + 1);
      expect(data.freshUnreadCount()).toBeUndefined();
    });

    it.each([
      ['no count for an answer that does not say it succeeded', { body: { count: 4 } }, undefined],
      ['0 for a successful answer without a count', { success: 1, body: {} }, 0],
    ])('gives %s', async (_what, envelope, count) => {
      const asked = watch(data.fetchHasMessage(ASK));
      await core.server.answer('unreadMessage', envelope);
      await asked.value();
      expect(data.freshUnreadCount()).toBe(count);
    });

    it("forgets the count at a sign-in, which may be someone else's", async () => {
      const asked = watch(data.fetchHasMessage(ASK));
      await core.server.answer('unreadMessage', { success: 1, body: { count: 4 } });
      await asked.value();
      const signIn = watch(data.checkLogin({ name: '10001', password: 'pw' }));
      expect(data.freshUnreadCount()).toBeUndefined();
      await core.server.answer('sign', { success: 1, body: { token: 'T2' } });
      await signIn.value();
    });

    it('does not let a quiet refresh answer a caller who wants failures shown', async () => {
      const quiet = watch(data.fetchHasMessage(ASK, { quiet: true }));
      const loud = watch(data.fetchHasMessage(ASK));
      const requests = await core.server.expectPosts('unreadMessage');
      expect(requests.length).toBe(2);
      for (const request of requests)
        request.flush(JSON.stringify({ success: 0, msg: '服务繁忙' }));
      await settle();
      expect(await quiet.failureText()).toBe('服务繁忙');
      expect(await loud.failureText()).toBe('服务繁忙');
      expect(core.dialogs.alerts.length).toBe(1);
    });
  });

  describe("today's orders asked for ahead", () => {
    const TODAY = { dinnerDate: '2025-06-02 00:00:00', status: '0' } as const;
    const ORDERS = { success: 1, body: { ctOrderList: [{ id: 1 }] } };

    it('gives the first taker the one request, answered or not, and no one after it', async () => {
      data.prefetchUserOrderData(TODAY);
      const early = data.takeEarlyUserOrderData(TODAY);
      expect(early?.settled).toBeUndefined();
      expect(data.takeEarlyUserOrderData(TODAY)).toBeUndefined();

      await core.server.answer('orderList', ORDERS);
      expect((await early!.answer).body).toEqual(ORDERS.body);
      expect(early!.settled?.body).toEqual(ORDERS.body);
    });

    it.each([
      ['2000 ms after it was asked for', EARLY_ORDERS_MS, TODAY],
      ['for another day', 0, { ...TODAY, dinnerDate: '2025-06-03 00:00:00' }],
    ])('gives nothing %s, and drops it', async (_what, later, req) => {
      vi.useFakeTimers({ now: new Date(2025, 5, 2, 9, 0, 0), toFake: ['Date'] });
      data.prefetchUserOrderData(TODAY);
      await core.server.answer('orderList', ORDERS);
      vi.setSystemTime(Date.now() + later);
      expect(data.takeEarlyUserOrderData(req)).toBeUndefined();
      vi.setSystemTime(Date.now() - later);
      expect(data.takeEarlyUserOrderData(TODAY)).toBeUndefined();
    });

    it('is still taken 1999 ms after it was asked for', async () => {
      vi.useFakeTimers({ now: new Date(2025, 5, 2, 9, 0, 0), toFake: ['Date'] });
      data.prefetchUserOrderData(TODAY);
      vi.setSystemTime(Date.now() + EARLY_ORDERS_MS - 1);
      expect(data.takeEarlyUserOrderData(TODAY)).toBeDefined();
      await core.server.answer('orderList', ORDERS);
    });

    it('shows a refusal once, and gives its failure to the taker', async () => {
      data.prefetchUserOrderData(TODAY);
      const early = data.takeEarlyUserOrderData(TODAY);
      const taken = watch(early!.answer);
      await core.server.answer('orderList', { success: 0, msg: '服务繁忙' });
      expect(await taken.failureText()).toBe('服务繁忙');
      expect(early!.settled).toBeUndefined();
      expect(core.dialogs.alerts.length).toBe(1);
    });

    it('leaves no failure unhandled when nobody takes it', async () => {
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', onUnhandled);
      try {
        data.prefetchUserOrderData(TODAY);
        (await core.server.expectPost('orderList')).fail();
        await settle();
        await new Promise((resolve) => setTimeout(resolve, 0));
      } finally {
        process.off('unhandledRejection', onUnhandled);
      }
      expect(unhandled).toEqual([]);
    });

    it("is forgotten by a sign-in, which may be someone else's", async () => {
      data.prefetchUserOrderData(TODAY);
      const signIn = watch(data.checkLogin({ name: '10001', password: 'pw' }));
      expect(data.takeEarlyUserOrderData(TODAY)).toBeUndefined();
      await core.server.answer('orderList', ORDERS);
      await core.server.answer('sign', { success: 1, body: { token: 'T2' } });
      await signIn.value();
    });

    describe('waited for', () => {
      it('is waited for by nothing when none was asked for, or it is already in', async () => {
        const none = watch(data.earlyUserOrderDataSettled(400));
        await settle();
        expect(none.settled).toBe(true);

        data.prefetchUserOrderData(TODAY);
        await core.server.answer('orderList', ORDERS);
        const answered = watch(data.earlyUserOrderDataSettled(400));
        await settle();
        expect(answered.settled).toBe(true);
      });

      it.each([
        ['answered', ORDERS],
        ['refused', { success: 0, msg: '服务繁忙' }],
      ])('until it is %s, and is still given to the page after', async (_what, envelope) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        data.prefetchUserOrderData(TODAY);
        const waited = watch(data.earlyUserOrderDataSettled(400));
        await settle();
        expect(waited.settled).toBe(false);

        await core.server.answer('orderList', envelope);
        await settle();
        expect(waited.settled).toBe(true);
        expect(vi.getTimerCount()).toBe(0);
        const early = data.takeEarlyUserOrderData(TODAY);
        await watch(early!.answer).outcome;
      });

      it('no longer than asked, leaving the answer on its way to the page', async () => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        data.prefetchUserOrderData(TODAY);
        const waited = watch(data.earlyUserOrderDataSettled(400));
        await vi.advanceTimersByTimeAsync(399);
        expect(waited.settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(waited.settled).toBe(true);

        const early = data.takeEarlyUserOrderData(TODAY);
        await core.server.answer('orderList', ORDERS);
        expect((await early!.answer).body).toEqual(ORDERS.body);
      });
    });
  });

  describe('quiet calls', () => {
    it('only logs a refusal', async () => {
      const call = await answered({ success: 0, msg: '服务繁忙' }, { quiet: true });
      expect(await call.failureText()).toBe('服务繁忙');
      expect(core.dialogs.alerts).toEqual([]);
      expect(core.logger.lines()).toContain('===>return error: ___2服务繁忙');
    });

    it('only logs a transport failure', async () => {
      const call = watch(
        data.fetchHasMessage({ pushDate: '2025-06-02 09:00:00', flag: '0' }, { quiet: true }),
      );
      (await core.server.expectPost('unreadMessage')).fail();
      expect(await call.failureText()).toBe(NETWORK_ERROR);
      expect(core.dialogs.alerts).toEqual([]);
      expect(core.logger.lines()).toContain(`===>return error: ${NETWORK_ERROR}`);
    });

    it('still removes the token and returns to sign-in when the login is no longer valid', async () => {
      const call = await answered(
        { success: 0, errorCode: '-2', msg: '登录过期' },
        { quiet: true },
      );
      expect(await call.failureText()).toBe(LOGIN_NEEDED_TEXT);
      expect(core.nav.calls).toEqual(['setRoot LoginPage']);
      expect(await store.get('token')).toBeNull();
    });
  });

  describe('operations', () => {
    interface Case {
      operation: string;
      call: (d: HttpDataProvider) => Promise<unknown>;
      action: string;
      request: unknown;
      token: boolean;
      /** It changes something on the server. */
      changes?: true;
    }
    const period = { startTime: '2025-05-01 00:00:00', endTime: '2025-05-31 23:59:59' };
    const order = {
      factoryId: 7,
      officeId: 'o1',
      planId: 'p1',
      dinnerDate: '2025-06-02',
      isPre: 1 as const,
      mealType: 'lunch',
      ctOrderProductList: [{ objNum: 1, objId: 'x1' }] as [{ objNum: number; objId: string }],
    };
    const feedback = {
      factoryId: 7,
      feedbackType: '2' as const,
      detail: '太咸',
      imgUrl: '' as const,
      blobPath: '' as const,
    };
    const cases: Case[] = [
      {
        operation: 'checkLogin',
        action: 'sign',
        token: false,
        request: { name: '0001', password: 'pw' },
        call: (d) => d.checkLogin({ name: '0001', password: 'pw' }),
      },
      {
        operation: 'checkAppUpdate',
        action: 'appVersion',
        token: false,
        request: { versionNo: '1.0.0' },
        call: (d) => d.checkAppUpdate({ versionNo: '1.0.0' }),
      },
      {
        operation: 'fetchFactoryListData',
        action: 'officeTree',
        token: true,
        request: undefined,
        call: (d) => d.fetchFactoryListData(),
      },
      {
        operation: 'fetchHasMessage',
        action: 'unreadMessage',
        token: true,
        request: { pushDate: '2025-06-02 09:00:00', flag: '0' },
        call: (d) => d.fetchHasMessage({ pushDate: '2025-06-02 09:00:00', flag: '0' }),
      },
      {
        operation: 'fetchMessageListData',
        action: 'unreadMessage',
        token: true,
        request: { pushDate: '2025-06-02 09:00:00', flag: '1' },
        call: (d) => d.fetchMessageListData({ pushDate: '2025-06-02 09:00:00', flag: '1' }),
      },
      {
        // Marked read twice is marked read: a retry after giving up repeats nothing.
        operation: 'changeMessageStatus',
        action: 'readMessage',
        token: true,
        request: { id: 41 },
        call: (d) => d.changeMessageStatus({ id: 41 }),
      },
      {
        operation: 'fetchAllMessageData',
        action: 'historicalNews',
        token: true,
        request: period,
        call: (d) => d.fetchAllMessageData(period),
      },
      {
        operation: 'fetchUserOrderData',
        action: 'orderList',
        token: true,
        request: { dinnerDate: '2025-06-02 00:00:00', status: '0' },
        call: (d) => d.fetchUserOrderData({ dinnerDate: '2025-06-02 00:00:00', status: '0' }),
      },
      {
        operation: 'getPlanList',
        action: 'planList',
        token: true,
        request: { factoryId: 7, date: '2025-06-02' },
        call: (d) => d.getPlanList({ factoryId: 7, date: '2025-06-02' }),
      },
      {
        operation: 'getProductInfo',
        action: 'productInfo',
        token: true,
        request: { id: 'x1' },
        call: (d) => d.getProductInfo({ id: 'x1' }),
      },
      {
        operation: 'createOrder',
        changes: true,
        action: 'order',
        token: true,
        request: order,
        call: (d) => d.createOrder(order),
      },
      {
        operation: 'fetchWaitingListData',
        action: 'canBeConsumed',
        token: true,
        request: { dinnerDate: '2025-06-02 00:00:00' },
        call: (d) => d.fetchWaitingListData({ dinnerDate: '2025-06-02 00:00:00' }),
      },
      {
        operation: 'pack',
        changes: true,
        action: 'pack',
        token: true,
        request: { id: 5 },
        call: (d) => d.pack({ id: 5 }),
      },
      {
        operation: 'hold',
        changes: true,
        action: 'hold',
        token: true,
        request: { id: 5 },
        call: (d) => d.hold({ id: 5 }),
      },
      {
        operation: 'unsubscribeOrder',
        changes: true,
        action: 'unsubscribe',
        token: true,
        request: { id: 5 },
        call: (d) => d.unsubscribeOrder({ id: 5 }),
      },
      {
        operation: 'fetchRecordListData',
        action: 'consumptionList',
        token: true,
        request: { status: '1', queryStartDate: 'a', queryEndDate: 'b' },
        call: (d) => d.fetchRecordListData({ status: '1', queryStartDate: 'a', queryEndDate: 'b' }),
      },
      {
        operation: 'fetchOverDueData',
        action: 'notTakingMeals',
        token: true,
        request: { date: '2025-06-02 09:00:00' },
        call: (d) => d.fetchOverDueData({ date: '2025-06-02 09:00:00' }),
      },
      {
        operation: 'getIntegral',
        action: 'scoreAccount',
        token: true,
        request: { factoryId: 7 },
        call: (d) => d.getIntegral({ factoryId: 7 }),
      },
      {
        operation: 'getIntegralDetail',
        action: 'scoreDetail',
        token: true,
        request: { factoryId: 7, ...period },
        call: (d) => d.getIntegralDetail({ factoryId: 7, ...period }),
      },
      {
        operation: 'fetchPersonInfoData',
        action: 'userData',
        token: true,
        request: {},
        call: (d) => d.fetchPersonInfoData({}),
      },
      {
        operation: 'fetchFeedBackInfo',
        action: 'initFeedback',
        token: true,
        request: { id: 7 },
        call: (d) => d.fetchFeedBackInfo({ id: 7 }),
      },
      {
        operation: 'submitFeedBack',
        changes: true,
        action: 'subFeedback',
        token: true,
        request: feedback,
        call: (d) => d.submitFeedBack(feedback),
      },
    ];

    it.each(cases)(
      '$operation posts "$action" with its request (token: $token)',
      async ({ call, action, request, token }) => {
        const result = watch(call(data));
        const req = await core.server.expectPost(action);
        expect(req.request.body).toEqual(request);
        expect(req.request.headers.get('token')).toBe(token ? TOKEN : null);
        req.flush('{"success":1,"body":{}}');
        expect(await result.value()).toEqual({ success: 1, body: {} });
      },
    );

    // A change given up on could still have been made: an order shown as failed would be placed
    // and paid for again.
    it.each(cases)(
      '$operation gives up after 30 s without an answer only if a retry would repeat no change',
      async ({ call, action, changes }) => {
        vi.useFakeTimers();
        const result = watch(call(data));
        const req = await core.server.expectPost(action);
        await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 10);
        expect(req.cancelled).toBe(!changes);
        if (changes) {
          expect(result.settled).toBe(false);
          req.flush('{"success":1,"body":{}}');
          expect(await result.value()).toEqual({ success: 1, body: {} });
        } else {
          expect(await result.failureText()).toBe(NETWORK_ERROR);
        }
      },
    );
  });

  describe('update notice', () => {
    const onUpdate = vi.fn();

    beforeEach(() => {
      onUpdate.mockReset();
      vi.useFakeTimers();
    });

    async function accepted(appVersion?: unknown) {
      const call = await answered({ success: 1, body: {}, appVersion });
      await call.value();
    }

    it('runs the update action once, 1000 ms after the first answer with another version', async () => {
      data.regCheckUpdateAction('1.0.0', onUpdate);
      await accepted('1.1.0');
      expect(core.logger.lines()).toContain('===>APP is need Update.');

      await vi.advanceTimersByTimeAsync(UPDATE_NOTICE_DELAY_MS - 1);
      expect(onUpdate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(onUpdate).toHaveBeenCalledTimes(1);

      await accepted('1.2.0');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(onUpdate).toHaveBeenCalledTimes(1);
      expect(core.logger.lines().filter((l) => l === '===>APP is need Update.')).toHaveLength(1);
    });

    it('fires only once for answers that arrive together', async () => {
      data.regCheckUpdateAction('1.0.0', onUpdate);
      const first = watch(data.pack({ id: 1 }));
      const second = watch(data.hold({ id: 2 }));
      const [packReq, holdReq] = [
        await core.server.expectPost('pack'),
        await core.server.expectPost('hold'),
      ];
      packReq.flush('{"success":1,"appVersion":"2.0.0"}');
      holdReq.flush('{"success":1,"appVersion":"2.0.0"}');
      await Promise.all([first.value(), second.value()]);
      await vi.advanceTimersByTimeAsync(UPDATE_NOTICE_DELAY_MS);
      expect(onUpdate).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['an older version', '0.9.0'],
      ['a version given as a number', 2],
    ])('counts %s as another version', async (_case, version) => {
      data.regCheckUpdateAction('1.0.0', onUpdate);
      await accepted(version);
      await vi.advanceTimersByTimeAsync(UPDATE_NOTICE_DELAY_MS);
      expect(onUpdate).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the same version', '1.0.0'],
      ['no version', undefined],
      ['an empty version', ''],
    ])('does not fire for an answer with %s, and can still fire later', async (_case, version) => {
      data.regCheckUpdateAction('1.0.0', onUpdate);
      await accepted(version);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(onUpdate).not.toHaveBeenCalled();

      await accepted('1.0.1');
      await vi.advanceTimersByTimeAsync(UPDATE_NOTICE_DELAY_MS);
      expect(onUpdate).toHaveBeenCalledTimes(1);
    });

    it('does not fire before the app registered its version, and fires after it', async () => {
      await accepted('2.0.0');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(core.logger.lines()).not.toContain('===>APP is need Update.');

      data.regCheckUpdateAction('1.0.0', onUpdate);
      await accepted('2.0.0');
      await vi.advanceTimersByTimeAsync(UPDATE_NOTICE_DELAY_MS);
      expect(onUpdate).toHaveBeenCalledTimes(1);
    });

    it('does not fire for a refused answer', async () => {
      data.regCheckUpdateAction('1.0.0', onUpdate);
      const call = await answered({ success: 0, ignoreMsg: 1, appVersion: '2.0.0' });
      await call.failureText();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(onUpdate).not.toHaveBeenCalled();
    });

    it('fires on the sign-in answer too', async () => {
      data.regCheckUpdateAction('1.0.0', onUpdate);
      const call = watch(data.checkLogin({ name: '0001', password: 'pw' }));
      await core.server.answer('sign', { success: 1, body: { token: 't' }, appVersion: '1.0.1' });
      await call.value();
      await vi.advanceTimersByTimeAsync(UPDATE_NOTICE_DELAY_MS);
      expect(onUpdate).toHaveBeenCalledTimes(1);
    });
  });
});
