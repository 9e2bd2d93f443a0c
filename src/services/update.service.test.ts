/*
 * Drives UpdateService through its version check and package download, with fakes provided for its
 * collaborators. setup builds a new service for a case and returns the fakes; a test then programs
 * the server's reply or the storage permission, calls checkUpdate or downloadApp, and taps buttons
 * on the recorded dialogs. The package download hangs on a deferred promise that the test settles
 * by hand, so the cases that need a running download start downloadApp without awaiting it and
 * call settle before they look at the result. The progress cases add fake timers, since a title
 * changes only a second after a report.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { deferred, settle } from '../testing/async';
import { FakeDialogs, RecordingLogger } from '../testing/fakes';
import { AppConfig, type AppSettings } from './app-config';
import { Dialogs } from './dialogs';
import { Failure } from './failure';
import { HttpDataProvider } from './http-data.provider';
import { Logger } from './logger';
import { AppInfo } from './platform/app-info';
import { AppLifecycle } from './platform/app-lifecycle';
import { PackageInstaller } from './platform/package-installer';
import { StoragePermission } from './platform/storage-permission';
import { SystemBrowser } from './platform/system-browser';
import { APK_MIME_TYPE, UpdateService } from './update.service';
import type { AppVersionBody, Envelope } from './wire';

/**
 * The names for which the fake Platform.is answers true. The combination matters: the two phone
 * browsers have the system's name and mobile, but neither capacitor nor hybrid, which the
 * installed apps have.
 */
const PLATFORMS = {
  androidApp: ['android', 'phablet', 'capacitor', 'mobile', 'hybrid'],
  iphoneApp: ['iphone', 'ios', 'capacitor', 'mobile', 'hybrid'],
  ipadApp: ['ipad', 'ios', 'tablet', 'capacitor', 'mobile', 'hybrid'],
  androidBrowser: ['android', 'mobile', 'mobileweb'],
  iphoneBrowser: ['iphone', 'ios', 'mobile', 'mobileweb'],
  desktop: ['desktop'],
} as const;
type PlatformName = keyof typeof PLATFORMS;

/**
 * Differs from the package address, so a test can tell which of the two was opened.
 */
const DOWNLOAD_PAGE = 'https://download.example.com/canteen/';
const PACKAGE_URL = 'https://files.example.com/canteen/app-1.1.0.apk';
/**
 * What a successful download resolves with; the service has to pass this path on to installer.open
 * unchanged.
 */
const LOCAL_FILE = 'file:///storage/emulated/0/Android/data/app/files/download/Tavrel.apk';

/**
 * Without options this is an Android app at version 1.0.0 with storage already granted. An Error
 * as installed makes the version query reject. An empty text is not replaced by the ?? default, so
 * installed: '' really gives a service without a version, while an undefined option falls back.
 */
function setup(options: { platform?: PlatformName; installed?: string | Error } = {}) {
  const platforms = new Set<string>(PLATFORMS[options.platform ?? 'androidApp']);
  const dialogs = new FakeDialogs();
  const logger = new RecordingLogger();
  // The mock has no behaviour of its own and gives undefined until programmed, so a case that
  // reaches the server must set a reply first.
  const data = {
    checkAppUpdate: vi.fn<(req: { versionNo: string }) => Promise<Envelope<AppVersionBody>>>(),
  };
  const installed = options.installed ?? '1.0.0';
  const appInfo = {
    getVersion: vi.fn(async () => {
      if (installed instanceof Error) throw installed;
      return installed;
    }),
  };
  const browser = { open: vi.fn(async (_url: string) => undefined) };
  // One deferred serves every download call of this setup. Once it is settled, a later call gets
  // the same outcome, unless the test gives the mock another one.
  const download = deferred<string>();
  const installer = {
    onProgress: (_loaded: number, _total: number): void => undefined,
    download: vi.fn((_url: string, onProgress: (loaded: number, total: number) => void) => {
      installer.onProgress = onProgress;
      return download.promise;
    }),
    open: vi.fn(async (_path: string, _mimeType: string) => undefined),
  };
  const storage = {
    status: vi.fn(async () => true),
    request: vi.fn(async () => true),
    openAppSettings: vi.fn(async () => undefined),
  };
  // exitApp gives undefined unless a test sets its result, as the declining cases do, where the
  // result decides whether the offer stays up.
  const lifecycle = { exitApp: vi.fn(), onResume: vi.fn(), prepareScreen: vi.fn() };

  // Has to come before the inject below, because TestBed can no longer be configured once it has
  // created its injector.
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { is: (name: string) => platforms.has(name) } },
      { provide: Dialogs, useValue: dialogs },
      { provide: Logger, useValue: logger },
      { provide: HttpDataProvider, useValue: data },
      { provide: AppConfig, useValue: { DOWNLOAD_PAGE_URL: DOWNLOAD_PAGE } as AppSettings },
      { provide: AppInfo, useValue: appInfo },
      { provide: SystemBrowser, useValue: browser },
      { provide: PackageInstaller, useValue: installer },
      { provide: StoragePermission, useValue: storage },
      { provide: AppLifecycle, useValue: lifecycle },
    ],
  });
  const service = TestBed.inject(UpdateService);
  return {
    service,
    dialogs,
    logger,
    data,
    appInfo,
    browser,
    download,
    installer,
    storage,
    lifecycle,
  };
}

