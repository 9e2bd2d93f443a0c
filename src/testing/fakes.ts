/**
 * Stand-ins for the platform edge of the app, shared by the tests of the services, the shell and
 * the pages. They record what the code asked for and let a test play the user (tap a button) or
 * the platform (fail or hold back a write). Their methods are spies where tests check calls.
 * Imports `vi` from 'vitest' rather than using the runner's globals, so the app build can
 * type-check them.
 */
import type { AlertButton } from '@ionic/angular';
import { vi } from 'vitest';
import type { AlertOptions, DialogHandle, LoadingOptions, ToastOptions } from '../services/dialogs';
import type { Logger } from '../services/logger';
import type { NavParams } from '../services/navigation';
import { KeyValueStore } from '../services/platform/key-value-store';
import { QrScanner, type ScannerStatus } from '../services/platform/qr-scanner';
import { Observable, Subject } from 'rxjs';
import { deferred, type Deferred } from './async';

type StoreOperation = 'get' | 'set' | 'remove' | 'keys';

/**
 * The platform's key-value store, in memory. `values` holds the texts as the platform would;
 * values given at start are seeded as the app stores them (JSON texts). A write can be held
 * back with `hold`, a read with `holdRead`, and every operation of a kind can be made to fail
 * with `failOn`.
 */
