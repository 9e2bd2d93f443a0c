import type { PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { Directory } from '@capacitor/filesystem';
import { NativePackageInstaller, PACKAGE_FILE } from './package-installer';

const PACKAGE_URL = 'https://files.example.com/canteen/app.apk';
const TARGET = 'file:///storage/emulated/0/Android/data/app/files/download/Tavrel.apk';

function nativeSide(download: (options: DownloadFileOptions) => Promise<{ path?: string }>) {
  const files = { getUri: vi.fn(async () => ({ uri: TARGET })) };
  const listener: PluginListenerHandle = { remove: vi.fn(async () => undefined) };
  let report: (status: ProgressStatus) => void = () => undefined;
  const transfer = {
    addListener: vi.fn(async (_event: 'progress', handler: (status: ProgressStatus) => void) => {
      report = handler;
      return listener;
    }),
    downloadFile: vi.fn(async (options: DownloadFileOptions) => download(options)),
  };
  const opener = { open: vi.fn(async () => undefined) };
  const installer = new NativePackageInstaller(files, transfer, opener);
  return {
    installer,
    files,
    transfer,
    listener,
    report: (status: ProgressStatus) => report(status),
  };
}

function status(
  bytes: number,
  contentLength: number,
  extra: Partial<ProgressStatus> = {},
): ProgressStatus {
  return {
    type: 'download',
    url: PACKAGE_URL,
    bytes,
    contentLength,
    lengthComputable: true,
    ...extra,
  };
}

describe('NativePackageInstaller', () => {
  it('downloads into the external data directory and reports measurable progress only', async () => {
    const onProgress = vi.fn();
    const side = nativeSide(async () => {
      side.report(status(10, 100));
      side.report(status(20, 0, { lengthComputable: false }));
      side.report(status(30, -1));
      side.report(status(5, 50, { type: 'upload' }));
      side.report(status(100, 100));
      return { path: TARGET };
    });

    await expect(side.installer.download(PACKAGE_URL, onProgress)).resolves.toBe(TARGET);

    expect(side.files.getUri).toHaveBeenCalledWith({
      path: PACKAGE_FILE,
      directory: Directory.External,
    });
    expect(side.transfer.downloadFile).toHaveBeenCalledWith({
      url: PACKAGE_URL,
      path: TARGET,
      progress: true,
    });
    expect(onProgress.mock.calls).toEqual([
      [10, 100],
      [100, 100],
    ]);
  });

  it.each<[string, () => Promise<{ path?: string }>]>([
    ['finished', async () => ({ path: TARGET })],
    ['failed', async () => Promise.reject(new Error('HTTP 404'))],
  ])('stops listening for progress once the download has %s', async (_case, download) => {
    const side = nativeSide(download);
    await side.installer.download(PACKAGE_URL, () => undefined).catch(() => undefined);
    expect(side.listener.remove).toHaveBeenCalledOnce();
  });
});