/**
 * Passing undefined as success would bring in the default 1, so the row with success missing
 * writes out its envelope by hand instead.
 */
function answer(body: AppVersionBody | undefined, success: unknown = 1): Envelope<AppVersionBody> {
  return { success, body };
}

describe('UpdateService', () => {
  describe('platform', () => {
    // The three booleans are the expected isMobile, isAndroid and isIos. The browser rows expect
    // false throughout although the platform names include the system, so isAndroid and isIos also
    // mean the installed app.
    it.each<[PlatformName, boolean, boolean, boolean]>([
      ['androidApp', true, true, false],
      ['iphoneApp', true, false, true],
      ['ipadApp', true, false, true],
      ['androidBrowser', false, false, false],
      ['iphoneBrowser', false, false, false],
      ['desktop', false, false, false],
    ])('on %s: mobile %s, android %s, ios %s', (platform, mobile, android, ios) => {
      const { service } = setup({ platform });
      expect([service.isMobile(), service.isAndroid(), service.isIos()]).toEqual([
        mobile,
        android,
        ios,
      ]);
    });
  });

  describe('getVersionNumber', () => {
    it('gives the installed version', async () => {
      const { service } = setup({ installed: '2.3.4' });
      await expect(service.getVersionNumber()).resolves.toBe('2.3.4');
    });

    it('logs a failed version query and never settles', async () => {
      const error = new Error('no app info');
      const { service, logger } = setup({ installed: error });
      const settled = vi.fn();
      // The same spy takes fulfilment and rejection, so zero calls prove that the promise is still
      // pending. A caller that awaits the version therefore goes no further after a failed query,
      // and the log entry is its only trace.
      service.getVersionNumber().then(settled, settled);
      await settle();
      expect(settled).not.toHaveBeenCalled();
      expect(logger.log).toHaveBeenCalledWith('getVersionNumber:', error);
    });
  });

  describe('checkUpdate', () => {
    // With continues and toast the continuation runs, the latter with a short notice as well. With
    // voluntary and compulsory an offer is shown and the continuation is held back. With stops
    // neither happens.
    type Outcome = 'continues' | 'toast' | 'voluntary' | 'compulsory' | 'stops';
    // Both offers have the same header and buttons, so this text is what tells them apart in the
    // assertions.
    const VOLUNTARY = '发现新版本,是否立即升级？';
    const COMPULSORY = '发现新版本,请更新后再使用!';
    interface Given {
      platform?: PlatformName;
      installed?: string;
      reply?: Envelope<AppVersionBody> | Failure;
      manual?: boolean;
    }

    // Any difference in version brings an offer, even 0.9.0 on the server against 1.0.0 installed.
    // Of the isForce values tried, just the text "1" is compulsory; the number 1 is not. For
    // success, 1, "1" and true pass while 2 and a missing value do not, as a loose comparison with
    // 1 would have it.
    it.each<[string, Outcome, Given]>([
      ['in a desktop browser', 'continues', { platform: 'desktop' }],
      ['in a mobile web browser', 'continues', { platform: 'androidBrowser' }],
      ['without an installed version', 'continues', { installed: '' }],
      [
        'manual, newest installed',
        'toast',
        { reply: answer({ versionNo: '1.0.0' }), manual: true },
      ],
      ['automatic, newest installed', 'continues', { reply: answer({ versionNo: '1.0.0' }) }],
      ['server knows a newer version', 'voluntary', { reply: answer({ versionNo: '1.1.0' }) }],
      ['server knows an older version', 'voluntary', { reply: answer({ versionNo: '0.9.0' }) }],
      [
        'isForce is the text "1"',
        'compulsory',
        { reply: answer({ versionNo: '1.1.0', isForce: '1' }) },
      ],
      [
        'isForce is the number 1',
        'voluntary',
        { reply: answer({ versionNo: '1.1.0', isForce: 1 }) },
      ],
      ['isForce is "0"', 'voluntary', { reply: answer({ versionNo: '1.1.0', isForce: '0' }) }],
      ['success is the text "1"', 'voluntary', { reply: answer({ versionNo: '1.1.0' }, '1') }],
      ['success is true', 'voluntary', { reply: answer({ versionNo: '1.1.0' }, true) }],
      ['success is 2', 'continues', { reply: answer({ versionNo: '1.1.0' }, 2) }],
      ['success is missing', 'continues', { reply: { body: { versionNo: '1.1.0' } } }],
      ['no newest version in the answer', 'continues', { reply: answer({}) }],
      ['no body in the answer', 'continues', { reply: answer(undefined) }],
      ['the server call fails', 'stops', { reply: new Failure('网络错误，请稍候再试。') }],
    ])('%s: %s', async (_case, outcome, given) => {
      const { service, dialogs, data } = setup({
        platform: given.platform,
        installed: given.installed,
      });
      // The rows that should continue before the server is asked give no reply. Should one of them
      // reach the server all the same, 9.9.9 differs from the installed version and the unexpected
      // offer fails the case.
      const reply = given.reply ?? answer({ versionNo: '9.9.9' });
      // Throwing inside the async mock makes the Failure arrive as a rejected promise, just as a
      // failed call would.
      data.checkAppUpdate.mockImplementation(async () => {
        if (reply instanceof Failure) throw reply;
        return reply;
      });
      const continuation = vi.fn();

      // Resolves as soon as an offer is shown, not when it is answered: no button is tapped here,
      // so waiting for the answer would hang the offer rows.
      await service.checkUpdate(continuation, given.manual);

      expect(continuation).toHaveBeenCalledTimes(
        outcome === 'continues' || outcome === 'toast' ? 1 : 0,
      );
      expect(dialogs.toasts).toEqual(
        outcome === 'toast'
          ? [{ message: '已经是最新版', duration: 1000, position: 'bottom' }]
          : [],
      );
      if (outcome === 'voluntary' || outcome === 'compulsory') {
        // The rows that expect an offer all reply with an envelope, so the cast holds. For 1.1.0
        // the expected message is the offer text, three full-width spaces and then "v1.0.0 →
        // v1.1.0".
        const newest = (reply as Envelope<AppVersionBody>).body?.versionNo;
        expect(dialogs.alerts).toHaveLength(1);
        expect(dialogs.lastAlert().options).toMatchObject({
          header: '升级',
          message: `${outcome === 'compulsory' ? COMPULSORY : VOLUNTARY}\u3000\u3000\u3000v1.0.0 → v${newest}`,
          backdropDismiss: false,
        });
        expect(dialogs.lastAlert().buttonTexts()).toEqual(['取消', '确定']);
      } else {
        expect(dialogs.alerts).toHaveLength(0);
      }
    });

    it('asks the server with the installed version and logs its answer', async () => {
      const { service, data, logger } = setup({ installed: '1.0.0' });
      const reply = answer({ versionNo: '1.0.0' });
      data.checkAppUpdate.mockResolvedValue(reply);
      await service.checkUpdate(() => undefined);
      expect(data.checkAppUpdate).toHaveBeenCalledWith({ versionNo: '1.0.0' });
      expect(logger.log).toHaveBeenCalledWith('=======>checkAppUpdate', JSON.stringify(reply));
    });

    it('does not ask the server outside an installed app', async () => {
      const { service, data, appInfo } = setup({ platform: 'iphoneBrowser' });
      await service.checkUpdate(() => undefined);
      // Not even the installed version is queried, so the platform has to be checked ahead of both
      // calls.
      expect(appInfo.getVersion).not.toHaveBeenCalled();
      expect(data.checkAppUpdate).not.toHaveBeenCalled();
    });

    it('logs a failed server call', async () => {
      const { service, data, logger } = setup();
      const failure = new Failure('服务器维护中');
      data.checkAppUpdate.mockRejectedValue(failure);
      await service.checkUpdate(() => undefined);
      expect(logger.log).toHaveBeenCalledWith('===>catch:', failure);
    });

    // The values are isForce, the result of exitApp, and whether leaving the app is attempted. In
    // the second row exitApp gives false, so the offer must stay open (true && !false) and the
    // continuation stays held back; otherwise declining would be a way around a compulsory update.
    // In the third row isForce is the number 1, so the update is voluntary and the app goes on.
    it.each<[string, unknown, boolean, boolean]>([
      ['a compulsory update closes the app', '1', true, true],
      ['a compulsory update keeps the offer up where the app cannot close (iOS)', '1', false, true],
      ['a voluntary update runs the continuation', 1, true, false],
    ])('declining %s', async (_case, isForce, canClose, exits) => {
      const { service, data, dialogs, lifecycle, installer } = setup();
      lifecycle.exitApp.mockReturnValue(canClose);
      data.checkAppUpdate.mockResolvedValue(
        answer({ versionNo: '1.1.0', isForce, azurepath: PACKAGE_URL }),
      );
      const continuation = vi.fn();
      await service.checkUpdate(continuation);

      await dialogs.lastAlert().tap('取消');
      await settle();

      expect(lifecycle.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
      expect(continuation).toHaveBeenCalledTimes(exits ? 0 : 1);
      expect(dialogs.lastAlert().open).toBe(exits && !canClose);
      expect(installer.download).not.toHaveBeenCalled();
    });

    it('stacks no second offer over one still shown, and offers again once it is closed', async () => {
      const { service, data, dialogs } = setup();
      data.checkAppUpdate.mockResolvedValue(answer({ versionNo: '1.1.0' }));
      await service.checkUpdate(() => undefined, true);
      // The first check was manual and this one is automatic, so the guard holds across both
      // kinds: an offer still on screen is enough to suppress another.
      await service.checkUpdate(() => undefined);
      expect(dialogs.openAlerts()).toHaveLength(1);

      await dialogs.lastAlert().tap('取消');
      await settle();
      await service.checkUpdate(() => undefined);
      // The alerts list keeps closed dialogs too, hence two recorded but just one open.
      expect(dialogs.alerts).toHaveLength(2);
      expect(dialogs.openAlerts()).toHaveLength(1);
    });

    it('accepting downloads the package of the answer', async () => {
      const { service, data, dialogs, installer } = setup();
      data.checkAppUpdate.mockResolvedValue(answer({ versionNo: '1.1.0', azurepath: PACKAGE_URL }));
      const continuation = vi.fn();
      await service.checkUpdate(continuation);

      await dialogs.lastAlert().tap('确定');
      // Storage is granted by default, so accepting leads on to the download with no further
      // dialog to answer.
      await settle();

      expect(installer.download).toHaveBeenCalledWith(PACKAGE_URL, expect.any(Function));
      expect(continuation).not.toHaveBeenCalled();
    });
  });

  describe('downloadApp', () => {
    it('on iOS opens the download page, not the package', async () => {
      const { service, browser, installer } = setup({ platform: 'iphoneApp' });
      // The package address is passed but must be ignored on iOS, where the page from the app's
      // configuration is opened instead.
      await service.downloadApp(PACKAGE_URL);
      expect(browser.open).toHaveBeenCalledExactlyOnceWith(DOWNLOAD_PAGE);
      expect(installer.download).not.toHaveBeenCalled();
    });

    it('outside an installed app does nothing', async () => {
      const { service, browser, installer, dialogs } = setup({ platform: 'androidBrowser' });
      await service.downloadApp(PACKAGE_URL);
      expect(browser.open).not.toHaveBeenCalled();
      expect(installer.download).not.toHaveBeenCalled();
      expect(dialogs.alerts).toHaveLength(0);
    });

    it.each([undefined, ''])('on Android without a package URL (%j) says so', async (url) => {
      const { service, dialogs, storage, installer } = setup();
      await service.downloadApp(url);
      expect(dialogs.alerts).toHaveLength(1);
      expect(dialogs.lastAlert().options.header).toBeUndefined();
      expect(dialogs.lastAlert().options.message).toBe('未找到android apk下载地址');
      expect(dialogs.lastAlert().buttonTexts()).toEqual(['确定']);
      // The address is checked before the permission, so the user is not asked for storage access
      // for a download that cannot start.
      expect(storage.status).not.toHaveBeenCalled();
      expect(installer.download).not.toHaveBeenCalled();
    });

    describe('only downloads https packages', () => {
      // The boolean says whether the dialog's button may open the address in the browser, and each
      // row expects false: what the download refuses is not handed to the browser either.
      // "https//files.example.com/app.apk" lacks the colon and so has no scheme, which shows that
      // beginning with "https" is not enough.
      it.each<[string, boolean]>([
        ['http://files.example.com/app.apk', false],
        ['HTTP://files.example.com/app.apk', false],
        ['file:///sdcard/Download/app.apk', false],
        ['javascript:alert(1)', false],
        ['content://downloads/app.apk', false],
        ['/files/app.apk', false],
        ['https//files.example.com/app.apk', false],
        ['not a url', false],
      ])(
        '%s: no download, the failure dialog; its button opens the browser: %s',
        async (url, opensBrowser) => {
          const { service, dialogs, installer, browser } = setup();
          await service.downloadApp(url);

          expect(installer.download).not.toHaveBeenCalled();
          expect(dialogs.lastAlert().options).toMatchObject({
            header: '本地升级失败',
            message: '请前往网页下载',
          });
          await dialogs.lastAlert().tap('确定');
          await settle();
          expect(browser.open.mock.calls).toEqual(opensBrowser ? [[url]] : []);
        },
      );

      it('downloads an https package', async () => {
        const { service, installer } = setup();
        // Not awaited, because the deferred download stays pending in this case; settle gives the
        // call time to get past the permission query.
        void service.downloadApp(PACKAGE_URL);
        await settle();
        expect(installer.download).toHaveBeenCalledWith(PACKAGE_URL, expect.any(Function));
      });
    });

    describe('storage permission', () => {
      // After the title come the answer of status, the answer of request, and whether a download
      // starts. An undefined request means that the user must not be asked at all, since status
      // already said yes.
      it.each<[string, boolean, boolean | undefined, boolean]>([
        ['already granted', true, undefined, true],
        ['granted when asked', false, true, true],
        ['refused when asked', false, false, false],
      ])('%s: downloads %s', async (_case, status, request, downloads) => {
        const { service, storage, installer, dialogs } = setup();
        storage.status.mockResolvedValue(status);
        // The fallback is for the row that expects no request; it merely keeps the mock's type
        // satisfied.
        storage.request.mockResolvedValue(request ?? true);
        void service.downloadApp(PACKAGE_URL);
        await settle();

        expect(storage.request).toHaveBeenCalledTimes(request === undefined ? 0 : 1);
        expect(installer.download).toHaveBeenCalledTimes(downloads ? 1 : 0);
        if (!downloads) {
          expect(dialogs.lastAlert().options).toMatchObject({
            header: '缺少读取存储权限',
            message: '请在手机设置或app权限管理中开启',
          });
          expect(dialogs.lastAlert().buttonTexts()).toEqual(['取消', '去开启']);
        }
      });

      it.each([
        ['去开启', 1],
        ['取消', 0],
      ])(
        'the refused-permission dialog: %s opens the settings page %i times',
        async (button, opened) => {
          const { service, storage, dialogs } = setup();
          storage.status.mockResolvedValue(false);
          storage.request.mockResolvedValue(false);
          // Can be awaited, unlike a running download: after a refusal the call ends once the
          // dialog is up, without waiting for a button.
          await service.downloadApp(PACKAGE_URL);

          await dialogs.lastAlert().tap(button);
          await settle();
          expect(storage.openAppSettings).toHaveBeenCalledTimes(opened);
        },
      );

      it.each(['status', 'request'] as const)(
        'a failing %s query stops silently',
        async (failing) => {
          const { service, storage, installer, dialogs, logger } = setup();
          // A false status lets the "request" row get as far as the request. The rejection has to
          // be set after this line, which would otherwise overwrite it in the "status" row.
          storage.status.mockResolvedValue(false);
          storage[failing].mockRejectedValue(new Error('plugin missing'));
          await service.downloadApp(PACKAGE_URL);

          expect(installer.download).not.toHaveBeenCalled();
          expect(dialogs.alerts).toHaveLength(0);
          expect(logger.log).toHaveBeenCalledWith('===>catch:', expect.any(Error));
        },
      );

      it('remembers a granted permission and asks again after a refusal', async () => {
        const { service, storage, installer } = setup();
        // Each attempt has to end before the next, or the later calls would be turned away as
        // second downloads and the permission never looked at again.
        installer.download.mockRejectedValue(new Error('offline'));
        storage.status.mockResolvedValueOnce(false);
        storage.request.mockResolvedValueOnce(false);
        await service.downloadApp(PACKAGE_URL);
        await service.downloadApp(PACKAGE_URL);
        await service.downloadApp(PACKAGE_URL);

        // The first call finds status false and is refused. For the second the one-time answers
        // are used up, so status gives true again and the grant is remembered. The third skips the
        // query, which leaves two status calls for three attempts.
        expect(storage.status).toHaveBeenCalledTimes(2);
      });
    });

    describe('progress', () => {
      beforeEach(() => vi.useFakeTimers());
      afterEach(() => vi.useRealTimers());

      // Takes the newest alert for the progress dialog, which is right as long as nothing else has
      // been shown yet. Tests keep this handle, because after a failure lastAlert is the failure
      // dialog.
      async function startDownload() {
        const env = setup();
        void env.service.downloadApp(PACKAGE_URL);
        await settle();
        return { ...env, progress: env.dialogs.lastAlert() };
      }

      it('shows a dialog a tap outside does not close', async () => {
        const { progress } = await startDownload();
        expect(progress.header).toBe('正在下载更新：0%');
        expect(progress.options.backdropDismiss).toBe(false);
      });

      it('shows the rounded-down percentage one second after a report', async () => {
        const { installer, progress } = await startDownload();
        // 2 of 3 is 66.67 percent, so the expected 66 tells rounding down from rounding to the
        // nearest, which would give 67.
        installer.onProgress(2, 3);
        vi.advanceTimersByTime(999);
        expect(progress.header).toBe('正在下载更新：0%');
        vi.advanceTimersByTime(1);
        expect(progress.header).toBe('正在下载更新：66%');
      });

      it('drops progress reports while a title update is pending', async () => {
        const { installer, progress } = await startDownload();
        // This report starts a wait of one second. The 40 and 60 arrive 500 ms into it and are
        // dropped, so at 1000 ms the title shows the value that started the wait, not the latest
        // one.
        installer.onProgress(10, 100);
        vi.advanceTimersByTime(500);
        installer.onProgress(40, 100);
        installer.onProgress(60, 100);
        vi.advanceTimersByTime(500);
        expect(progress.header).toBe('正在下载更新：10%');

        // Dropped reports are not made up for: five more seconds leave the title at 10%, and it
        // takes a new report, here 75, to start another wait.
        vi.advanceTimersByTime(5000);
        expect(progress.header).toBe('正在下载更新：10%');
        installer.onProgress(75, 100);
        vi.advanceTimersByTime(1000);
        expect(progress.header).toBe('正在下载更新：75%');
      });

      it('closes the dialog when a report of 100% comes due', async () => {
        const { installer, progress } = await startDownload();
        installer.onProgress(100, 100);
        vi.advanceTimersByTime(999);
        expect(progress.open).toBe(true);
        vi.advanceTimersByTime(1);
        expect(progress.open).toBe(false);
        // The title was never set to 100%: when such a report comes due, the dialog is closed
        // instead of being retitled.
        expect(progress.header).toBe('正在下载更新：0%');
      });

      it('a finished download closes the dialog, opens the package and leaves the app', async () => {
        const { installer, download, progress, lifecycle, dialogs } = await startDownload();
        // Leaves a title update waiting when the download ends; the dialog has to close all the
        // same.
        installer.onProgress(50, 100);
        download.resolve(LOCAL_FILE);
        await settle();

        expect(progress.open).toBe(false);
        expect(installer.open).toHaveBeenCalledExactlyOnceWith(LOCAL_FILE, APK_MIME_TYPE);
        expect(lifecycle.exitApp).toHaveBeenCalledOnce();
        // The one alert is the progress dialog itself, so success brings no further message.
        expect(dialogs.alerts).toHaveLength(1);
      });

      it('starts no second download while one is under way, and one after it failed', async () => {
        const { service, installer, download, dialogs } = await startDownload();
        // Resolves although the first download is still pending, and adds neither a download nor a
        // second progress dialog.
        await service.downloadApp(PACKAGE_URL);
        expect(installer.download).toHaveBeenCalledOnce();
        expect(dialogs.alerts).toHaveLength(1);

        download.reject(new Error('connection reset'));
        await settle();
        // A failure has to lift the guard, or no retry would be possible until the service is
        // created anew. The shared deferred is already rejected, so this attempt fails as well;
        // what counts is that download was called again.
        void service.downloadApp(PACKAGE_URL);
        await settle();
        expect(installer.download).toHaveBeenCalledTimes(2);
      });

      it('leaves the app only once the installer has opened', async () => {
        const { installer, download, lifecycle } = await startDownload();
        // Holding installer.open pending makes the order visible, which a mock that resolves at
        // once would hide.
        const opened = deferred<undefined>();
        installer.open.mockReturnValue(opened.promise);
        download.resolve(LOCAL_FILE);
        await settle();
        expect(lifecycle.exitApp).not.toHaveBeenCalled();
        opened.resolve(undefined);
        await settle();
        expect(lifecycle.exitApp).toHaveBeenCalledOnce();
      });

      // The failures hit different stages, the transfer itself and the opening of a file that
      // arrived whole, but must end the same way. They are functions of env because the fakes do
      // not exist until the test has started the download.
      it.each<[string, (env: Awaited<ReturnType<typeof startDownload>>) => void]>([
        ['the download fails', ({ download }) => download.reject(new Error('HTTP 404'))],
        [
          'the package cannot be opened',
          ({ download, installer }) => {
            // Set before the download resolves, since the service goes on to open the package as
            // soon as it has the path.
            installer.open.mockRejectedValue(new Error('no installer'));
            download.resolve(LOCAL_FILE);
          },
        ],
      ])(
        'when %s: closes progress, offers the browser and stays in the app',
        async (_case, fail) => {
          const env = await startDownload();
          fail(env);
          await settle();
          const { progress, dialogs, browser, lifecycle } = env;

          expect(progress.open).toBe(false);
          expect(dialogs.lastAlert().options).toMatchObject({
            header: '本地升级失败',
            message: '请前往网页下载',
          });
          expect(dialogs.lastAlert().buttonTexts()).toEqual(['确定']);
          await dialogs.lastAlert().tap('确定');
          await settle();
          // The https package address itself goes to the browser here, whereas for the refused
          // addresses above the same button opens nothing.
          expect(browser.open).toHaveBeenCalledExactlyOnceWith(PACKAGE_URL);
          expect(lifecycle.exitApp).not.toHaveBeenCalled();
        },
      );
    });
  });
});
