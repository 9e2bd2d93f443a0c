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