export class FakeKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  /** Keys in the order their writes completed. */
  readonly writes: string[] = [];
  private readonly failures = new Map<StoreOperation, Error>();
  private readonly gates = new Map<string, Deferred<void>>();
  private readonly readGates = new Map<string, Deferred<void>>();

  constructor(initial: Readonly<Record<string, unknown>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, JSON.stringify(value));
  }

  /** Every later operation of this kind fails, as a locked keychain or a full disk would. */
  failOn(operation: StoreOperation, error = new Error(`store ${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  /** The next write of `key` completes (or fails) only when the test says so. */
  hold(key: string): Deferred<void> {
    const gate = deferred<void>();
    this.gates.set(key, gate);
    return gate;
  }

  /** The next read of `key` answers only when the test says so, with what is stored then. */
  holdRead(key: string): Deferred<void> {
    const gate = deferred<void>();
    this.readGates.set(key, gate);
    return gate;
  }

  /** The stored value as the app reads it back, or undefined when absent. */
  read(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  async get(key: string): Promise<string | null> {
    this.throwIfFailing('get');
    await passGate(this.readGates, key);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.throwIfFailing('set');
    await passGate(this.gates, key);
    this.values.set(key, value);
    this.writes.push(key);
  }

  async remove(key: string): Promise<void> {
    this.throwIfFailing('remove');
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    this.throwIfFailing('keys');
    return [...this.values.keys()];
  }

  private throwIfFailing(operation: StoreOperation): void {
    const error = this.failures.get(operation);
    if (error) throw error;
  }
}

/** Waits, once, for the gate a test has set on `key`, if any. */
async function passGate(gates: Map<string, Deferred<void>>, key: string): Promise<void> {
  const gate = gates.get(key);
  if (!gate) return;
  gates.delete(key);
  await gate.promise;
}

/**
 * Keeps every logged line; `lines()` gives them as the console would show them. `log` is a spy,
 * so `toHaveBeenCalledWith` works on it too.
 */
export class RecordingLogger implements Logger {
  readonly entries: unknown[][] = [];

  readonly log = vi.fn((...parts: unknown[]): void => {
    this.entries.push(parts);
  });

  lines(): string[] {
    return this.entries.map((parts) => parts.map(partText).join(' '));
  }

  /** The logged lines whose first part is `first`. */
  linesStartingWith(first: string): string[] {
    return this.entries
      .filter((parts) => parts[0] === first)
      .map((parts) => parts.map(partText).join(' '));
  }
}

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

interface Closing {
  data?: unknown;
  role?: string;
}

/** A dialog on the fake screen. `open` turns false when it is closed, from code or by a tap. */
class FakeOverlay implements DialogHandle {
  open = true;
  /** How it was closed; undefined while open. */
  closedWith: Closing | undefined;
  /** How many times it was told to close, counting calls on an already closed dialog. */
  dismissCalls = 0;
  private readonly closed: Promise<Closing>;
  private resolveClosed!: (closing: Closing) => void;

  constructor() {
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissCalls++;
    if (!this.open) return false;
    this.open = false;
    this.closedWith = { data, role };
    this.resolveClosed(this.closedWith);
    return true;
  }

  onDidDismiss(): Promise<Closing> {
    return this.closed;
  }

  setHeader(_header: string): void {
    // Replaced by the subclasses that show a header.
  }
}

export class FakeAlert extends FakeOverlay {
  header: string | undefined;

  constructor(readonly options: AlertOptions) {
    super();
    this.header = options.header;
  }

  override setHeader(header: string): void {
    this.header = header;
  }

  buttonTexts(): string[] {
    return this.options.buttons.map((button) => buttonOf(button).text);
  }

  /**
   * Taps the button with this text as the screen framework handles it: its handler runs with
   * the entered values, then (unless the handler returned false) the alert closes with the
   * button's role and `{ values }` as data.
   */
  async tap(text: string, values: Record<string, string> = {}): Promise<void> {
    const button = this.options.buttons.map(buttonOf).find((b) => b.text === text);
    if (!button)
      throw new Error(`The alert has no button "${text}"; it has ${this.buttonTexts().join(', ')}`);
    if (!this.open) throw new Error(`The alert is already closed; "${text}" cannot be tapped`);
    const kept: unknown = await button.handler?.(values);
    if (kept === false) return;
    await this.dismiss({ values }, button.role);
  }
}

function buttonOf(button: AlertButton | string): AlertButton {
  return typeof button === 'string' ? { text: button } : button;
}

export class FakeLoading extends FakeOverlay {
  /** Cancelled while it was still opening, so it never came on screen. */
  neverShown = false;

  constructor(readonly options: LoadingOptions) {
    super();
  }
}

/**
 * Records alerts, toasts and loading indicators instead of putting them on a screen. An alert
 * closes only when the code or a `tap` closes it. `alert`, `toast` and `loading` are spies.
 */
export class FakeDialogs {
  readonly alerts: FakeAlert[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly loadings: FakeLoading[] = [];
  /** While true, loading indicators keep opening until `releaseLoadings()`. */
  holdLoadings = false;
  /** When set, opening a loading indicator fails with this error. */
  loadingFailure: Error | undefined;
  private readonly held: (() => void)[] = [];

  readonly alert = vi.fn(async (options: AlertOptions): Promise<DialogHandle> => {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert;
  });

  readonly toast = vi.fn(async (options: ToastOptions): Promise<void> => {
    this.toasts.push(options);
  });

  readonly closePageAlerts = vi.fn(async (): Promise<void> => {
    const owned = this.openAlerts().filter((alert) => alert.options.ownedByPage);
    await Promise.all(owned.map((alert) => alert.dismiss(undefined, 'cancel')));
  });

  readonly loading = vi.fn(
    (options: LoadingOptions, cancelled?: AbortSignal): Promise<DialogHandle> => {
      if (this.loadingFailure) return Promise.reject(this.loadingFailure);
      const loading = new FakeLoading(options);
      this.loadings.push(loading);
      if (!this.holdLoadings) return Promise.resolve(loading);
      return new Promise((resolve) =>
        this.held.push(() => {
          if (cancelled?.aborted) {
            loading.neverShown = true;
            loading.open = false;
          }
          resolve(loading);
        }),
      );
    },
  );

  /** How many times a loading indicator was told to close. */
  get dismissedLoadings(): number {
    return this.loadings.reduce((count, loading) => count + loading.dismissCalls, 0);
  }

  /** Lets every indicator that is still opening finish opening. */
  releaseLoadings(): void {
    this.holdLoadings = false;
    for (const release of this.held.splice(0)) release();
  }

  openAlerts(): FakeAlert[] {
    return this.alerts.filter((alert) => alert.open);
  }

  openLoadings(): FakeLoading[] {
    return this.loadings.filter((loading) => loading.open);
  }

  lastAlert(): FakeAlert {
    const alert = this.alerts.at(-1);
    if (!alert) throw new Error('No alert was shown');
    return alert;
  }
}

/**
 * Records navigation on the root stack as short texts in `calls`: "setRoot LoginPage",
 * "push LoginPage", "setRootHome", "pop", "openModal modal-detail". Every method is also a spy.
 */
export class FakeNavigation {
  readonly calls: string[] = [];
  readonly paramsByCall: (NavParams | undefined)[] = [];

  readonly attachOutlet = vi.fn((_outlet: unknown): void => undefined);

  readonly has = vi.fn((_name: string): boolean => true);

  readonly preload = vi.fn((_name?: string): void => undefined);

  readonly setRoot = vi.fn(async (name: string, params?: NavParams): Promise<void> => {
    this.record(`setRoot ${name}`, params);
  });

  readonly setRootHome = vi.fn(async (): Promise<void> => {
    this.record('setRootHome');
  });

  readonly push = vi.fn(async (name: string, params?: NavParams): Promise<void> => {
    this.record(`push ${name}`, params);
  });

  readonly pop = vi.fn(async (): Promise<void> => {
    this.record('pop');
  });

  readonly canGoBack = vi.fn((): boolean => false);

  /** The segment `shownSegment` reports; tests move it to play a user going on. */
  shown: string | undefined = undefined;
  readonly shownSegment = vi.fn((): string | undefined => this.shown);

  readonly params = vi.fn((): NavParams => ({}));

  readonly closeTopModal = vi.fn(async (): Promise<boolean> => false);
  readonly closeModals = vi.fn(async (): Promise<void> => undefined);

  /** Modal pages opened, as "openModal modal-detail". */
  readonly openModal = vi.fn(
    async (
      name: string,
      params?: NavParams,
      _label?: string,
    ): Promise<HTMLIonModalElement | undefined> => {
      this.record(`openModal ${name}`, params);
      return undefined;
    },
  );

  private record(call: string, params?: NavParams): void {
    this.calls.push(call);
    this.paramsByCall.push(params);
  }
}

/**
 * The camera QR scanner. `prepare` and `show` answer the statuses a test sets (or fail), the
 * test plays the camera with `read(text)`, and `calls` tells in which order the page used it.
 */
export class FakeQrScanner extends QrScanner {
  readonly calls: string[] = [];
  /** Texts sent while nobody listened are lost, as with a real camera. */
  private readonly texts = new Subject<string>();
  listening = false;

  readonly prepare = vi.fn(async (): Promise<ScannerStatus> => {
    this.calls.push('prepare');
    return { authorized: true, denied: false, showing: false };
  });

  readonly show = vi.fn(async (): Promise<ScannerStatus> => {
    this.calls.push('show');
    return { authorized: true, denied: false, showing: true };
  });

  readonly resumePreview = vi.fn(async (): Promise<void> => {
    this.calls.push('resumePreview');
  });

  readonly hide = vi.fn(async (): Promise<void> => {
    this.calls.push('hide');
  });

  scan() {
    this.calls.push('scan');
    return new Observable<string>((subscriber) => {
      this.listening = true;
      const inner = this.texts.subscribe(subscriber);
      return () => {
        this.listening = false;
        this.calls.push('unsubscribe');
        inner.unsubscribe();
      };
    });
  }

  /** The camera reads a symbol. */
  read(text: string): void {
    this.texts.next(text);
  }
}

/** The system's plain alert box: records the messages instead of blocking the page. */
export class FakeSystemAlert {
  readonly messages: string[] = [];
  readonly show = vi.fn((message: string): void => {
    this.messages.push(message);
  });
}
