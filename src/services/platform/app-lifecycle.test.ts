import { Style } from '@capacitor/status-bar';
import { settle } from '../../testing/async';
import { NativeAppLifecycle, WebAppLifecycle } from './app-lifecycle';

/** A phone whose system switches between light and dark, with the header colour of each mode. */
function phone(platform: 'android' | 'ios') {
  const headers = { light: '#0d7163', dark: '#134d45' };
  let scheme: keyof typeof headers = 'light';
  const listeners: (() => void)[] = [];
  const win = {
    matchMedia: vi.fn(
      () =>
        ({
          addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
        }) as unknown as MediaQueryList,
    ),
    getComputedStyle: vi.fn(
      () =>
        ({
          getPropertyValue: (name: string) =>
            name === '--app-header-background' ? ` ${headers[scheme]}` : '',
        }) as unknown as CSSStyleDeclaration,
    ),
  };
  const bar = {
    setStyle: vi.fn(async () => undefined),
    setBackgroundColor: vi.fn(async () => undefined),
  };
  const switchTo = (next: keyof typeof headers) => {
    scheme = next;
    listeners.forEach((listener) => listener());
  };
  const app = { addListener: vi.fn(), exitApp: vi.fn(async () => undefined) };
  return { lifecycle: new NativeAppLifecycle(bar, platform, win, app), bar, app, switchTo };
}

describe('NativeAppLifecycle status bar', () => {
  it('on Android paints light text on the header colour, and repaints when dark mode turns on', async () => {
    const { lifecycle, bar, switchTo } = phone('android');
    await lifecycle.prepareScreen();
    expect(bar.setStyle).toHaveBeenLastCalledWith({ style: Style.Dark });
    expect(bar.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#0d7163' });

    switchTo('dark');
    await settle();
    expect(bar.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#134d45' });
    expect(bar.setStyle).toHaveBeenCalledTimes(2);
  });

  it('on iOS sets light text only: the header itself runs under the bar', async () => {
    const { lifecycle, bar } = phone('ios');
    await lifecycle.prepareScreen();
    expect(bar.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
    expect(bar.setBackgroundColor).not.toHaveBeenCalled();
  });
});

describe('leaving the app', () => {
  it.each([
    ['Android closes it', 'android', true],
    ['iOS lets no app close itself', 'ios', false],
  ] as const)('%s', (_case, platform, closes) => {
    const { lifecycle, app } = phone(platform);
    expect(lifecycle.exitApp()).toBe(closes);
    expect(app.exitApp).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('a web page cannot close itself', () => {
    expect(new WebAppLifecycle().exitApp()).toBe(false);
  });
});

describe('coming back from the background', () => {
  type Event = ['resume'] | ['appStateChange', boolean];
  /** The plugin's events, as the system sends them, to whichever listeners the app added. */
  function deliver(app: { addListener: ReturnType<typeof vi.fn> }, events: Event[]): void {
    for (const [name, isActive] of events) {
      for (const [event, listener] of app.addListener.mock.calls as [
        string,
        (state?: { isActive: boolean }) => void,
      ][]) {
        if (event === name)
          listener(name === 'appStateChange' ? { isActive: !!isActive } : undefined);
      }
    }
  }

  // Each case: the platform, the events it sends, how often the root choice runs.
  it.each<[string, 'android' | 'ios', Event[], number]>([
    // Android resumes the activity and reports it active after a dialog over it; stopped only
    // when the app is out of sight.
    [
      'Android, a permission prompt over the app',
      'android',
      [['resume'], ['appStateChange', true]],
      0,
    ],
    [
      'Android, home key and back',
      'android',
      [['appStateChange', false], ['resume'], ['appStateChange', true]],
      1,
    ],
    [
      'Android, twice to the background',
      'android',
      [
        ['appStateChange', false],
        ['appStateChange', true],
        ['resume'],
        ['appStateChange', true],
        ['appStateChange', false],
        ['appStateChange', true],
      ],
      2,
    ],
    // iOS sends "resume" only on entering the foreground; inactive also means a pulled-down
    // control centre.
    ['iOS, back from the background', 'ios', [['appStateChange', false], ['resume']], 1],
    [
      'iOS, control centre pulled down and up',
      'ios',
      [
        ['appStateChange', false],
        ['appStateChange', true],
      ],
      0,
    ],
  ])('%s', (_case, platform, events, runs) => {
    const { lifecycle, app } = phone(platform);
    const handler = vi.fn();
    lifecycle.onResume(handler);
    deliver(app, events);
    expect(handler).toHaveBeenCalledTimes(runs);
  });
});
