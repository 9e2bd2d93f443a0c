/*
 * Checks which addresses count as openable and what the page does with its configured one.
 * `create` builds the page class without its template, with a fake browser and the address under
 * test, so each test sees only the calls made to `open`, the navigation and the log.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { AppConfig, type AppSettings } from '../../services/app-config';
import { SystemBrowser } from '../../services/platform/system-browser';
import { providePageFakes, type PageFakes } from '../../testing/page-fakes';
import AppQrcodePage from './app-qrcode.page';
import { isOpenableDownloadUrl } from './download-link';

describe('isOpenableDownloadUrl', () => {
  // The scheme decides, in upper or lower case; a relative or empty address has none and is
  // refused.
  it.each([
    ['https://download.example.com/canteen/', true],
    ['HTTPS://download.example.com/', true],
    ['http://download.example.com/', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/app.apk', false],
    ['/canteen/download', false],
    ['', false],
  ])('%j may be opened: %s', (url, openable) => {
    expect(isOpenableDownloadUrl(url)).toBe(openable);
  });
});

describe('AppQrcodePage', () => {
  let fakes: PageFakes;
  const open = vi.fn<(url: string) => Promise<void>>();

  function create(url: string): AppQrcodePage {
    // The mock is shared by all tests, so earlier calls and results are cleared here before each
    // page is built.
    open.mockReset().mockResolvedValue(undefined);
    fakes = providePageFakes({
      providers: [
        { provide: AppConfig, useValue: { DOWNLOAD_PAGE_URL: url } as AppSettings },
        { provide: SystemBrowser, useValue: { open } },
      ],
    });
    return TestBed.runInInjectionContext(() => new AppQrcodePage());
  }

  it('draws exactly the configured address', () => {
    const page = create('https://download.example.com/canteen/?from=app');
    // Bracket access reaches protected members, which the compiler refuses with a dot.
    expect(page['qrCodeStr']).toBe('https://download.example.com/canteen/?from=app');
  });

  it('opens the download page in the system browser at every tap, staying on the page', async () => {
    const page = create('https://download.example.com/canteen/');
    await page['openDownLoadPage']();
    await page['openDownLoadPage']();
    expect(open.mock.calls).toEqual([
      ['https://download.example.com/canteen/'],
      ['https://download.example.com/canteen/'],
    ]);
    expect(fakes.nav.calls).toEqual([]);
  });

  it('opens no address that is not https', async () => {
    const page = create('http://download.example.com/canteen/');
    await page['openDownLoadPage']();
    expect(open).not.toHaveBeenCalled();
  });

  it('logs a browser that fails to open', async () => {
    const page = create('https://download.example.com/canteen/');
    // Must follow `create`, which would otherwise reset the mock to succeed.
    open.mockRejectedValue(new Error('no browser'));
    // Awaiting without a catch also shows that the page swallows the rejection after logging it.
    await page['openDownLoadPage']();
    expect(fakes.logger.lines()).toContain('===>catch: Error: no browser');
  });
});
