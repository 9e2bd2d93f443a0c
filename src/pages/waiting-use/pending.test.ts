/*
 * Pins down the rules for pending orders in two layers. The first cases feed plain values to the
 * functions that decide take away, reservation, day cards and product lines. The rest drive
 * PendingActions with fake dialogs, data calls and navigation, following the chain from
 * confirmation through request and result to the rebuilt page. Promises that a test settles by
 * hand stop that chain halfway, to try what a second tap or a change of page does there.
 */
import { TestBed } from '@angular/core/testing';
import type { Envelope } from '../../services/wire';
import { deferred, settle } from '../../testing/async';
import { loggedCatch, providePageFakes, type PageFakes } from '../../testing/page-fakes';
import {
  PendingActions,
  isReserved,
  pendingDays,
  productLines,
  takeAwayRule,
  type TakeAwayRule,
} from './pending';

const TEXTS: Record<string, string> = {
  'PENDING.CONFIRM': '确定',
  'PENDING.CANCEL': '取消',
  'PENDING.CTAKEAWAY': '确认打包',
  'PENDING.CTAKEAWAYTX': '打包：请在就餐时间段内前往对应取餐窗口取走您的餐品。',
  'PENDING.TRESERVE': '确认留餐',
  'PENDING.TRESERVETX': '留餐：若中午13：30前未到主餐厅取餐，请移步水吧取餐。',
  'PENDING.TTCANCEL': '确认退订',
  'PENDING.TTCANCELTX': '确定您要退订吗？',
  'PENDING.NOTTAKEAWAY': '该产品不能打包',
  'PENDING.DISABLE': '此功能未开放，敬请期待。',
  'PENDING.EMPTY': '订单标识为空',
};

describe('the take-away rule', () => {
  // The match is on exact strings: the number 1 is as unavailable as a missing value, and the
  // number 0 is not read as the '0' that forbids.
  it.each<[unknown, TakeAwayRule]>([
    ['1', 'confirm'],
    ['0', 'forbidden'],
    ['2', 'unavailable'],
    ['', 'unavailable'],
    [1, 'unavailable'],
    [0, 'unavailable'],
    [null, 'unavailable'],
    [undefined, 'unavailable'],
  ])('isPack %j: %s', (isPack, rule) => {
    expect(takeAwayRule(isPack)).toBe(rule);
  });
});

describe('the keep-aside switch', () => {
  // Presence decides, not content: null and a missing field mean not reserved, while even an empty
  // holdDate counts as reserved.
  it.each([
    [{}, false],
    [{ holdDate: null }, false],
    [{ holdDate: '2026-12-23 10:12:00' }, true],
    [{ holdDate: '' }, true],
  ])('an order with %j is reserved: %s', (order, reserved) => {
    expect(isReserved(order)).toBe(reserved);
  });
});

describe('the day cards of an answer', () => {
  it('keeps the days and their orders in the order of the answer, dated "YYYY/MM/DD"', () => {
    // The days are out of date order, and id 3 stands before 1, so any sorting would show. A time
    // after the date is dropped: '2027-01-02 00:00:00' becomes 2027/01/02.
    const days = pendingDays({
      '2026-12-25': [{ id: 3 }, { id: 1 }],
      '2026-12-23': [{ id: 2 }],
      '2027-01-02 00:00:00': [{ id: 4 }],
    });
    expect(days).toEqual([
      { dateStr: '2026/12/25', list: [{ id: 3 }, { id: 1 }] },
      { dateStr: '2026/12/23', list: [{ id: 2 }] },
      { dateStr: '2027/01/02', list: [{ id: 4 }] },
    ]);
  });

  it('leaves out entries that are not orders, and days left without any', () => {
    // Of the first day one entry of three survives; the second day has no object left and the
    // third is no array, so neither makes a card.
    const days = pendingDays({
      '2026-12-24': [null, 'x', { id: 5 }],
      '2026-12-26': [7],
      '2026-12-27': 'none',
    });
    expect(days).toEqual([{ dateStr: '2026/12/24', list: [{ id: 5 }] }]);
  });

  it.each([[null], [undefined], ['text'], [[{ id: 1 }]]])('a body of %j gives no cards', (body) => {
    expect(pendingDays(body)).toEqual([]);
  });

  // February 2027 has 28 days, and a JavaScript Date would roll the 30th over to 2 March; the text
  // is kept instead, dashes included.
  it.each(['soon', '2027-02-30'])('keeps a day it cannot read, %s, as it came', (day) => {
    expect(pendingDays({ [day]: [{ id: 1 }] })[0].dateStr).toBe(day);
  });

  it('writes each product as name×quantity', () => {
    const order = {
      id: 1,
      productList: [
        { productName: '红烧肉', num: 1 },
        { productName: '米饭', num: '2' },
      ],
    };
    expect(productLines(order)).toEqual(['红烧肉×1', '米饭×2']);
  });
});

