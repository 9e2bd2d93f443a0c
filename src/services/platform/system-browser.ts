import { Injectable } from '@angular/core';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens web pages outside the app. */
@Injectable({ providedIn: 'root', useFactory: createSystemBrowser })
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}

export class WebSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    // `noopener` denies the opened page a `window.opener` handle to the app.
    window.open(url, '_blank', 'noopener');
  }
}

/**
 * The phone's own browser, as an app of its own: an update's download page is opened there, not
 * in a sheet over the app that the user can close to go on with the old version.
 */
export class NativeSystemBrowser extends SystemBrowser {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher) {
    super();
  }

  async open(url: string): Promise<void> {
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) throw new Error(`No app opened ${url}`);
  }
}

export function createSystemBrowser(): SystemBrowser {
  return Capacitor.isNativePlatform() ? new NativeSystemBrowser() : new WebSystemBrowser();
}
