import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppConfig } from './app-config';
import { Dialogs, type AlertOptions, type DialogHandle } from './dialogs';
import { HttpDataProvider, isTrueFlag } from './http-data.provider';
import { Logger } from './logger';
import { OneAtATime } from './one-at-a-time';
import { AppInfo } from './platform/app-info';
import { AppLifecycle } from './platform/app-lifecycle';
import { PackageInstaller } from './platform/package-installer';
import { StoragePermission } from './platform/storage-permission';
import { SystemBrowser } from './platform/system-browser';
import type { AppVersionBody, Envelope } from './wire';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** The progress title changes at most this often. */
export const PROGRESS_TITLE_DELAY_MS = 1000;
const PROGRESS_TITLE = '正在下载更新：';

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Offers a newer (or simply different) app version: on Android downloads the package and hands
 * it to the system installer, on iOS opens the download page.
 */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly platform = inject(Platform);
  private readonly data = inject(HttpDataProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);
  private readonly config = inject(AppConfig);
  private readonly appInfo = inject(AppInfo);
  private readonly browser = inject(SystemBrowser);
  private readonly installer = inject(PackageInstaller);
  private readonly storage = inject(StoragePermission);
  private readonly lifecycle = inject(AppLifecycle);

  private storageGranted = false;
  /** A download under way: a second offer accepted meanwhile would write the same file. */
  private readonly downloads = new OneAtATime();
  /**
   * An offer on screen. A second check does not stack its own over it: the answer to a manual
   * check can be the run's first to announce the version, which starts the automatic check too.
   */
  private offerShown = false;

  /** The installed version. When the platform cannot tell, the failure is logged and no result ever comes. */
  getVersionNumber(): Promise<string> {
    return new Promise((resolve) => {
      this.appInfo
        .getVersion()
        .then(resolve, (error: unknown) => this.logger.log('getVersionNumber:', error));
    });
  }

  /**
   * Asks the server for the newest version and offers it when it differs from the installed one.
   * `continuation` runs when nothing is offered or a voluntary update is declined; `manual` checks
   * also confirm an up-to-date app.
   */
  async checkUpdate(continuation: () => void, manual = false): Promise<void> {
    if (!this.isMobile()) return continuation();
    const installed = await this.getVersionNumber();
    if (!installed) return continuation();

    let answer: Envelope<AppVersionBody>;
    try {
      answer = await this.data.checkAppUpdate({ versionNo: installed });
    } catch (failure) {
      // The server layer has already shown its alert.
      this.logger.log('===>catch:', failure);
      return;
    }
    this.logger.log('=======>checkAppUpdate', JSON.stringify(answer));

    const newest = answer.body?.versionNo;
    if (!isTrueFlag(answer.success) || !newest) return continuation();
    if (String(newest) === installed) {
      if (manual) this.showToast('已经是最新版');
      return continuation();
    }
    // An older server version is offered too: the server decides which build phones should run.
    const compulsory = answer.body?.isForce === '1';
    const prompt = compulsory ? '发现新版本,请更新后再使用!' : '发现新版本,是否立即升级？';
    const packageUrl = answer.body?.azurepath;
    if (this.offerShown) return;
    this.offerShown = true;
    const offer = await this.showAlert({
      header: '升级',
      message: `${prompt}\u3000\u3000\u3000v${installed} → v${newest}`,
      backdropDismiss: false,
      buttons: [
        // Where the app cannot close itself (iOS), a compulsory offer stays up: an alert whose
        // handler returns false stays open.
        { text: '取消', handler: () => (compulsory ? this.lifecycle.exitApp() : continuation()) },
        { text: '确定', handler: () => void this.downloadApp(packageUrl) },
      ],
    });
    if (!offer) {
      this.offerShown = false;
      return;
    }
    void offer.onDidDismiss().finally(() => (this.offerShown = false));
  }

  /** Starts the platform's update: the package download on Android, the download page on iOS. */
  async downloadApp(url: string | undefined): Promise<void> {
    if (this.isIos()) return this.openUrlByBrowser(this.config.DOWNLOAD_PAGE_URL);
    if (!this.isAndroid()) return;
    if (!url) {
      await this.showAlert({ message: '未找到android apk下载地址', buttons: [{ text: '确定' }] });
      return;
    }
    // Only an https package is installed: the answer could be tampered with, and the file is run as code.
    if (!isHttps(url)) return this.showUpgradeFailure(url);
    if (!(await this.ensureStoragePermission())) return;
    await this.downloads.run(() => this.downloadAndInstall(url));
  }

  /** Opens `url` outside the app; a failure is only logged. */
  async openUrlByBrowser(url: string): Promise<void> {
    try {
      await this.browser.open(url);
    } catch (error) {
      this.logger.log('===>catch:', error);
    }
  }

  /** Runs as an installed phone app, not in a desktop or mobile web browser. */
  isMobile(): boolean {
    return this.platform.is('mobile') && !this.platform.is('mobileweb');
  }

  isAndroid(): boolean {
    return this.isMobile() && this.platform.is('android');
  }

  isIos(): boolean {
    return this.isMobile() && this.platform.is('ios');
  }

  private async downloadAndInstall(url: string): Promise<void> {
    const progress = await this.showAlert({
      header: `${PROGRESS_TITLE}0%`,
      backdropDismiss: false,
      buttons: [],
    });
    if (!progress) return;

    // One title update at a time, showing the percentage of the report that scheduled it.
    let pending: ReturnType<typeof setTimeout> | undefined;
    const onProgress = (loaded: number, total: number) => {
      if (pending !== undefined) return;
      const percent = Math.floor((loaded / total) * 100);
      pending = setTimeout(() => {
        pending = undefined;
        if (percent === 100) this.close(progress);
        else progress.setHeader(`${PROGRESS_TITLE}${percent}%`);
      }, PROGRESS_TITLE_DELAY_MS);
    };
    const finish = () => {
      clearTimeout(pending);
      this.close(progress);
    };

    let path: string;
    try {
      path = await this.installer.download(url, onProgress);
    } catch (error) {
      this.logger.log('===>catch:', error);
      finish();
      return this.showUpgradeFailure(url);
    }
    finish();
    try {
      await this.installer.open(path, APK_MIME_TYPE);
    } catch (error) {
      this.logger.log('===>catch:', error);
      return this.showUpgradeFailure(url);
    }
    this.lifecycle.exitApp();
  }

  /** Granted once, remembered for the life of the app; a refusal is asked about again next time. */
  private async ensureStoragePermission(): Promise<boolean> {
    if (this.storageGranted) return true;
    try {
      this.storageGranted = (await this.storage.status()) || (await this.storage.request());
    } catch (error) {
      this.logger.log('===>catch:', error);
      return false;
    }
    if (!this.storageGranted) {
      await this.showAlert({
        header: '缺少读取存储权限',
        message: '请在手机设置或app权限管理中开启',
        buttons: [{ text: '取消' }, { text: '去开启', handler: () => void this.openAppSettings() }],
      });
    }
    return this.storageGranted;
  }

  private async openAppSettings(): Promise<void> {
    try {
      await this.storage.openAppSettings();
    } catch (error) {
      this.logger.log('===>catch:', error);
    }
  }

  /**
   * The way out of a failed local upgrade is the package URL in the browser, when it is an https
   * address: the browser would install a plain-http package just as unchecked as the app.
   */
  private async showUpgradeFailure(url: string): Promise<void> {
    const openable = isHttps(url);
    await this.showAlert({
      header: '本地升级失败',
      message: '请前往网页下载',
      buttons: [
        {
          text: '确定',
          handler: () => {
            if (openable) void this.openUrlByBrowser(url);
          },
        },
      ],
    });
  }

  private async showAlert(options: AlertOptions): Promise<DialogHandle | undefined> {
    try {
      return await this.dialogs.alert(options);
    } catch (error) {
      this.logger.log('===>catch:', error);
      return undefined;
    }
  }

  private showToast(message: string): void {
    this.dialogs
      .toast({ message, duration: 1000, position: 'bottom' })
      .catch((error: unknown) => this.logger.log('===>catch:', error));
  }

  private close(dialog: DialogHandle): void {
    dialog.dismiss().catch((error: unknown) => this.logger.log('===>catch:', error));
  }
}