describe('PendingActions', () => {
  let fakes: PageFakes;
  let actions: PendingActions;

  beforeEach(() => {
    fakes = providePageFakes({ texts: TEXTS });
    actions = TestBed.inject(PendingActions);
  });

  // The three actions share one flow, so the block below runs once for each entry. Take away is
  // started with isPack '1', the value that leads to a confirmation.
  const ACTIONS = [
    {
      name: 'take away',
      start: (a: PendingActions) => a.pack(12, '1'),
      // Looked up at call time: the fakes are made anew before each test, after this table is
      // built.
      call: () => fakes.data.pack,
      title: '确认打包',
      text: TEXTS['PENDING.CTAKEAWAYTX'],
    },
    {
      name: 'keep aside',
      start: (a: PendingActions) => a.holdOrder(12),
      call: () => fakes.data.hold,
      title: '确认留餐',
      text: TEXTS['PENDING.TRESERVETX'],
    },
    {
      name: 'cancel',
      start: (a: PendingActions) => a.cancelOrder(12),
      call: () => fakes.data.unsubscribeOrder,
      title: '确认退订',
      text: '确定您要退订吗？',
    },
  ];
  // The two calls that must stay unused, found by comparing the mocks themselves.
  const others = (name: string) =>
    [fakes.data.pack, fakes.data.hold, fakes.data.unsubscribeOrder].filter(
      (call) => call !== ACTIONS.find((a) => a.name === name)!.call(),
    );

  describe.each(ACTIONS)('$name', ({ name, start, call, title, text }) => {
    it('asks first, with confirm left of cancel, and sends nothing until confirmed', async () => {
      void start(actions);
      await settle();
      const confirm = fakes.dialogs.lastAlert();
      expect(confirm.header).toBe(title);
      expect(confirm.options.message).toBe(text);
      expect(confirm.buttonTexts()).toEqual(['确定', '取消']);
      expect(confirm.options.backdropDismiss).toBe(false);
      expect(call()).not.toHaveBeenCalled();
    });

    it("on confirm sends the order's id, then titles the result with the server's message and rebuilds the pending page", async () => {
      fakes.nav.shown = 'waiting-use';
      call().mockResolvedValue({ success: 1, msg: '操作成功' });
      void start(actions);
      await settle();
      await fakes.dialogs.lastAlert().tap('确定');
      await settle();
      expect(call()).toHaveBeenCalledWith({ id: 12 });
      for (const other of others(name)) expect(other).not.toHaveBeenCalled();

      const result = fakes.dialogs.lastAlert();
      expect(result.header).toBe('操作成功');
      expect(result.buttonTexts()).toEqual(['确定']);
      // The rebuild waits for the tap on the result, so the message can be read first.
      expect(fakes.nav.setRoot).not.toHaveBeenCalled();
      await result.tap('确定');
      await settle();
      expect(fakes.nav.calls).toEqual(['setRoot WaitingUsePage']);
    });

    // Each row names the page at the start, the page when the answer comes, and the navigation
    // expected after closing the result. Having left for setting, the user is not pulled back;
    // moving between the two pending pages still rebuilds.
    it.each([
      ['waiting-use', 'setting', []],
      ['waiting-use-list', 'setting', []],
      // The other pending page shows the order as it was: both are rebuilt from the server.
      ['waiting-use', 'waiting-use-list', ['setRoot WaitingUsePage']],
      ['waiting-use-list', 'waiting-use', ['setRoot WaitingUsePage']],
    ])(
      'still titles the result when the user went from %s to %s meanwhile, and then does %j',
      async (from, to, calls) => {
        fakes.nav.shown = from;
        const answer = deferred<Envelope<unknown>>();
        call().mockReturnValue(answer.promise);
        void start(actions);
        await settle();
        await fakes.dialogs.lastAlert().tap('确定');
        // The page changes after confirming and before the answer, the gap in which the user can
        // walk away.
        fakes.nav.shown = to;
        answer.resolve({ success: 1, msg: '操作成功' });
        await settle();
        const result = fakes.dialogs.lastAlert();
        expect(result.header).toBe('操作成功');
        await result.tap('确定');
        await settle();
        expect(fakes.nav.calls).toEqual(calls);
      },
    );

    it('on cancel sends nothing and shows nothing more', async () => {
      void start(actions);
      await settle();
      await fakes.dialogs.lastAlert().tap('取消');
      await settle();
      expect(call()).not.toHaveBeenCalled();
      expect(fakes.dialogs.alerts).toHaveLength(1);
    });
  });

  describe('one action at a time for an order', () => {
    it('drops a second tap while the first confirmation is opening', async () => {
      void actions.cancelOrder(12);
      // A different action on the same order, started with no wait in between: the guard goes by
      // order, not by action, and the first one wins.
      void actions.holdOrder(12);
      await settle();
      expect(fakes.dialogs.openAlerts().map((a) => a.header)).toEqual(['确认退订']);
      await fakes.dialogs.lastAlert().tap('确定');
      await settle();
      expect(fakes.data.unsubscribeOrder).toHaveBeenCalledTimes(1);
      expect(fakes.data.hold).not.toHaveBeenCalled();
    });

    it('drops another action on the order while its call is on its way, and takes one after', async () => {
      const answer = deferred<Envelope<unknown>>();
      fakes.data.unsubscribeOrder.mockReturnValueOnce(answer.promise);
      void actions.cancelOrder(12);
      await settle();
      await fakes.dialogs.lastAlert().tap('确定');
      // The confirmation is closed and the request still unanswered; a new tap must not open
      // another dialog.
      void actions.cancelOrder(12);
      await settle();
      expect(fakes.dialogs.openAlerts()).toEqual([]);

      // A failed call must release the order too; otherwise a refused cancellation could not be
      // tried again.
      answer.reject(new Error('该订单已退订'));
      await settle();
      void actions.cancelOrder(12);
      await settle();
      expect(fakes.dialogs.lastAlert().header).toBe('确认退订');
    });

    it('takes an action on another order meanwhile', async () => {
      void actions.cancelOrder(12);
      // Orders 12 and 13 are guarded apart, so both confirmations stand open together.
      void actions.cancelOrder(13);
      await settle();
      expect(fakes.dialogs.openAlerts()).toHaveLength(2);
    });
  });

  // The missing id is reported after the confirmation, not before it: the dialog opens first, and
  // its confirm button brings up the system alert. The count of one shows that no second dialog
  // carries the message.
  it.each([[undefined], [null], ['']])(
    'an order without an id (%j) gets the system alert box and nothing is sent',
    async (id) => {
      void actions.cancelOrder(id);
      await settle();
      await fakes.dialogs.lastAlert().tap('确定');
      await settle();
      expect(fakes.systemAlert.messages).toEqual(['订单标识为空']);
      expect(fakes.data.unsubscribeOrder).not.toHaveBeenCalled();
      expect(fakes.dialogs.alerts).toHaveLength(1);
    },
  );

  it.each([
    ['0', '该产品不能打包'],
    ['2', '此功能未开放，敬请期待。'],
    [undefined, '此功能未开放，敬请期待。'],
  ])(
    'take away with isPack %j explains "%s" without a title and sends nothing',
    async (isPack, text) => {
      // Awaiting works here because pack finishes while the notice is still open; it does not wait
      // for the button.
      await actions.pack(12, isPack);
      const notice = fakes.dialogs.lastAlert();
      expect(notice.header).toBeUndefined();
      expect(notice.options.message).toBe(text);
      expect(notice.buttonTexts()).toEqual(['确定']);
      await notice.tap('确定');
      await settle();
      expect(fakes.data.pack).not.toHaveBeenCalled();
      expect(fakes.nav.calls).toEqual([]);
    },
  );

  it('an answer that is not a success shows its message and its button only closes', async () => {
    // Without a success field the message still becomes the title, but closing the dialog
    // navigates nowhere.
    fakes.data.hold.mockResolvedValue({ msg: '留餐处理中' });
    void actions.holdOrder(12);
    await settle();
    await fakes.dialogs.lastAlert().tap('确定');
    await settle();
    const result = fakes.dialogs.lastAlert();
    expect(result.header).toBe('留餐处理中');
    await result.tap('确定');
    await settle();
    expect(fakes.nav.calls).toEqual([]);
  });

  it('a success without a message shows a dialog with only the confirm button', async () => {
    fakes.data.pack.mockResolvedValue({ success: true });
    void actions.pack(12, '1');
    await settle();
    await fakes.dialogs.lastAlert().tap('确定');
    await settle();
    const result = fakes.dialogs.lastAlert();
    // A missing msg gives an empty title, not undefined as in the take-away notices, and no other
    // text is put in its place.
    expect(result.header).toBe('');
    expect(result.options.message).toBeUndefined();
    expect(result.buttonTexts()).toEqual(['确定']);
  });

  it('a refused action shows no dialog of its own and leaves the page as it was', async () => {
    const failure = new Error('已过午餐退订截止时间');
    fakes.data.unsubscribeOrder.mockRejectedValue(failure);
    void actions.cancelOrder(12);
    await settle();
    await fakes.dialogs.lastAlert().tap('确定');
    await settle();
    // The single alert is the confirmation already answered; the refusal goes to the log and
    // triggers no navigation.
    expect(fakes.dialogs.alerts).toHaveLength(1);
    expect(fakes.nav.calls).toEqual([]);
    expect(loggedCatch(fakes.logger, failure)).toBe(true);
  });
});
