import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { deferred, settle } from '../../testing/async';
import { FakeQrScanner } from '../../testing/fakes';
import { providePageFakes, type PageFakes } from '../../testing/page-fakes';
import { QrScanner, type ScannerStatus } from '../../services/platform/qr-scanner';
import { SystemAlert } from '../../services/platform/system-alert';
import ScanPage from './scan.page';

describe('ScanPage', () => {
  let fakes: PageFakes;
  let scanner: FakeQrScanner;
  let alerts: string[];

  /** Opens the page once the scanner has been set up as the test says. */
  async function open(setUp: (scanner: FakeQrScanner) => void = () => undefined) {
    scanner = new FakeQrScanner();
    setUp(scanner);
    alerts = [];
    fakes = providePageFakes({
      providers: [
        { provide: QrScanner, useValue: scanner },
        { provide: SystemAlert, useValue: { show: (text: string) => alerts.push(text) } },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new ScanPage());
    await settle();
    return page;
  }

  const status = (authorized: boolean, denied: boolean, showing = false): ScannerStatus => ({
    authorized,
    denied,
    showing,
  });

  it('shows the preview, then listens for texts', async () => {
    await open();
    expect(scanner.calls).toEqual(['prepare', 'show', 'resumePreview', 'scan']);
    expect(scanner.listening).toBe(true);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('tells whether the preview shows (%s)', async (showing, text) => {
    await open((s) => s.show.mockResolvedValue(status(true, false, showing)));
    expect(alerts).toEqual([text]);
  });

  it('shows the first text read, hides the preview and returns to the page below', async () => {
    const page = await open();
    fakes.nav.canGoBack.mockReturnValue(true);
    scanner.read('PAY:12345');
    scanner.read('PAY:67890');
    await settle();
    expect(fakes.logger.lines()).toContain('Scanned something PAY:12345');
    expect(alerts).toEqual(['true', 'PAY:12345']);
    expect(scanner.listening).toBe(false);
    expect(scanner.calls.slice(4)).toEqual(['unsubscribe', 'hide']);
    expect(fakes.nav.calls).toEqual(['pop']);
    // The page leaving after that does not stop the scanner again.
    page.ionViewWillLeave();
    await settle();
    expect(scanner.hide).toHaveBeenCalledTimes(1);
  });

  it('goes to the home page after a scan when it was opened with no page below', async () => {
    await open();
    scanner.read('PAY:12345');
    await settle();
    expect(fakes.nav.calls).toEqual(['setRootHome']);
  });

  it.each([
    [status(false, true), 'denied'],
    [status(false, false), 'else'],
  ])('with the status %j says %j and stays open without a preview', async (answer, text) => {
    await open((s) => s.prepare.mockResolvedValue(answer));
    expect(alerts).toEqual([text]);
    expect(scanner.show).not.toHaveBeenCalled();
    expect(fakes.nav.calls).toEqual([]);
  });

  it.each([
    ['preparing', 'prepare' as const, 'Error is无法访问摄像头'],
    ['showing', 'show' as const, '无法访问摄像头'],
  ])('shows the reason when %s fails', async (_what, step, text) => {
    await open((s) => s[step].mockRejectedValue(new Error('无法访问摄像头')));
    expect(alerts).toEqual([text]);
    expect(scanner.listening).toBe(false);
  });

  it('stops listening and hides the preview when left before anything was read', async () => {
    const page = await open();
    page.ionViewWillLeave();
    await settle();
    expect(scanner.listening).toBe(false);
    expect(scanner.calls.slice(4)).toEqual(['unsubscribe', 'hide']);
    expect(fakes.nav.calls).toEqual([]);
  });

  it('hides a preview that comes up only after the page was left', async () => {
    const shown = deferred<ScannerStatus>();
    const page = await open((s) => s.show.mockReturnValue(shown.promise));
    page.ionViewWillLeave();
    shown.resolve(status(true, false, true));
    await settle();
    expect(scanner.calls.filter((c) => c === 'hide').length).toBeGreaterThanOrEqual(1);
    expect(scanner.calls.at(-1)).toBe('hide');
    expect(scanner.calls).not.toContain('scan');
    expect(alerts).toEqual([]);
  });

  it('listens for nothing, and hides the preview, when left while the preview was resuming', async () => {
    const resumed = deferred<void>();
    const page = await open((s) => s.resumePreview.mockReturnValue(resumed.promise));
    page.ionViewWillLeave();
    resumed.resolve();
    await settle();
    expect(scanner.calls).not.toContain('scan');
    expect(scanner.listening).toBe(false);
    expect(scanner.calls.at(-1)).toBe('hide');
    expect(alerts).toEqual([]);
  });

  it('shows no preview, and closes the camera opened meanwhile, when left while permission was being asked', async () => {
    const prepared = deferred<ScannerStatus>();
    const page = await open((s) => s.prepare.mockReturnValue(prepared.promise));
    page.ionViewWillLeave();
    const hidesOnLeave = scanner.calls.filter((c) => c === 'hide').length;
    prepared.resolve(status(true, false));
    await settle();
    expect(scanner.show).not.toHaveBeenCalled();
    // The web scanner's camera opens with the permission: leaving before that stopped nothing.
    expect(scanner.calls.filter((c) => c === 'hide')).toHaveLength(hidesOnLeave + 1);
    expect(scanner.calls.at(-1)).toBe('hide');
  });

  it('says nothing of a camera failure that comes after the page was left', async () => {
    const prepared = deferred<ScannerStatus>();
    const page = await open((s) => s.prepare.mockReturnValue(prepared.promise));
    page.ionViewWillLeave();
    prepared.reject(new Error('Could not start video source'));
    await settle();
    expect(alerts).toEqual([]);
  });
});
