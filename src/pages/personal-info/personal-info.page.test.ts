import { TestBed } from '@angular/core/testing';
import { deferred, settle } from '../../testing/async';
import {
  loggedCatch,
  providePageFakes,
  type Answer,
  type PageFakes,
} from '../../testing/page-fakes';
import PersonalInfoPage from './personal-info.page';

const ANSWER: Answer = {
  success: true,
  body: {
    user: { name: '张伟(Zhang Wei)', code: '10001', departmentName: '总装车间' },
    accounList: [
      { accountType: '0', balance: '268.50' },
      { accountType: '1', balance: '500.00' },
    ],
  },
};

describe('PersonalInfoPage', () => {
  let fakes: PageFakes;

  function create(): PersonalInfoPage {
    fakes = providePageFakes({ texts: { 'COMMON.LOADING_TIPS': '加载中...' } });
    return TestBed.runInInjectionContext(() => new PersonalInfoPage());
  }

  function shown(page: PersonalInfoPage) {
    return { ...page['userInfo'](), cash: page['cashText'](page['cashAccount']()) };
  }

  it('shows empty lines and a balance of 0 until the first answer', () => {
    const page = create();
    expect(shown(page)).toEqual({ name: '', code: '', departmentName: '', cash: '0' });
  });

  it('asks with an empty record under a bubbles indicator, then shows the person and wallet', async () => {
    const page = create();
    const answer = deferred<Answer>();
    fakes.data.fetchPersonInfoData.mockReturnValue(answer.promise);
    page.ionViewWillEnter();
    await settle();
    expect(fakes.data.fetchPersonInfoData).toHaveBeenCalledWith({});
    expect(fakes.dialogs.openLoadings().map((l) => l.options)).toEqual([
      { message: '加载中...', spinner: 'bubbles' },
    ]);

    answer.resolve(ANSWER);
    await settle();
    expect(fakes.dialogs.openLoadings()).toEqual([]);
    expect(shown(page)).toEqual({
      name: 'Zhang Wei',
      code: '10001',
      departmentName: '总装车间',
      cash: '268.50',
    });
  });

  it('reloads, with the indicator again, each time it is shown', async () => {
    const page = create();
    fakes.data.fetchPersonInfoData.mockResolvedValue(ANSWER);
    page.ionViewWillEnter();
    await settle();
    fakes.data.fetchPersonInfoData.mockResolvedValue({
      success: true,
      body: { ...ANSWER.body, accounList: [{ accountType: '0', balance: 0 }] },
    });
    page.ionViewWillEnter();
    await settle();
    expect(fakes.data.fetchPersonInfoData).toHaveBeenCalledTimes(2);
    expect(fakes.dialogs.loadings).toHaveLength(2);
    expect(fakes.dialogs.openLoadings()).toEqual([]);
    expect(shown(page).cash).toBe('0');
  });

  it.each([
    ['a refusal that reached the page', { success: false, body: { user: { name: 'Other' } } }],
    ['an answer without body', { success: true }],
    ['the transport text "success"', {}],
  ])('keeps what it showed for %s', async (_what, later) => {
    const page = create();
    fakes.data.fetchPersonInfoData.mockResolvedValue(ANSWER);
    page.ionViewWillEnter();
    await settle();
    fakes.data.fetchPersonInfoData.mockResolvedValue(later as Answer);
    page.ionViewWillEnter();
    await settle();
    expect(shown(page).name).toBe('Zhang Wei');
    expect(shown(page).cash).toBe('268.50');
    expect(fakes.dialogs.openLoadings()).toEqual([]);
  });

  it('closes the indicator, keeps the screen and logs when the call fails', async () => {
    const page = create();
    const failure = new Error('网络错误，请稍候再试。');
    fakes.data.fetchPersonInfoData.mockRejectedValue(failure);
    page.ionViewWillEnter();
    await settle();
    expect(fakes.dialogs.openLoadings()).toEqual([]);
    expect(shown(page).cash).toBe('0');
    expect(loggedCatch(fakes.logger, failure)).toBe(true);
  });

  it('takes its indicator away when it is left before the answer comes', async () => {
    const page = create();
    const answer = deferred<Answer>();
    fakes.data.fetchPersonInfoData.mockReturnValue(answer.promise);
    page.ionViewWillEnter();
    await settle();
    page.ionViewWillLeave();
    await settle();
    expect(fakes.dialogs.openLoadings()).toEqual([]);
    answer.resolve(ANSWER);
    await settle();
    expect(fakes.dialogs.openLoadings()).toEqual([]);
  });
});
