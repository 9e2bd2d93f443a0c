import { TestBed } from '@angular/core/testing';
import { deferred, settle } from '../../testing/async';
import {
  loggedCatch,
  providePageFakes,
  type Answer,
  type PageFakes,
} from '../../testing/page-fakes';
import FeedBackDetailPage from './feed-back-detail.page';

const TEXTS = {
  'COMMON.NO_CONTENT': '提交内容不能为空',
  'COMMON.SUBMIT_SUCCESS': '提交成功',
  'COMMON.SUBMIT_FAIL': '提交失败',
};

describe('FeedBackDetailPage', () => {
  let fakes: PageFakes;

  async function enter(stored: Record<string, unknown> = { factoryId: 3 }) {
    fakes = providePageFakes({ stored, texts: TEXTS });
    const page = TestBed.runInInjectionContext(() => new FeedBackDetailPage());
    page.ionViewWillEnter();
    await settle();
    return page;
  }

  function ticked(page: FeedBackDetailPage): string[] {
    return page['categories'].filter((c) => page['selected']() === c.key).map((c) => c.key);
  }

  describe('the category boxes', () => {
    it('start with none ticked and tick only the one tapped last', async () => {
      const page = await enter();
      expect(ticked(page)).toEqual([]);
      page['selectValue']('product');
      page['selectValue']('hygiene');
      expect(ticked(page)).toEqual(['hygiene']);
    });

    it('keep a ticked box ticked when it is tapped again', async () => {
      const page = await enter();
      const box = { checked: false };
      page['selectValue']('others', box);
      box.checked = false; // the box unticks itself on the second tap
      page['selectValue']('others', box);
      expect(box.checked).toBe(true);
      expect(ticked(page)).toEqual(['others']);
    });
  });

  it('sends the last chosen category with the text as typed', async () => {
    const page = await enter();
    page['selectValue']('product');
    page['selectValue']('hygiene');
    page['onInput']('  桌面有油渍 ');
    await page.doSubmit();
    expect(fakes.data.submitFeedBack).toHaveBeenCalledWith({
      factoryId: 3,
      feedbackType: '2',
      detail: '  桌面有油渍 ',
      imgUrl: '',
      blobPath: '',
    });
  });

  describe('refuses to send', () => {
    it.each([
      ['a category without text', { factoryId: 3 }, 'product', ''],
      ['text without a category', { factoryId: 3 }, undefined, '太咸了'],
      ['without a stored location', {}, 'others', '太咸了'],
    ] as const)('%s, with the common alert', async (_what, stored, key, text) => {
      const page = await enter(stored);
      if (key) page['selectValue'](key);
      page['onInput'](text);
      await page.doSubmit();
      expect(fakes.data.submitFeedBack).not.toHaveBeenCalled();
      const alert = fakes.dialogs.lastAlert();
      expect(alert.options.header).toBe('提示');
      expect(alert.options.message).toBe('提交内容不能为空');
      expect(alert.buttonTexts()).toEqual(['确定']);
    });
  });

  describe('after sending', () => {
    async function submitWith(answer: Answer | Error) {
      const page = await enter();
      if (answer instanceof Error) fakes.data.submitFeedBack.mockRejectedValue(answer);
      else fakes.data.submitFeedBack.mockResolvedValue(answer);
      page['selectValue']('others');
      page['onInput']('希望增加素食');
      await page.doSubmit();
      await settle();
      return page;
    }

    it.each([
      [
        "the server's message",
        { success: true, msg: '提交成功，感谢您的反馈' },
        '提交成功，感谢您的反馈',
      ],
      ['the success text when the message is empty', { success: true, msg: '' }, '提交成功'],
    ])('shows %s in the middle and returns to the contacts', async (_what, answer, text) => {
      await submitWith(answer);
      expect(fakes.dialogs.toasts).toEqual([
        { message: text, duration: 1000, position: 'middle', cssClass: 'toast-ctrl' },
      ]);
      expect(fakes.nav.calls).toEqual(['pop']);
    });

    it.each([
      ['went back before the answer came', false],
      ['went back and opened a new form, which keeps its text', true],
    ])('still says so, but pops nothing, when the user %s', async (_case, reopened) => {
      const page = await enter();
      const answer = deferred<Answer>();
      fakes.data.submitFeedBack.mockReturnValue(answer.promise);
      page['selectValue']('others');
      page['onInput']('希望增加素食');
      const sent = page.doSubmit();
      page.ionViewWillLeave();
      const next = reopened ? TestBed.runInInjectionContext(() => new FeedBackDetailPage()) : null;
      next?.ionViewWillEnter();
      next?.['onInput']('第二条，还没写完');
      answer.resolve({ success: true, msg: '提交成功，感谢您的反馈' });
      await sent;
      expect(fakes.dialogs.toasts.map((t) => t.message)).toEqual(['提交成功，感谢您的反馈']);
      expect(fakes.nav.calls).toEqual([]);
      if (next) expect(next['content']()).toBe('第二条，还没写完');
    });

    it.each([
      ["the server's message", { msg: '稍后再试' }, '稍后再试'],
      ['the failure text when there is no message', {}, '提交失败'],
    ])('without success shows %s and keeps the input', async (_what, answer, text) => {
      const page = await submitWith(answer);
      expect(fakes.dialogs.toasts.map((t) => t.message)).toEqual([text]);
      expect(fakes.nav.calls).toEqual([]);
      expect(page['content']()).toBe('希望增加素食');
      expect(page['selected']()).toBe('others');
    });

    it('logs a refusal and keeps the input, so it can be sent again', async () => {
      const failure = new Error('请填写反馈内容');
      const page = await submitWith(failure);
      expect(loggedCatch(fakes.logger, failure)).toBe(true);
      expect(fakes.dialogs.toasts).toEqual([]);
      expect(fakes.nav.calls).toEqual([]);
      fakes.data.submitFeedBack.mockResolvedValue({ success: true, msg: 'ok' });
      await page.doSubmit();
      expect(fakes.data.submitFeedBack).toHaveBeenCalledTimes(2);
    });
  });

  it('sends once when 提交 is tapped again while the first submission is on its way', async () => {
    const page = await enter();
    const answer = deferred<Answer>();
    fakes.data.submitFeedBack.mockReturnValue(answer.promise);
    page['selectValue']('product');
    page['onInput']('米饭偏硬');
    const first = page.doSubmit();
    const second = page.doSubmit();
    answer.resolve({ success: true, msg: '提交成功' });
    await Promise.all([first, second]);
    expect(fakes.data.submitFeedBack).toHaveBeenCalledTimes(1);
    expect(fakes.dialogs.alerts).toEqual([]);
  });

  it('starts empty on each visit', async () => {
    const page = await enter();
    expect(page['selected']()).toBeUndefined();
    expect(page['content']()).toBe('');
  });
});
