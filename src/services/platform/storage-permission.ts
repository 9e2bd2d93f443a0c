import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { Filesystem, type FilesystemPlugin, type PermissionStatus } from '@capacitor/filesystem';
import {
  AndroidSettings,
  IOSSettings,
  NativeSettings,
  type NativeSettingsPlugin,
} from 'capacitor-native-settings';

/**
 * Android 11: from this API level on the download plugin writes to the app's own external
 * directory without a storage permission. Android 10 still wants it.
 */
export const SCOPED_STORAGE_API_LEVEL = 30;

/** Reading and writing external storage, which the package download needs on older Android phones. */
@Injectable({ providedIn: 'root', useFactory: createStoragePermission })
export abstract class StoragePermission {
  /** Whether reading and writing are both granted. */
  abstract status(): Promise<boolean>;
  /** Asks the user for both; resolves with whether both are granted now. */
  abstract request(): Promise<boolean>;
  /** Opens the app's page in the system settings, where the user can grant them. */
  abstract openAppSettings(): Promise<void>;
}

export class WebStoragePermission extends StoragePermission {
  async status(): Promise<boolean> {
    return true;
  }
  async request(): Promise<boolean> {
    return true;
  }
  async openAppSettings(): Promise<void> {}
}

function isGranted(status: PermissionStatus): boolean {
  return status.publicStorage === 'granted';
}

/** The plugins are parameters so that tests can stand in for the native side. */
export class NativeStoragePermission extends StoragePermission {
  constructor(
    private readonly device: Pick<DevicePlugin, 'getInfo'> = Device,
    private readonly files: Pick<
      FilesystemPlugin,
      'checkPermissions' | 'requestPermissions'
    > = Filesystem,
    private readonly settings: Pick<NativeSettingsPlugin, 'open'> = NativeSettings,
  ) {
    super();
  }

  async status(): Promise<boolean> {
    return (await this.isExempt()) || isGranted(await this.files.checkPermissions());
  }

  async request(): Promise<boolean> {
    return (await this.isExempt()) || isGranted(await this.files.requestPermissions());
  }

  async openAppSettings(): Promise<void> {
    await this.settings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }

  /**
   * Android 13 refuses READ/WRITE_EXTERNAL_STORAGE outright, so asking there would always fail;
   * from Android 11 on the download target needs neither. iOS has no such permission.
   */
  private async isExempt(): Promise<boolean> {
    const { platform, androidSDKVersion } = await this.device.getInfo();
    return platform !== 'android' || (androidSDKVersion ?? 0) >= SCOPED_STORAGE_API_LEVEL;
  }
}

export function createStoragePermission(): StoragePermission {
  return Capacitor.isNativePlatform() ? new NativeStoragePermission() : new WebStoragePermission();
}
