/*
 * Runs the browser QR scanner on a fake window and checks the mapping of permission states as a
 * table. The camera cases follow the order the scanner needs: `prepare` obtains the stream, `show`
 * puts a video element on the page, `scan` looks at that element and `hide` undoes it. The fake
 * window carries the test page's real `document`, so whatever `show` adds stays for the next case
 * until it is removed.
 */
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { settle } from '../../testing/async';
import { SCANNING_CLASS, WEB_SCAN_INTERVAL_MS, WebQrScanner, permissionStatus } from './qr-scanner';

interface Browser {
  formats?: string[];
  /**
   * An inner list holds one text per symbol in view. Looks past the last entry find nothing, so
   * the default is a camera that never sees a code.
   */
  detected?: string[][];
  camera?: () => Promise<MediaStream>;
}

/** A browser window with barcode detection that finds `detected[n]` at its n-th look. */
function browser({ formats = ['qr_code', 'ean_13'], detected = [], camera }: Browser = {}) {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(camera ?? (async () => stream));
  let looks = 0;
  class BarcodeDetector {
    static getSupportedFormats = async () => formats;
    async detect() {
      return (detected[looks++] ?? []).map((rawValue) => ({ rawValue }));
    }
  }
  const win = {
    BarcodeDetector,
    navigator: { mediaDevices: { getUserMedia } },
    document,
  } as unknown as Window;
  // `looks` is handed out as a function because the count grows after this return; a plain number
  // would stay at 0.
  return { win, track, getUserMedia, looks: () => looks };
}

describe('WebQrScanner', () => {
  beforeEach(() => {
    // `show` and `resumePreview` await `play`, so the stub has to give a resolved promise.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The scan cases switch to fake timers and don't switch back themselves; the next case would
    // otherwise wait on a clock that nobody moves.
    vi.useRealTimers();
    // Needed when a case fails before it reaches `hide`, since the body is shared.
    document.body.classList.remove(SCANNING_CLASS);
  });

  it.each([
    ['has no barcode detection', { document, navigator: { mediaDevices: {} } }],
    [
      'cannot detect QR codes',
      browser({ formats: ['ean_13'] }).win as unknown as Record<string, unknown>,
    ],
  ])('reports neither permission nor refusal where the browser %s', async (_what, win) => {
    // Both rows end before the camera is asked for: the first lacks the detector, the second has
    // one whose formats don't include `qr_code`. `denied` stays false because the user has refused
    // nothing.
    const scanner = new WebQrScanner(win as unknown as Window);
    expect(await scanner.prepare()).toEqual({ authorized: false, denied: false, showing: false });
  });

  it('asks for the back camera and reports it permitted', async () => {
    const { win, getUserMedia } = browser();
    expect(await new WebQrScanner(win).prepare()).toEqual({
      authorized: true,
      denied: false,
      showing: false,
    });
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } });
  });

  it('reports a refused camera as refused, and other camera failures as failures', async () => {
    const refused = browser({
      // The error's name decides, not its message: `NotAllowedError` becomes a status, while
      // `NotFoundError` is thrown on to the caller.
      camera: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    });
    expect((await new WebQrScanner(refused.win).prepare()).denied).toBe(true);
    const missing = browser({
      camera: () => Promise.reject(new DOMException('no camera', 'NotFoundError')),
    });
    await expect(new WebQrScanner(missing.win).prepare()).rejects.toThrow('no camera');
  });

  it('shows the preview behind the page and takes everything away again on hide', async () => {
    const { win, track } = browser();
    const scanner = new WebQrScanner(win);
    await scanner.prepare();
    expect((await scanner.show()).showing).toBe(true);
    expect(document.body.classList.contains(SCANNING_CLASS)).toBe(true);
    expect(document.querySelectorAll('video.qr-scanner-preview')).toHaveLength(1);

    await scanner.hide();
    expect(document.body.classList.contains(SCANNING_CLASS)).toBe(false);
    expect(document.querySelectorAll('video')).toHaveLength(0);
    expect(track.stop).toHaveBeenCalled();
  });

  it('reports the first text it finds in the camera picture', async () => {
    vi.useFakeTimers();
    const { win } = browser({ detected: [[], [], ['PAY:1']] });
    const scanner = new WebQrScanner(win);
    await scanner.prepare();
    await scanner.show();
    // Subscribes at once, so the first look is already scheduled before the clock moves.
    const text = firstValueFrom(scanner.scan());
    for (let i = 0; i < 3; i++) {
      // The async variant lets the pending `detect` promise settle, and only then is the next look
      // scheduled. Looks fall at 250, 500 and 750 ms; the third finds "PAY:1".
      await vi.advanceTimersByTimeAsync(WEB_SCAN_INTERVAL_MS);
    }
    expect(await text).toBe('PAY:1');
    await scanner.hide();
  });

  it('stops looking once nobody listens', async () => {
    vi.useFakeTimers();
    const seen = browser();
    const scanner = new WebQrScanner(seen.win);
    await scanner.prepare();
    await scanner.show();
    const listening = scanner.scan().subscribe();
    // Two intervals give looks at 250 and 500 ms and leave a third scheduled for 750 ms, which
    // unsubscribing must cancel. The ten further intervals would show up in the count if it did
    // not.
    await vi.advanceTimersByTimeAsync(WEB_SCAN_INTERVAL_MS * 2);
    listening.unsubscribe();
    const looks = seen.looks();
    await vi.advanceTimersByTimeAsync(WEB_SCAN_INTERVAL_MS * 10);
    await settle();
    expect(looks).toBe(2);
    expect(seen.looks()).toBe(looks);
    await scanner.hide();
  });
});

describe('permissionStatus', () => {
  // `as const` keeps the states as literal types, which `permissionStatus` requires. "prompt" sets
  // neither flag, as the user has not decided yet.
  it.each([
    ['granted', true, false],
    ['limited', true, false],
    ['denied', false, true],
    ['prompt', false, false],
  ] as const)('reads %s as permitted %s, refused %s', (camera, authorized, denied) => {
    expect(permissionStatus(camera)).toEqual({ authorized, denied, showing: false });
  });
});
