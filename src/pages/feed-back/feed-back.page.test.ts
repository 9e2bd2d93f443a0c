import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/async';
import {
  loggedCatch,
  providePageFakes,
  type Answer,
  type PageFakes,
} from '../../testing/page-fakes';
import FeedBackPage from './feed-back.page';

const CONTACTS: Answer = {
  success: true,
  body: { data: { office: '行政部', user: '陈静(Chen Jing)', phone: '8021', mobile: '' } },
};

describe('FeedBackPage', () => {
  let fakes: PageFakes;

  async function enter(
    stored: Record<string, unknown> = { factoryId: 3 },
    answer: Answer | Error = CONTACTS,
  ): Promise<FeedBackPage> {
    fakes = providePageFakes({ stored, texts: { 'COMMON.LOADING_TIPS': '加载中...' } });
    if (answer instanceof Error) fakes.data.fetchFeedBackInfo.mockRejectedValue(answer);
    else fakes.data.fetchFeedBackInfo.mockResolvedValue(answer);
    const page = TestBed.runInInjectionContext(() => new FeedBackPage());
    page.ionViewWillEnter();
    await settle();
    return page;
  }

  function shown(page: FeedBackPage): string[] {
    return [page['office'](), page['user'](), page['phone'](), page['mobile']()];
  }

  it("asks for the stored location's contacts under the common indicator and shows them", async () => {
    const page = await enter();
    expect(fakes.data.fetchFeedBackInfo).toHaveBeenCalledWith({ id: 3 });
    expect(fakes.dialogs.loadings.map((l) => l.options.message)).toEqual(['加载中...']);
    expect(fakes.dialogs.openLoadings()).toEqual([]);
    expect(shown(page)).toEqual(['行政部', '陈静(Chen Jing)', '8021', '--']);
  });

  it.each([
    ['no stored location', {}],
    ['an empty stored location', { factoryId: '' }],
  ])('loads nothing with %s', async (_what, stored) => {
    const page = await enter(stored);
    expect(fakes.data.fetchFeedBackInfo).not.toHaveBeenCalled();
    expect(fakes.dialogs.loadings).toEqual([]);
    expect(shown(page)).toEqual(['', '', '', '']);
  });

  it.each([
    ['success without data', { success: true, body: {} }],
    ['an answer without success', { body: { data: { office: 'Other' } } }],
  ])('keeps the earlier contacts for %s', async (_what, later) => {
    const page = await enter();
    fakes.data.fetchFeedBackInfo.mockResolvedValue(later as Answer);
    page.ionViewWillEnter();
    await settle();
    expect(fakes.data.fetchFeedBackInfo).toHaveBeenCalledTimes(2);
    expect(fakes.dialogs.loadings).toHaveLength(2);
    expect(shown(page)).toEqual(['行政部', '陈静(Chen Jing)', '8021', '--']);
  });

  it('keeps the earlier contacts, hides the indicator and logs when a reload fails', async () => {
    const page = await enter();
    const failure = new Error('网络错误，请稍候再试。');
    fakes.data.fetchFeedBackInfo.mockRejectedValue(failure);
    page.ionViewWillEnter();
    await settle();
    expect(fakes.dialogs.openLoadings()).toEqual([]);
    expect(shown(page)).toEqual(['行政部', '陈静(Chen Jing)', '8021', '--']);
    expect(loggedCatch(fakes.logger, failure)).toBe(true);
  });

  it('leads to the form whether or not the contacts could be loaded', async () => {
    const page = await enter({ factoryId: 3 }, new Error('offline'));
    page['gotoFD']();
    await settle();
    expect(fakes.nav.calls).toEqual(['push feed-back-detail']);
  });
});
