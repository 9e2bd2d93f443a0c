import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

/** Where a downloaded installation package is kept, inside the app's external data directory. */
export const PACKAGE_FILE = 'download/Tavrel.apk';

/** Downloads an installation package and hands it to the system installer. */
@Injectable({ providedIn: 'root', useFactory: createPackageInstaller })
export abstract class PackageInstaller {
  /** Downloads `url` to the package file; resolves with the file's local path or URI. */
  abstract download(
    url: string,
    onProgress: (loaded: number, total: number) => void,
  ): Promise<string>;
  /** Opens a local file with the app the system chooses for `mimeType`. */
  abstract open(path: string, mimeType: string): Promise<void>;
}

export class WebPackageInstaller extends PackageInstaller {
  async download(): Promise<string> {
    throw new Error('Installing a package is not available in a browser.');
  }
  async open(): Promise<void> {
    throw new Error('Installing a package is not available in a browser.');
  }
}

/** The plugins are parameters so that tests can stand in for the native side. */
export class NativePackageInstaller extends PackageInstaller {
  constructor(
    private readonly files: Pick<FilesystemPlugin, 'getUri'> = Filesystem,
    private readonly transfer: Pick<
      FileTransferPlugin,
      'addListener' | 'downloadFile'
    > = FileTransfer,
    private readonly opener: Pick<FileOpenerPlugin, 'open'> = FileOpener,
  ) {
    super();
  }

  async download(
    url: string,
    onProgress: (loaded: number, total: number) => void,
  ): Promise<string> {
    const { uri } = await this.files.getUri({ path: PACKAGE_FILE, directory: Directory.External });
    // Without a known length there is no percentage to show; such reports are left out.
    const listener = await this.transfer.addListener('progress', (status) => {
      if (status.type === 'download' && status.lengthComputable && status.contentLength > 0) {
        onProgress(status.bytes, status.contentLength);
      }
    });
    try {
      const result = await this.transfer.downloadFile({ url, path: uri, progress: true });
      return result.path ?? uri;
    } finally {
      await listener.remove();
    }
  }

  async open(path: string, mimeType: string): Promise<void> {
    await this.opener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }
}

export function createPackageInstaller(): PackageInstaller {
  return Capacitor.isNativePlatform() ? new NativePackageInstaller() : new WebPackageInstaller();
}
