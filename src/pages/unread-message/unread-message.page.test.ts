import { TestBed } from '@angular/core/testing';
import { deferred, settle, type Deferred } from '../../testing/async';
import {
  loggedCatch,
  providePageFakes,
  type Answer,
  type PageFakes,
} from '../../testing/page-fakes';
import UnreadMessagePage from './unread-message.page';

const MESSAGES = [
  {
    id: 11,
    head: '本周新菜上线',
    body: '欢迎品尝。',
    pushDate: '2026-12-23 09:07:05',
    isRead: '0',
  },
  {
    id: 12,
    head: '水吧营业时间调整',
    body: '08:00至20:00',
    pushDate: '2026-12-13 10:00:00',
    isRead: '1',
  },
];

describe('UnreadMessagePage', () => {
  let fakes: PageFakes;
  let page: UnreadMessagePage;

  beforeEach(() => {
    fakes = providePageFakes({ texts: { 'COMMON.LOADING_TIPS': '加载中...' } });
    fakes.data.fetchHasMessage.mockResolvedValue({
      success: true,
      body: { sysMessageList: MESSAGES },
    });
    page = TestBed.runInInjectionContext(() => new UnreadMessagePage());
  });

  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  const listCalls = () =>
    fakes.data.fetchHasMessage.mock.calls.filter(([req]) => (req as { flag: string }).flag === '1');

  it('asks for the unread list with the current time and shows it with dates', async () => {
    await enter();
    expect(fakes.data.fetchHasMessage).toHaveBeenCalledWith({
      pushDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      flag: '1',
    });
    expect(page['messageList']().map((m) => m.pushDate)).toEqual(['2026-12-23', '2026-12-13']);
    expect(fakes.dialogs.openLoadings()).toHaveLength(0);
    expect(fakes.dialogs.loadings[0].options.message).toBe('加载中...');
  });

  it('a failed load leaves the list empty, hides the indicator and logs', async () => {
    const failure = new Error('offline');
    fakes.data.fetchHasMessage.mockRejectedValue(failure);
    await enter();
    expect(page['messageList']()).toEqual([]);
    expect(fakes.dialogs.openLoadings()).toHaveLength(0);
    expect(loggedCatch(fakes.logger, failure)).toBe(true);
    expect(page['isNull']() && !page['loading']()).toBe(true);
  });

  describe('a tap on a message', () => {
    it('marks it read, then opens it and reloads the list without the indicator', async () => {
      await enter();
      const reads = deferred<Answer>();
      fakes.data.changeMessageStatus.mockReturnValue(reads.promise);
      const message = page['messageList']()[0];
      void page['gotoMessageDetail'](message);
      await settle();
      expect(fakes.data.changeMessageStatus).toHaveBeenCalledWith({ id: 11 });
      expect(fakes.dialogs.openLoadings()).toHaveLength(1);
      expect(fakes.nav.openModal).not.toHaveBeenCalled();

      reads.resolve({ success: true });
      await settle();
      expect(fakes.dialogs.openLoadings()).toHaveLength(0);
      expect(fakes.nav.openModal).toHaveBeenCalledWith(
        'message-detail-modal',
        { item: message },
        '本周新菜上线',
      );
      expect(listCalls()).toHaveLength(2);
      expect(fakes.dialogs.loadings).toHaveLength(2);
    });

    it('a second tap while the first is opening neither marks again nor opens a second dialog', async () => {
      await enter();
      const read = deferred<Answer>();
      fakes.data.changeMessageStatus.mockReturnValueOnce(read.promise);
      const [first, second] = page['messageList']();
      const opening = page['gotoMessageDetail'](first);
      await page['gotoMessageDetail'](second);
      read.resolve({ success: true });
      await opening;
      expect(fakes.data.changeMessageStatus).toHaveBeenCalledTimes(1);
      expect(fakes.nav.openModal).toHaveBeenCalledTimes(1);

      fakes.data.changeMessageStatus.mockResolvedValue({ success: true });
      await page['gotoMessageDetail'](second);
      expect(fakes.nav.openModal).toHaveBeenCalledTimes(2);
    });

    it('opens nothing when the back key left the list before the message was marked read', async () => {
      await enter();
      fakes.nav.shown = 'unread-message';
      const read = deferred<Answer>();
      fakes.data.changeMessageStatus.mockReturnValue(read.promise);
      const opening = page['gotoMessageDetail'](page['messageList']()[0]);
      fakes.nav.shown = 'home';
      read.resolve({ success: true });
      await opening;
      expect(fakes.nav.openModal).not.toHaveBeenCalled();
    });

    it('a late answer of an earlier load does not bring back a message read since', async () => {
      await enter();
      const late = deferred<Answer>();
      fakes.data.fetchHasMessage.mockReturnValueOnce(late.promise);
      fakes.data.changeMessageStatus.mockResolvedValue({ success: true });
      await page['gotoMessageDetail'](page['messageList']()[0]);
      // Back on the page, the list is loaded afresh; by now the server holds nothing unread.
      fakes.data.fetchHasMessage.mockResolvedValue({ success: true, body: { sysMessageList: [] } });
      await enter();
      late.resolve({ success: true, body: { sysMessageList: MESSAGES } });
      await settle();
      expect(page['messageList']()).toEqual([]);
      expect(page['loading']()).toBe(false);
    });

    it('a tap after a failed one opens the message', async () => {
      await enter();
      fakes.data.changeMessageStatus.mockRejectedValueOnce(new Error('网络错误'));
      fakes.data.changeMessageStatus.mockResolvedValue({ success: true });
      await page['gotoMessageDetail'](page['messageList']()[0]);
      await page['gotoMessageDetail'](page['messageList']()[0]);
      expect(fakes.nav.openModal).toHaveBeenCalledTimes(1);
    });

    it('opens nothing when marking it read fails, and the list stays', async () => {
      await enter();
      fakes.data.changeMessageStatus.mockRejectedValue(new Error('消息不存在'));
      await page['gotoMessageDetail'](page['messageList']()[0]);
      await settle();
      expect(fakes.nav.openModal).not.toHaveBeenCalled();
      expect(fakes.dialogs.openLoadings()).toHaveLength(0);
      expect(listCalls()).toHaveLength(1);
      expect(page['messageList']()).toHaveLength(2);
    });
  });

  describe('read all', () => {
    const five = [1, 2, 3, 4, 5].map((id) => ({ id, head: `消息${id}`, isRead: '0' }));

    it('sends every mark-read at once and reloads once, after the last answer', async () => {
      fakes.data.fetchHasMessage.mockResolvedValue({
        success: true,
        body: { sysMessageList: five },
      });
      await enter();
      const answers: Deferred<Answer>[] = [];
      fakes.data.changeMessageStatus.mockImplementation(() => {
        const answer = deferred<Answer>();
        answers.push(answer);
        return answer.promise;
      });
      void page['readAll']();
      await settle();
      expect(fakes.data.changeMessageStatus.mock.calls.map(([req]) => req)).toEqual(
        five.map(({ id }) => ({ id })),
      );
      for (const answer of answers.slice(0, 4)) answer.resolve({ success: true });
      await settle();
      expect(listCalls()).toHaveLength(1);

      answers[4].resolve({ success: true });
      await settle();
      expect(listCalls()).toHaveLength(2);
      expect(fakes.dialogs.openLoadings()).toHaveLength(0);
    });

    it('goes on past a failed request, whose message comes back in the reload', async () => {
      fakes.data.fetchHasMessage.mockResolvedValue({
        success: true,
        body: { sysMessageList: five },
      });
      await enter();
      const failure = new Error('消息不存在');
      fakes.data.changeMessageStatus.mockImplementation(async (req) =>
        (req as { id: number }).id === 3 ? Promise.reject(failure) : { success: true },
      );
      fakes.data.fetchHasMessage.mockResolvedValue({
        success: true,
        body: { sysMessageList: [five[2]] },
      });
      await page['readAll']();
      expect(fakes.data.changeMessageStatus).toHaveBeenCalledTimes(5);
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
      expect(page['messageList']().map((m) => m.id)).toEqual([3]);
      expect(fakes.dialogs.openLoadings()).toHaveLength(0);
    });
  });

  it('the header button pushes the message history', () => {
    page['gotoAllMessage']();
    expect(fakes.nav.push).toHaveBeenCalledWith('MessageRecordPage');
  });
});
