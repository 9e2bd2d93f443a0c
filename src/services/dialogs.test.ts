import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/async';
import { FakeDialogs, RecordingLogger } from '../testing/fakes';
import { Dialogs, PageLoadings, dialogName } from './dialogs';
import { Logger } from './logger';

describe('dialogName', () => {
  it.each([
    ['a titled alert keeps what it was given', { header: '提示', message: '已退订' }, undefined],
    [
      'a name given stays',
      { message: '已退订', htmlAttributes: { 'aria-label': '退订' } },
      { 'aria-label': '退订' },
    ],
    [
      'an untitled alert is named by its message',
      { message: '提交内容不能为空' },
      { 'aria-label': '提交内容不能为空' },
    ],
    ['an alert with neither is named 提示', { header: '' }, { 'aria-label': '提示' }],
    [
      'other attributes stay beside the name',
      { message: '网络错误', htmlAttributes: { id: 'net' } },
      { id: 'net', 'aria-label': '网络错误' },
    ],
  ])('%s', (_what, options, attributes) => {
    expect(dialogName({ buttons: ['确定'], ...options })).toEqual(attributes);
  });
});

describe('PageLoadings', () => {
  let dialogs: FakeDialogs;
  let logger: RecordingLogger;
  let loadings: PageLoadings;
  const options = { message: '加载中...', spinner: 'bubbles' as const };

  beforeEach(() => {
    dialogs = new FakeDialogs();
    logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [
        { provide: Dialogs, useValue: dialogs },
        { provide: Logger, useValue: logger },
      ],
    });
    loadings = TestBed.runInInjectionContext(() => new PageLoadings());
  });

  it('closes each indicator by its own handle, once however often it is closed', async () => {
    const first = loadings.show(options);
    const second = loadings.show(options);
    await first.close();
    await first.close();
    expect(dialogs.openLoadings()).toEqual([dialogs.loadings[1]]);
    await second.close();
    expect(dialogs.openLoadings()).toEqual([]);
    expect(dialogs.dismissedLoadings).toBe(2);
  });

  it('never shows an indicator closed while it is still opening', async () => {
    dialogs.holdLoadings = true;
    const closed = loadings.show(options).close();
    dialogs.releaseLoadings();
    await closed;
    expect(dialogs.loadings.map((l) => l.neverShown)).toEqual([true]);
    expect(dialogs.openLoadings()).toEqual([]);
  });

  it('closes all that are still open when the page is left, and none twice', async () => {
    const first = loadings.show(options);
    loadings.show(options);
    loadings.closeAll();
    await first.close();
    await settle();
    expect(dialogs.openLoadings()).toEqual([]);
    expect(dialogs.dismissedLoadings).toBe(2);
  });

  it('logs an indicator that cannot open; closing it then does nothing', async () => {
    dialogs.loadingFailure = new Error('no overlay');
    await loadings.show(options).close();
    expect(logger.linesStartingWith('===>catch:')).toEqual(['===>catch: Error: no overlay']);
  });
});
