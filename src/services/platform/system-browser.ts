/*
 * Opens a URL through the Capacitor browser plugin on a native platform and in a new tab
 * elsewhere; the factory makes that choice when the service is first injected.
 */
import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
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

export class NativeSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

export function createSystemBrowser(): SystemBrowser {
  return Capacitor.isNativePlatform() ? new NativeSystemBrowser() : new WebSystemBrowser();
}
