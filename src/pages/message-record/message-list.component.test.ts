import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { SysMessage } from '../../services/wire';
import { deferred, settle } from '../../testing/async';
import {
  loggedCatch,
  providePageFakes,
  type Answer,
  type PageFakes,
} from '../../testing/page-fakes';
import { MessageListComponent } from './message-list.component';
import { isUnread } from '../../services/messages';

const UNREAD: SysMessage = {
  id: 41,
  head: '本周新菜上线',
  body: '本周起一号餐厅新增清蒸鱼套餐。',
  pushDate: '2025-03-12 09:30:00',
  isRead: '0',
};
const READ: SysMessage = {
  id: 42,
  head: '水吧营业时间调整',
  pushDate: '2025-03-03 08:00:00',
  isRead: '1',
};

describe('MessageListComponent', () => {
  let fakes: PageFakes;

  function create(): MessageListComponent {
    fakes = providePageFakes({ texts: { 'COMMON.LOADING_TIPS': '加载中...' } });
    fakes.data.fetchAllMessageData.mockResolvedValue({
      success: true,
      body: { sysMessageList: [UNREAD, READ] },
    });
    return TestBed.runInInjectionContext(() => new MessageListComponent());
  }

  async function enter(list: MessageListComponent, offset = 0): Promise<void> {
    list.tabWillEnter(offset);
    await settle();
    list.tabDidEnter();
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    [0, '2025-01-01 00:00:00', '2025-01-01 00:00:09'],
    [-1, '2024-12-01 00:00:00', '2024-12-31 23:59:59'],
    [-2, '2024-11-01 00:00:00', '2024-11-30 23:59:59'],
  ])('the tab of offset %i asks for the messages from %s to %s', async (offset, start, end) => {
    vi.useFakeTimers({ now: new Date('2025-01-01T00:00:09'), toFake: ['Date'] });
    const list = create();
    await enter(list, offset);
    expect(fakes.data.fetchAllMessageData).toHaveBeenCalledWith({ startTime: start, endTime: end });
  });

  it('lists read and unread messages in the order received, dated "YYYY-MM-DD"', async () => {
    const list = create();
    await enter(list);
    expect(list['messageList']().map((m) => [m.id, m.pushDate])).toEqual([
      [41, '2025-03-12'],
      [42, '2025-03-03'],
    ]);
    expect(list['isNull']()).toBe(false);
  });

  it('an empty answer leaves the empty state and no indicator', async () => {
    const list = create();
    fakes.data.fetchAllMessageData.mockResolvedValue({ success: true, body: {} });
    await enter(list);
    expect(list['messageList']()).toEqual([]);
    expect(list['isNull']()).toBe(true);
    expect(fakes.dialogs.openLoadings()).toEqual([]);
  });

  describe('tapping a message', () => {
    it('marks it read, then shows it in full and reloads the period of the entry quietly', async () => {
      vi.useFakeTimers({ now: new Date('2025-03-20T10:00:00'), toFake: ['Date'] });
      const list = create();
      await enter(list);
      vi.setSystemTime(new Date('2025-03-20T10:05:00'));
      const read = deferred<Answer>();
      fakes.data.changeMessageStatus.mockReturnValue(read.promise);
      const message = list['messageList']()[0];
      const opening = list.gotoMessageDetail(message);
      await settle();
      expect(fakes.dialogs.openLoadings()).toHaveLength(1);
      expect(fakes.nav.openModal).not.toHaveBeenCalled();

      fakes.data.fetchAllMessageData.mockResolvedValue({
        success: true,
        body: { sysMessageList: [{ ...UNREAD, isRead: '1' }, READ] },
      });
      read.resolve({ success: true });
      await opening;
      await settle();
      expect(fakes.data.changeMessageStatus).toHaveBeenCalledWith({ id: 41 });
      expect(fakes.nav.openModal).toHaveBeenCalledWith(
        'message-detail-modal',
        { item: message },
        message.head,
      );
      expect(fakes.data.fetchAllMessageData).toHaveBeenLastCalledWith({
        startTime: '2025-03-01 00:00:00',
        endTime: '2025-03-20 10:00:00',
      });
      expect(fakes.dialogs.loadings).toHaveLength(2);
      expect(fakes.dialogs.openLoadings()).toEqual([]);
      expect(list['messageList']().map((m) => isUnread(m))).toEqual([false, false]);
    });

    it('an already read message is still marked read before it opens', async () => {
      const list = create();
      await enter(list);
      await list.gotoMessageDetail(list['messageList']()[1]);
      expect(fakes.data.changeMessageStatus).toHaveBeenCalledWith({ id: 42 });
      expect(fakes.nav.calls).toEqual(['openModal message-detail-modal']);
    });

    it('opens nothing when the back key left the history before the message was marked read', async () => {
      const list = create();
      await enter(list);
      fakes.nav.shown = 'message-record';
      const read = deferred<Answer>();
      fakes.data.changeMessageStatus.mockReturnValue(read.promise);
      const opening = list.gotoMessageDetail(list['messageList']()[0]);
      fakes.nav.shown = 'unread-message';
      read.resolve({ success: true });
      await opening;
      expect(fakes.nav.openModal).not.toHaveBeenCalled();
    });

    it('when marking fails, opens nothing and keeps the list', async () => {
      const list = create();
      await enter(list);
      const failure = new Error('消息不存在');
      fakes.data.changeMessageStatus.mockRejectedValue(failure);
      fakes.data.fetchAllMessageData.mockClear();
      const before = list['messageList']();
      await list.gotoMessageDetail(before[0]);
      expect(fakes.nav.openModal).not.toHaveBeenCalled();
      expect(fakes.data.fetchAllMessageData).not.toHaveBeenCalled();
      expect(list['messageList']()).toBe(before);
      expect(fakes.dialogs.openLoadings()).toEqual([]);
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
    });

    it('a failed reload keeps what the list showed', async () => {
      const list = create();
      await enter(list);
      const before = list['messageList']();
      fakes.data.fetchAllMessageData.mockRejectedValue(new Error('网络错误，请稍候再试。'));
      await list.gotoMessageDetail(before[0]);
      await settle();
      expect(list['messageList']()).toBe(before);
    });

    it('a second tap while the first is opening opens nothing more', async () => {
      const list = create();
      await enter(list);
      const read = deferred<Answer>();
      fakes.data.changeMessageStatus.mockReturnValueOnce(read.promise);
      const [first, second] = list['messageList']();
      const opening = list.gotoMessageDetail(first);
      await list.gotoMessageDetail(second);
      read.resolve({ success: true });
      await opening;
      expect(fakes.data.changeMessageStatus).toHaveBeenCalledTimes(1);
      expect(fakes.nav.openModal).toHaveBeenCalledTimes(1);
    });
  });
});
