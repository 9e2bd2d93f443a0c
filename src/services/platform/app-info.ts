import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../../package.json';

/** What the platform knows about the installed app. */
@Injectable({ providedIn: 'root', useFactory: createAppInfo })
export abstract class AppInfo {
  /** The installed app's version text, e.g. "1.0.0". */
  abstract getVersion(): Promise<string>;
}

/** In a browser nothing is installed: the build's own package version stands in. */
export class WebAppInfo extends AppInfo {
  async getVersion(): Promise<string> {
    return packageVersion;
  }
}

export class NativeAppInfo extends AppInfo {
  async getVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

export function createAppInfo(): AppInfo {
  return Capacitor.isNativePlatform() ? new NativeAppInfo() : new WebAppInfo();
}
