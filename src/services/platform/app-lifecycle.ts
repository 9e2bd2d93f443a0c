import { Injectable } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';

/** The app's life on the platform: coming back from the background, leaving, the system bars. */
@Injectable({ providedIn: 'root', useFactory: createAppLifecycle })
export abstract class AppLifecycle {
  abstract onResume(handler: () => void): void;
  /** Closes the app; false where the platform lets no app close itself (iOS, a web page). */
  abstract exitApp(): boolean;
  abstract prepareScreen(): Promise<void>;
}

/** In a browser, the page becoming visible again after being hidden counts as a resume. */
export class WebAppLifecycle extends AppLifecycle {
  onResume(handler: () => void): void {
    let hidden = document.visibilityState === 'hidden';
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') hidden = true;
      else if (hidden) {
        hidden = false;
        handler();
      }
    });
  }
  exitApp(): boolean {
    return false;
  }
  async prepareScreen(): Promise<void> {}
}

export class NativeAppLifecycle extends AppLifecycle {
  constructor(
    private readonly bar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'> = StatusBar,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly win: Pick<Window, 'matchMedia' | 'getComputedStyle'> = window,
    private readonly app: Pick<AppPlugin, 'addListener' | 'exitApp'> = App,
  ) {
    super();
  }

  onResume(handler: () => void): void {
    if (this.platform !== 'android') {
      void this.app.addListener('resume', handler);
      return;
    }
    // Android resumes the app after any system dialog that covered it, a permission prompt
    // included; only coming back after the app was out of sight (stopped) is a return from the
    // background.
    let away = false;
    void this.app.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) away = true;
      else if (away) {
        away = false;
        handler();
      }
    });
  }
  exitApp(): boolean {
    // The plugin closes apps on Android only; iOS leaves that to the user.
    if (this.platform !== 'android') return false;
    void this.app.exitApp();
    return true;
  }
  async prepareScreen(): Promise<void> {
    // The header's colour changes with the system's dark mode; the bar follows it.
    this.win
      .matchMedia('(prefers-color-scheme: dark)')
      .addEventListener('change', () => void this.paintStatusBar());
    await Promise.allSettled([this.paintStatusBar(), SplashScreen.hide()]);
  }

  /**
   * The status bar sits on the teal header of the pages, in both modes: light text, and on
   * Android (where the bar has its own background) the header's colour of the current mode.
   */
  private async paintStatusBar(): Promise<void> {
    const header = this.win
      .getComputedStyle(document.documentElement)
      .getPropertyValue('--app-header-background')
      .trim();
    await Promise.allSettled([
      this.bar.setStyle({ style: Style.Dark }),
      this.platform === 'android' && header
        ? this.bar.setBackgroundColor({ color: header })
        : Promise.resolve(),
    ]);
  }
}

export function createAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle();
}
