/*
 * Checks CommonHelper's dialogs, toasts, loading indicator, time stamps and server-backed calls
 * against the fakes that setUpServiceCore puts in place. Most server tests follow one path: start
 * the call under watch without awaiting it, answer the request it sends, then await the watched
 * value and look at the store, the dialogs, the log or the navigation calls. Awaiting the call
 * first would hang, since its answer comes from the test itself. Tests that depend on the clock
 * switch to fake timers, and the shared afterEach puts the real ones back.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { deferred, settle, watch } from '../testing/async';
import type { FakeAlert } from '../testing/fakes';
import { setUpServiceCore, type ServiceCore } from '../testing/service-core';
import { ALERT_AUTO_CLOSE_MS, CommonHelper } from './common-helper';
import { NETWORK_ERROR } from './http.provider';
import { AppStore } from './store';
import type { SysMessage } from './wire';

// 2 June 2025, 09:30:00 local time.
const NOW = new Date(2025, 5, 2, 9, 30, 0);
/**
 * The same instant as NOW in the form the requests carry. Both are local time, so the comparison
 * holds in whatever time zone the tests run.
 */
const NOW_TEXT = '2025-06-02 09:30:00';

describe('CommonHelper', () => {
  let core: ServiceCore;
  let helper: CommonHelper;
  let store: AppStore;

  beforeEach(async () => {
    core = setUpServiceCore();
    helper = TestBed.inject(CommonHelper);
    store = TestBed.inject(AppStore);
    // The unread calls need a stored token: without one the helper goes to the login page and
    // sends no request, as a later test shows by removing it.
    await store.set('token', 'Tok-1');
  });

  afterEach(() => {
    // Several groups switch to fake timers in their own beforeEach and none switches back, so a
    // frozen clock would otherwise leak into the next test.
    vi.useRealTimers();
    core.server.verify();
  });

  describe('Alert', () => {
    beforeEach(() => vi.useFakeTimers());

    it('shows the message with the default title and button', async () => {
      await helper.Alert('已提交');
      const alert = core.dialogs.lastAlert();
      expect(alert.options).toMatchObject({ header: '提示', message: '已提交' });
      expect(alert.buttonTexts()).toEqual(['确定']);
    });

    it('shows a custom title and button text', async () => {
      await helper.Alert('已提交', undefined, '反馈', '好的');
      const alert = core.dialogs.lastAlert();
      expect(alert.options.header).toBe('反馈');
      expect(alert.buttonTexts()).toEqual(['好的']);
    });

    it('closes by itself after 20000 ms without running the OK action', async () => {
      const onOk = vi.fn();
      await helper.Alert('已提交', onOk);
      const alert = core.dialogs.lastAlert();

      // One millisecond short of the limit the dialog must still be open, and the next single
      // millisecond closes it, so the two steps pin the exact moment and not just that it closes
      // at some time.
      await vi.advanceTimersByTimeAsync(ALERT_AUTO_CLOSE_MS - 1);
      expect(alert.open).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(alert.open).toBe(false);
      expect(onOk).not.toHaveBeenCalled();
    });

    it('runs the OK action once the dialog has closed', async () => {
      // A function and not a value, because the OK action below is built before the dialog exists
      // and must look it up when it runs.
      const alert = () => core.dialogs.lastAlert();
      // The check sits inside the action, so it sees the dialog's state at the moment the action
      // runs; a check after the tap could not tell the order.
      const onOk = vi.fn(() => expect(alert().open).toBe(false));
      await helper.Alert('已提交', onOk);

      await alert().tap('确定');
      await settle();
      expect(onOk).toHaveBeenCalledTimes(1);

      // Passing the whole auto-close time after the tap shows that the timer does not run the
      // action a second time.
      await vi.advanceTimersByTimeAsync(ALERT_AUTO_CLOSE_MS);
      expect(onOk).toHaveBeenCalledTimes(1);
    });
  });

  describe('AlertWithInput', () => {
    const inputs = [{ name: 'num', type: 'number' as const, placeholder: '数量' }];
    const context = { proId: 'x1' };
    let onOk: Mock<(context: unknown, values: Record<string, string>) => void>;
    let onCancel: Mock<() => void>;

    beforeEach(async () => {
      vi.useFakeTimers();
      onOk = vi.fn();
      onCancel = vi.fn();
      // The two undefined arguments leave their defaults in force, which is why the buttons read
      // 取消 and 确定 in the tests below. The context comes last and is handed back untouched to the
      // OK action.
      await helper.AlertWithInput(
        '请输入数量',
        inputs,
        onCancel,
        undefined,
        onOk,
        undefined,
        context,
      );
    });

    it('shows the title, the fields and the two buttons, cancel first', () => {
      const alert = core.dialogs.lastAlert();
      expect(alert.options.header).toBe('请输入数量');
      expect(alert.options.inputs).toEqual(inputs);
      expect(alert.buttonTexts()).toEqual(['取消', '确定']);
    });

    it('hands the context and the entered values to the OK action', async () => {
      await core.dialogs.lastAlert().tap('确定', { num: '3' });
      await settle();
      expect(onOk).toHaveBeenCalledExactlyOnceWith(context, { num: '3' });
      expect(onCancel).not.toHaveBeenCalled();
    });

    it('runs only the cancel action on cancel', async () => {
      // Values are entered here too, to show that a cancel drops them and does not pass them to
      // the OK action.
      await core.dialogs.lastAlert().tap('取消', { num: '3' });
      await settle();
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(onOk).not.toHaveBeenCalled();
    });

    it('closes by itself after 20000 ms running neither action', async () => {
      await vi.advanceTimersByTimeAsync(ALERT_AUTO_CLOSE_MS);
      expect(core.dialogs.lastAlert().open).toBe(false);
      expect(onOk).not.toHaveBeenCalled();
      expect(onCancel).not.toHaveBeenCalled();
    });

    it.each([
      ['确定 is tapped', (alert: FakeAlert) => alert.tap('确定', { num: '1' })],
      ['取消 is tapped', (alert: FakeAlert) => alert.tap('取消')],
      ['it closes by itself', () => vi.advanceTimersByTimeAsync(ALERT_AUTO_CLOSE_MS)],
    ])('tells when the dialog has gone: after %s', async (_how, close) => {
      // The beforeEach has already opened a dialog, so this is the second one. It is the one
      // lastAlert gives, and closed belongs to it.
      const { closed } = await helper.AlertWithInput();
      // Watching lets the test see that the promise is still pending before the dialog closes;
      // awaiting it directly would block the close step below.
      const gone = watch(closed);
      await settle();
      expect(gone.settled).toBe(false);
      await close(core.dialogs.lastAlert());
      await settle();
      expect(gone.settled).toBe(true);
    });

    it('uses the default title and button texts', async () => {
      await helper.AlertWithInput();
      const alert = core.dialogs.lastAlert();
      expect(alert.options.header).toBe('提示');
      expect(alert.buttonTexts()).toEqual(['取消', '确定']);
    });
  });

  it('shows a toast at the bottom for 3000 ms unless told otherwise', async () => {
    await helper.Toast('已复制');
    // The first call leaves position and duration to the defaults and this one sets both, so the
    // list compared below covers the two cases at once.
    await helper.Toast('已保存', 'top', 1500);
    expect(core.dialogs.toasts).toEqual([
      { message: '已复制', position: 'bottom', duration: 3000 },
      { message: '已保存', position: 'top', duration: 1500 },
    ]);
  });

  describe('loading indicator', () => {
    it.each([
      ['open at once', false],
      ['still opening', true],
    ])('leaves none open after two shows and one hide while they are %s', async (_case, slow) => {
      // While held, a new indicator stays in the opening state until releaseLoadings is called. In
      // the other row nothing is held and the release has nothing to do.
      core.dialogs.holdLoadings = slow;
      // The shows are started but not awaited, so the hide below arrives before either has
      // finished. That is the order in which an indicator could be left open with nobody to close
      // it.
      const shows = [helper.LoadingShow(), helper.LoadingShow('加载中')];
      helper.LoadingHide();
      core.dialogs.releaseLoadings();
      await Promise.all(shows);
      await settle();

      // Both indicators were really created, each with its own message, so the empty list of open
      // ones below is the result of closing and not of skipping a show.
      expect(core.dialogs.loadings.map((l) => l.options)).toEqual([
        { message: 'Please wait...', duration: 0 },
        { message: '加载中', duration: 0 },
      ]);
      expect(core.dialogs.openLoadings()).toEqual([]);
    });

    it('replaces the current indicator with a new one', async () => {
      // No hide comes between the two shows, so the first indicator has to be closed by the second
      // show itself.
      await helper.LoadingShow('一');
      await helper.LoadingShow('二', 5000);
      await settle();
      expect(core.dialogs.openLoadings().map((l) => l.options)).toEqual([
        { message: '二', duration: 5000 },
      ]);
    });

    it('never shows an indicator hidden while it is still opening', async () => {
      core.dialogs.holdLoadings = true;
      const show = helper.LoadingShow();
      helper.LoadingHide();
      core.dialogs.releaseLoadings();
      await show;
      await settle();
      // The list has exactly one entry: the indicator was created, but it was dropped before it
      // became visible and not merely closed after a flash.
      expect(core.dialogs.loadings.map((l) => l.neverShown)).toEqual([true]);
      expect(core.dialogs.openLoadings()).toEqual([]);
    });

    it('does nothing when hidden with none shown, or hidden twice', async () => {
      helper.LoadingHide();
      expect(core.dialogs.loadings).toEqual([]);

      await helper.LoadingShow();
      helper.LoadingHide();
      // The second hide finds no current indicator and must neither fail nor open anything, so
      // callers may hide without knowing whether one is shown.
      helper.LoadingHide();
      await settle();
      expect(core.dialogs.loadings).toHaveLength(1);
      expect(core.dialogs.openLoadings()).toEqual([]);
    });

    it('logs an indicator that cannot be opened, and later hides do not fail', async () => {
      core.dialogs.loadingFailure = new Error('overlay failed');
      // Awaited without a catch, so the test also shows that the failure ends in the log and does
      // not reject for the caller.
      await helper.LoadingShow();
      expect(core.logger.lines()).toContain('===>catch: Error: overlay failed');
      // A failed show must leave nothing behind that a later hide would stumble over; settling
      // afterwards gives a late rejection the chance to surface within this test.
      helper.LoadingHide();
      await settle();
    });
  });

  it.each([
    ['s', 1_748_856_600],
    ['S', 1_748_856_600],
    [undefined, 1_748_856_600],
    ['ms', 1_748_856_600_999],
  ])('gives the time stamp in the unit %j', (unit, expected) => {
    vi.useFakeTimers();
    // The clock stands 999 ms past the second, so rounding would give 1748856601. The expected
    // 1748856600 shows that the milliseconds are cut off, and that a missing unit counts as
    // seconds.
    vi.setSystemTime(1_748_856_600_999);
    expect(helper.GetTimeStamp(unit)).toBe(expected);
  });

  describe('getHasUnreadMessage', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
    });

    it('asks for the unread count now and stores it', async () => {
      const done = watch(helper.getHasUnreadMessage());
      const req = await core.server.answer('unreadMessage', { success: 1, body: { count: 4 } });
      // Flag "0" asks for the count; the list of messages is asked for with "1" in the
      // getHasMessageAndAlert tests.
      expect(req.request.body).toEqual({ pushDate: NOW_TEXT, flag: '0' });
      await done.value();
      expect(await store.get('messageCount')).toBe(4);
    });

    it('stores nothing when the sign-in it was asked for has ended meanwhile', async () => {
      const done = watch(helper.getHasUnreadMessage());
      const req = await core.server.expectPost('unreadMessage');
      // The token changes between the request and its answer, as when another user signs in
      // meanwhile. Storing the 4 would show one user's count to the other.
      await store.set('token', 'someone-else');
      req.flush(JSON.stringify({ success: 1, body: { count: 4 } }));
      await done.value();
      expect(await store.get('messageCount')).toBeNull();
    });

    it('stores nothing when the answer does not report success', async () => {
      const done = watch(helper.getHasUnreadMessage());
      // The success field is missing here and not 0. The count 4 in the body must be ignored, yet
      // this is no refusal and the call completes normally.
      await core.server.answer('unreadMessage', { body: { count: 4 } });
      await done.value();
      expect(await store.get('messageCount')).toBeNull();
    });

    type Failing = (core: ServiceCore) => Promise<void>;
    // Each row gives the case, the quiet flag, the step that makes the call fail and the number of
    // dialogs expected. Quiet suppresses the dialog of a refusal or a missing answer, but the
    // failure is logged once either way.
    it.each<[string, boolean, Failing, number]>([
      [
        'a refusal',
        false,
        (c) => c.server.answer('unreadMessage', { success: 0, msg: '忙' }).then(() => undefined),
        1,
      ],
      [
        'a refusal, quietly',
        true,
        (c) => c.server.answer('unreadMessage', { success: 0, msg: '忙' }).then(() => undefined),
        0,
      ],
      ['no answer', false, async (c) => (await c.server.expectPost('unreadMessage')).fail(), 1],
      [
        'no answer, quietly',
        true,
        async (c) => (await c.server.expectPost('unreadMessage')).fail(),
        0,
      ],
      [
        'a failed store write',
        true,
        async (c) => {
          // Set only now, after the beforeEach has written the token, so the write that fails is
          // that of the new count.
          c.kv.failOn('set');
          await c.server.answer('unreadMessage', { success: 1, body: { count: 2 } });
        },
        0,
      ],
    ])('completes after %s and logs it', async (_case, quiet, fail, alerts) => {
      const done = watch(helper.getHasUnreadMessage(quiet));
      await fail(core);
      await done.value();
      expect(core.dialogs.alerts).toHaveLength(alerts);
      expect(core.logger.linesStartingWith('===>catch:')).toHaveLength(1);
    });

    it('completes without asking when no token is stored', async () => {
      await store.remove('token');
      // The promise still resolves with nobody signed in, so callers need no handling of their
      // own; the helper moves to the login page instead.
      await watch(helper.getHasUnreadMessage(true)).value();
      expect(core.nav.calls).toEqual(['setRoot LoginPage']);
    });
  });

  describe('showUnreadCount', () => {
    const shown: number[] = [];
    // Emptied in place, because the show callback below holds on to this one array for all tests
    // of the group.
    beforeEach(() => (shown.length = 0));
    const show = (count: number) => shown.push(count);

    // Each row gives the case, whether the stored count is wanted first, the stored count and the
    // numbers shown in order.
    it.each<[string, boolean, number | undefined, number[]]>([
      ['shows the stored count first, then the new one', true, 3, [3, 5]],
      ['shows no stored 0 first', true, 0, [5]],
      ['waits for the server unless asked for the stored count first', false, 3, [5]],
    ])('%s', async (_case, storedFirst, stored, expected) => {
      if (stored !== undefined) await store.set('messageCount', stored);
      const done = watch(helper.showUnreadCount(show, storedFirst));
      const req = await core.server.expectPost('unreadMessage');
      // What must be shown before the server answers is the expected list without its last number:
      // [3, 5] leaves [3], and [5] leaves an empty list.
      expect(shown).toEqual(expected.slice(0, -1));
      req.flush(JSON.stringify({ success: 1, body: { count: 5 } }));
      await done.value();
      expect(shown).toEqual(expected);
    });

    it('shows 0 after a failed refresh when nothing is stored', async () => {
      const done = watch(helper.showUnreadCount(show, true));
      (await core.server.expectPost('unreadMessage')).fail();
      await done.value();
      // The callback runs once even though neither the server nor the store has a number, so a
      // badge fed by it is set to 0 and not left as it was.
      expect(shown).toEqual([0]);
    });

    it('completes, showing nothing, when the store cannot be read', async () => {
      // Set after the beforeEach has stored the token, so it is the helper's own reads that fail.
      // The check on the log asks for at least one line and not for an exact number.
      core.kv.failOn('get');
      await watch(helper.showUnreadCount(show, true)).value();
      expect(shown).toEqual([]);
      expect(core.logger.linesStartingWith('===>catch:').length).toBeGreaterThan(0);
    });
  });

  describe('getIntegral', () => {
    it('yields nothing and asks nothing when no location is stored', async () => {
      // Without a stored factoryId there is nothing to ask about, so undefined here means unknown
      // and must not be read as a balance of 0.
      expect(await helper.getIntegral()).toBeUndefined();
      await core.server.expectNothingSent();
    });

    it('yields the balance at the stored location', async () => {
      await store.set('factoryId', 7);
      const balance = watch(helper.getIntegral());
      const req = await core.server.answer('scoreAccount', { success: 1, body: { balance: 120 } });
      expect(req.request.body).toEqual({ factoryId: 7 });
      expect(await balance.value()).toBe(120);
    });

    it('yields nothing when the answer does not report success', async () => {
      await store.set('factoryId', 7);
      const balance = watch(helper.getIntegral());
      // The balance 120 is in the body but success is missing, so it must not reach the caller.
      await core.server.answer('scoreAccount', { body: { balance: 120 } });
      expect(await balance.value()).toBeUndefined();
    });

    it('passes a failed call on to the caller', async () => {
      await store.set('factoryId', 7);
      const balance = watch(helper.getIntegral());
      (await core.server.expectPost('scoreAccount')).fail();
      // Unlike getHasUnreadMessage, which logs a failure and completes, this method rejects, so
      // its callers have to catch.
      expect(await balance.failureText()).toBe(NETWORK_ERROR);
    });
  });

  describe('getHasMessageAndAlert', () => {
    // The end lies one second after NOW, so the message is just still valid. Together with the row
    // that ends exactly at NOW_TEXT it pins the rule that the end must be later than the present.
    const message: SysMessage = {
      id: 41,
      head: '菜单调整',
      body: '周五午餐改为自助餐',
      pushDate: '2025-06-01 08:00:00',
      endDate: '2025-06-02 09:30:01',
    };

    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
    });

    /** Starts the alert, answers the count and the list, and lets it show what it shows. */
    async function start(count: number, list: SysMessage[] | undefined) {
      // The watch is handed back, not awaited, because the helper goes on waiting for the dialog
      // while the test taps it or answers further requests.
      const done = watch(helper.getHasMessageAndAlert());
      await core.server.answer('unreadMessage', { success: 1, body: { count } });
      if (list)
        await core.server.answer('unreadMessage', { success: 1, body: { sysMessageList: list } });
      return done;
    }

    it('asks nothing more and shows nothing when there is no unread message', async () => {
      const done = await start(0, undefined);
      await done.value();
      await core.server.expectNothingSent();
      expect(core.dialogs.alerts).toEqual([]);
      expect(await store.get('messageCount')).toBe(0);
    });

    it.each<[string, SysMessage[]]>([
      ['ends now', [{ ...message, endDate: NOW_TEXT }]],
      ['has ended', [{ ...message, endDate: '2025-06-01 23:59:59' }]],
      ['has no end', [{ ...message, endDate: undefined }]],
      ['is missing from an empty list', []],
    ])('shows nothing when the newest message %s, but stores the count', async (_case, list) => {
      // The count 3 makes the helper ask for the list in each row, and the count is stored
      // although no dialog follows.
      const done = await start(3, list);
      await done.value();
      expect(core.dialogs.alerts).toEqual([]);
      expect(await store.get('messageCount')).toBe(3);
    });

    it('asks for the list with the same time as the count, even when the clock moved on', async () => {
      const done = watch(helper.getHasMessageAndAlert());
      const countReq = await core.server.expectPost('unreadMessage');
      // The clock moves 5 seconds on while the count is under way. The list request must still
      // carry 09:30:00, so that count and list describe the same moment.
      vi.setSystemTime(new Date(NOW.getTime() + 5000));
      countReq.flush(JSON.stringify({ success: 1, body: { count: 1 } }));
      const req = await core.server.answer('unreadMessage', {
        success: 1,
        body: { sysMessageList: [] },
      });
      expect(req.request.body).toEqual({ pushDate: NOW_TEXT, flag: '1' });
      await done.value();
    });

    it('shows the newest message until tapped, then marks it read, refreshes the count and goes home', async () => {
      // Both messages are still valid, but just the first of the list is shown, so the server's
      // order decides which one counts as the newest.
      const done = await start(2, [message, { ...message, id: 42, head: '旧消息' }]);
      const alert = core.dialogs.lastAlert();
      expect(core.dialogs.alerts).toHaveLength(1);
      expect(alert.options).toMatchObject({
        header: '菜单调整',
        message: '周五午餐改为自助餐',
        backdropDismiss: false,
      });
      expect(alert.buttonTexts()).toEqual(['确定']);

      // Three times the auto-close time, 60000 ms, passes and the dialog stays: this one waits for
      // the user, unlike those opened through Alert.
      await vi.advanceTimersByTimeAsync(ALERT_AUTO_CLOSE_MS * 3);
      expect(alert.open).toBe(true);

      await alert.tap('确定');
      const read = await core.server.answer('readMessage', {});
      expect(read.request.body).toEqual({ id: 41 });
      // Still no navigation after the message is marked read: going home waits for the refreshed
      // count, so the home page finds the new number in the store.
      expect(core.nav.calls).toEqual([]);

      const refresh = await core.server.answer('unreadMessage', { success: 1, body: { count: 1 } });
      expect(refresh.request.body).toMatchObject({ flag: '0' });
      await done.value();
      expect(await store.get('messageCount')).toBe(1);
      expect(core.nav.calls).toEqual(['setRootHome']);
    });

    it('marks it read but stays put when the user has gone on before the answers came', async () => {
      core.nav.shown = 'home';
      const done = await start(1, [message]);
      await core.dialogs.lastAlert().tap('确定');
      const read = await core.server.expectPost('readMessage');
      // The page on screen changes while the read call is on its way. The helper compares it with
      // the one shown before and does not pull the user back home.
      core.nav.shown = 'order';
      read.flush(JSON.stringify({ success: 1 }));
      await core.server.answer('unreadMessage', { success: 1, body: { count: 0 } });
      await done.value();
      expect(core.nav.calls).toEqual([]);
    });

    it('asks at once, but opens the dialog only once the page underneath is shown', async () => {
      const page = deferred<void>();
      // The promise stands for the page underneath becoming visible. Both requests are answered
      // while it is still pending, which shows that they do not wait for it.
      const done = watch(helper.getHasMessageAndAlert(page.promise));
      await core.server.answer('unreadMessage', { success: 1, body: { count: 1 } });
      await core.server.answer('unreadMessage', {
        success: 1,
        body: { sysMessageList: [message] },
      });
      // Gives the helper time to open the dialog too early; without it the empty list below would
      // prove nothing.
      await settle();
      expect(core.dialogs.alerts).toEqual([]);

      page.resolve();
      await settle();
      expect(core.dialogs.lastAlert().options).toMatchObject({ header: '菜单调整' });
      await core.dialogs.lastAlert().tap('确定');
      await core.server.answer('readMessage', {});
      await core.server.answer('unreadMessage', { success: 1, body: { count: 0 } });
      await done.value();
    });

    it('skips list entries that are not objects and shows the newest real message', async () => {
      // The cast is needed because the type allows no such entries. Of the three, null and 7 are
      // dropped and counted in the log as 2, and the message behind them is shown.
      await start(2, [null, 7, message] as unknown as SysMessage[]);
      expect(core.dialogs.lastAlert().options).toMatchObject({ header: '菜单调整' });
      expect(core.logger.lines()).toContain('===>skipped list entries: 2');
    });

    it('titles a message without a head "消息提示" and shows an empty text for a missing body', async () => {
      await start(1, [{ ...message, head: '', body: undefined }]);
      expect(core.dialogs.lastAlert().options).toMatchObject({ header: '消息提示', message: '' });
    });

    it('logs a failure on the way and completes', async () => {
      const done = watch(helper.getHasMessageAndAlert());
      await core.server.answer('unreadMessage', { success: 1, body: { count: 1 } });
      await core.server.answer('unreadMessage', { success: 0, msg: '系统维护' });
      await done.value();
      // The text after "Failure:" is the server's own msg, so the log tells which refusal ended
      // the sequence.
      expect(core.logger.lines()).toContain('===>catch: Failure: 系统维护');
      // Only the server-action layer's own alert of the refusal.
      expect(core.dialogs.alerts.map((a) => a.options.message)).toEqual(['系统维护']);
    });

    it('opens no second copy while the dialog of a start is still open, as a resume asks again', async () => {
      // The end is moved a week ahead because the clock advances a minute below. With the usual
      // end at 09:30:01 the message would have expired by then, and the second dialog would be
      // missing for that reason alone.
      const lasting = { ...message, endDate: '2025-06-09 00:00:00' };
      const first = await start(1, [lasting]);
      await vi.advanceTimersByTimeAsync(60_000); // the app comes back a minute later
      const again = await start(1, [lasting]);
      // The second call completes although the first dialog is still unanswered, so it neither
      // waits for that dialog nor opens its own.
      await again.value();
      expect(core.dialogs.alerts).toHaveLength(1);

      await core.dialogs.lastAlert().tap('确定');
      await core.server.answer('readMessage', {});
      await core.server.answer('unreadMessage', { success: 1, body: { count: 0 } });
      await first.value();
      // Once it is answered, the next start shows a message again.
      await vi.advanceTimersByTimeAsync(60_000);
      await start(1, [{ ...lasting, id: 43 }]);
      // The fake keeps closed dialogs in its list, so 2 means one new dialog since the first was
      // answered.
      expect(core.dialogs.alerts).toHaveLength(2);
    });

    it('marks nothing read and stays put when the dialog closes without 确定 (a new root closed it)', async () => {
      const done = await start(1, [message]);
      // The role is not that of the confirm button, so the message stays unread and can be shown
      // again at a later start.
      await core.dialogs.lastAlert().dismiss(undefined, 'backdrop');
      await done.value();
      await core.server.expectNothingSent();
      expect(core.nav.calls).toEqual([]);
    });

    it('keeps the stored count when the count answer does not say success', async () => {
      await store.set('messageCount', 2);
      const done = watch(helper.getHasMessageAndAlert());
      await core.server.answer('unreadMessage', { body: { count: 0 } });
      // Completes with no list request answered, so an answer without success ends the sequence
      // right here, and the 0 in its body does not overwrite the stored 2.
      await done.value();
      expect(await store.get('messageCount')).toBe(2);
    });

    it('does not go home when marking the message read fails', async () => {
      const done = await start(1, [message]);
      await core.dialogs.lastAlert().tap('确定');
      (await core.server.expectPost('readMessage')).fail();
      // Completes without a further unreadMessage answer, so the failed read call skips the count
      // refresh as well as the way home.
      await done.value();
      expect(core.nav.calls).toEqual([]);
    });
  });

  it('goes back to the home page as the new root', async () => {
    await helper.GoBackHomePage();
    expect(core.nav.calls).toEqual(['setRootHome']);
  });
});
