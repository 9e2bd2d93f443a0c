import { Injectable } from '@angular/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  type CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

/** What the camera scanner reports when it is prepared or shown. */
export interface ScannerStatus {
  /** Camera use is permitted. */
  readonly authorized: boolean;
  /** Camera use was refused. */
  readonly denied: boolean;
  /** The camera preview is shown behind the page. */
  readonly showing: boolean;
}

/** Body class while the camera preview shows behind the app's transparent pages. */
export const SCANNING_CLASS = 'barcode-scanner-active';

/** The camera QR scanner, whose preview shows behind the page. */
@Injectable({ providedIn: 'root', useFactory: createQrScanner })
export abstract class QrScanner {
  /** Asks for camera permission when needed. */
  abstract prepare(): Promise<ScannerStatus>;
  /** Starts the camera and shows its preview behind the page. */
  abstract show(): Promise<ScannerStatus>;
  abstract resumePreview(): Promise<void>;
  /** Texts read from QR symbols in view; unsubscribing stops looking. */
  abstract scan(): Observable<string>;
  /** Stops the camera and hides the preview; harmless when nothing is shown. */
  abstract hide(): Promise<void>;
}

const NOT_AVAILABLE: ScannerStatus = { authorized: false, denied: false, showing: false };

/** Only the parts of the browser's barcode detection the app uses. */
interface BrowserBarcodeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type DetectorConstructor = (new (options: { formats: string[] }) => BrowserBarcodeDetector) & {
  getSupportedFormats?: () => Promise<string[]>;
};

/** How often the browser looks for a symbol in the camera picture. */
export const WEB_SCAN_INTERVAL_MS = 250;

/**
 * In a browser: the camera through getUserMedia and the browser's barcode detection. Where the
 * browser has no barcode detection the scanner reports that it can do nothing.
 */
export class WebQrScanner extends QrScanner {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;

  constructor(private readonly win: Window & { BarcodeDetector?: DetectorConstructor } = window) {
    super();
  }

  async prepare(): Promise<ScannerStatus> {
    const Detector = this.win.BarcodeDetector;
    const media = this.win.navigator.mediaDevices;
    if (!Detector || !media?.getUserMedia) return NOT_AVAILABLE;
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formats.includes('qr_code')) return NOT_AVAILABLE;
    if (this.stream) return { ...NOT_AVAILABLE, authorized: true };
    try {
      this.stream = await media.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        return { ...NOT_AVAILABLE, denied: true };
      }
      throw e;
    }
    return { ...NOT_AVAILABLE, authorized: true };
  }

  async show(): Promise<ScannerStatus> {
    if (!this.stream) throw new Error('camera not prepared');
    const doc = this.win.document;
    if (!this.video) {
      const video = doc.createElement('video');
      video.className = 'qr-scanner-preview';
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('aria-hidden', 'true');
      video.srcObject = this.stream;
      doc.body.prepend(video);
      this.video = video;
    }
    doc.body.classList.add(SCANNING_CLASS);
    await this.video.play();
    return { authorized: true, denied: false, showing: true };
  }

  async resumePreview(): Promise<void> {
    await this.video?.play();
  }

  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const Detector = this.win.BarcodeDetector;
      const video = this.video;
      if (!Detector || !video) {
        subscriber.error(new Error('camera not shown'));
        return undefined;
      }
      const detector = new Detector({ formats: ['qr_code'] });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const look = async (): Promise<void> => {
        try {
          const [found] = await detector.detect(video);
          if (found && !subscriber.closed) subscriber.next(found.rawValue);
        } catch {
          // A frame that is not ready yet; the next look tries again.
        }
        if (!subscriber.closed) timer = setTimeout(() => void look(), WEB_SCAN_INTERVAL_MS);
      };
      timer = setTimeout(() => void look(), WEB_SCAN_INTERVAL_MS);
      return () => clearTimeout(timer);
    });
  }

  async hide(): Promise<void> {
    this.win.document.body.classList.remove(SCANNING_CLASS);
    this.video?.pause();
    this.video?.remove();
    this.video = undefined;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}

/** On a phone: the ML Kit barcode scanner, whose camera view lies behind the web view. */
export class NativeQrScanner extends QrScanner {
  async prepare(): Promise<ScannerStatus> {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) return NOT_AVAILABLE;
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') {
      ({ camera } = await BarcodeScanner.requestPermissions());
    }
    return permissionStatus(camera);
  }

  async show(): Promise<ScannerStatus> {
    document.body.classList.add(SCANNING_CLASS);
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    } catch (e) {
      document.body.classList.remove(SCANNING_CLASS);
      throw e;
    }
    return { authorized: true, denied: false, showing: true };
  }

  /** The camera view keeps running once started. */
  async resumePreview(): Promise<void> {}

  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let removed = false;
      let remove: (() => Promise<void>) | undefined;
      void BarcodeScanner.addListener('barcodesScanned', (event) => {
        const text = event.barcodes[0]?.rawValue;
        if (text !== undefined) subscriber.next(text);
      }).then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      });
      return () => {
        removed = true;
        void remove?.();
      };
    });
  }

  async hide(): Promise<void> {
    document.body.classList.remove(SCANNING_CLASS);
    await BarcodeScanner.stopScan();
  }
}

export function permissionStatus(camera: CameraPermissionState): ScannerStatus {
  const authorized = camera === 'granted' || camera === 'limited';
  return { authorized, denied: camera === 'denied', showing: false };
}

export function createQrScanner(): QrScanner {
  return Capacitor.isNativePlatform() ? new NativeQrScanner() : new WebQrScanner();
}
