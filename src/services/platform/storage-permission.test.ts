/*
 * Checks for which platforms and Android levels the native storage permission consults the
 * filesystem plugin, and what it answers. Each row builds a fake phone, calls `status` and then
 * `request` on it, and afterwards counts the plugin calls.
 */
import type { DeviceInfo } from '@capacitor/device';
import type { PermissionStatus } from '@capacitor/filesystem';
import { NativeStoragePermission } from './storage-permission';

/**
 * `answer` is what the plugin reports both when checked and when asked, so `status` and `request`
 * must agree in every row.
 */
function phone(
  platform: DeviceInfo['platform'],
  androidSDKVersion: number | undefined,
  answer: PermissionStatus['publicStorage'],
) {
  const device = { getInfo: vi.fn(async () => ({ platform, androidSDKVersion }) as DeviceInfo) };
  const files = {
    checkPermissions: vi.fn(async (): Promise<PermissionStatus> => ({ publicStorage: answer })),
    requestPermissions: vi.fn(async (): Promise<PermissionStatus> => ({ publicStorage: answer })),
  };
  const settings = { open: vi.fn(async () => ({ status: true })) };
  return { permission: new NativeStoragePermission(device, files, settings), files };
}

// The rows from level 30 up and the iOS row expect true although the plugin would say "denied" or
// "prompt": there the result comes from the platform and level alone. Level 29 is the last one
// that still depends on the answer.
describe('NativeStoragePermission', () => {
  // Android 13 would refuse the request whatever the user does, so such phones must never be asked.
  it.each<
    [
      string,
      DeviceInfo['platform'],
      number | undefined,
      PermissionStatus['publicStorage'],
      boolean,
      'asks' | 'never asks',
    ]
  >([
    ['Android 9 with the permission', 'android', 28, 'granted', true, 'asks'],
    ['Android 9 without it', 'android', 28, 'denied', false, 'asks'],
    ['Android 6 without it', 'android', 23, 'prompt', false, 'asks'],
    ['Android 10 with the permission', 'android', 29, 'granted', true, 'asks'],
    ['Android 10 without it', 'android', 29, 'denied', false, 'asks'],
    ['Android 11', 'android', 30, 'denied', true, 'never asks'],
    ['Android 13', 'android', 33, 'denied', true, 'never asks'],
    ['Android 14', 'android', 34, 'prompt', true, 'never asks'],
    ['iOS', 'ios', undefined, 'denied', true, 'never asks'],
  ])('%s', async (_case, platform, sdk, answer, granted, asks) => {
    const { permission, files } = phone(platform, sdk, answer);

    await expect(permission.status()).resolves.toBe(granted);
    await expect(permission.request()).resolves.toBe(granted);

    // One call each after both methods have run shows that `status` only checks and that `request`
    // asks without checking first.
    expect(files.checkPermissions).toHaveBeenCalledTimes(asks === 'asks' ? 1 : 0);
    expect(files.requestPermissions).toHaveBeenCalledTimes(asks === 'asks' ? 1 : 0);
  });
});
