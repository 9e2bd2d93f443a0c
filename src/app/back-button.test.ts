/*
 * Checks the order in which a back key press is handled: an open modal first, then the page stack,
 * then leaving the app on a second press. Navigation, dialogs and the app's exit are fakes, so a
 * test sets what they answer and reads which of them was called. Fake timers stand in for the exit
 * window, letting a test stop just before or exactly at its end.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { AppLifecycle } from '../services/platform/app-lifecycle';
import { settle } from '../testing/async';
import { loggedCatch, providePageFakes, type PageFakes } from '../testing/page-fakes';
import { BACK_KEY_PRIORITY, BackButtonHandler, EXIT_WINDOW_MS } from './back-button';

/**
 * The duration is written out instead of taken from `EXIT_WINDOW_MS`, so changing that constant
 * fails these tests.
 */
const EXIT_HINT = { message: '再按一次退出应用', duration: 2000, position: 'middle' };

describe('BackButtonHandler', () => {
  let fakes: PageFakes;
  let exitApp: ReturnType<typeof vi.fn>;
  // Keeps what the handler registers, so a test can check the priority and then run the callback
  // as a key press would.
  let subscriptions: { priority: number; handler: () => unknown }[];
  let handler: BackButtonHandler;

  beforeEach(() => {
    // Has to precede any press, because the handler starts its window with `setTimeout`.
    vi.useFakeTimers();
    subscriptions = [];
    exitApp = vi.fn();
    const platform = {
      backButton: {
        subscribeWithPriority: (priority: number, handler: () => unknown) =>
          subscriptions.push({ priority, handler }),
      },
    };
    fakes = providePageFakes({
      providers: [
        { provide: Platform, useValue: platform },
        { provide: AppLifecycle, useValue: { exitApp } },
      ],
    });
    handler = TestBed.inject(BackButtonHandler);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('registers one handler above the screen framework, which runs the back key', async () => {
    handler.register();
    expect(subscriptions.map((s) => s.priority)).toEqual([BACK_KEY_PRIORITY]);
    expect(BACK_KEY_PRIORITY).toBe(999);

    fakes.nav.canGoBack.mockReturnValue(true);
    subscriptions[0].handler();
    await settle();
    expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('with a modal page open, closes the modal only: the page beneath stays and no hint shows', async () => {
    fakes.nav.closeTopModal.mockResolvedValue(true);
    // Going back is possible too, so the missing `pop` proves that closing the modal ended the
    // handling.
    fakes.nav.canGoBack.mockReturnValue(true);

    await handler.onBack();

    expect(fakes.nav.closeTopModal).toHaveBeenCalledTimes(1);
    expect(fakes.nav.pop).not.toHaveBeenCalled();
    expect(fakes.dialogs.toasts).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('goes back one page when the stack can go back, without a hint', async () => {
    fakes.nav.canGoBack.mockReturnValue(true);
    await handler.onBack();
    expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
    expect(fakes.dialogs.toasts).toEqual([]);
    expect(handler.backButtonPressed).toBe(false);
  });

  describe('on a root page', () => {
    it('shows the exit hint on the first press and leaves on a second press within the window', async () => {
      await handler.onBack();
      expect(fakes.nav.pop).not.toHaveBeenCalled();
      expect(fakes.dialogs.toasts).toEqual([EXIT_HINT]);
      expect(exitApp).not.toHaveBeenCalled();

      // At 1999 ms the timer due at 2000 has not fired, so the flag is still set and this press
      // leaves.
      await vi.advanceTimersByTimeAsync(EXIT_WINDOW_MS - 1);
      await handler.onBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(fakes.dialogs.toasts).toHaveLength(1);
    });

    it('shows the hint again, and does not leave, when the second press comes after 2000 ms', async () => {
      await handler.onBack();
      await vi.advanceTimersByTimeAsync(2000);
      expect(handler.backButtonPressed).toBe(false);

      await handler.onBack();
      expect(exitApp).not.toHaveBeenCalled();
      expect(fakes.dialogs.toasts).toEqual([EXIT_HINT, EXIT_HINT]);

      // The late press opened a new window of its own, so this third press falls inside it and
      // leaves.
      await handler.onBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
    });

    it('does not stretch the window with presses inside it', async () => {
      await handler.onBack();
      await vi.advanceTimersByTimeAsync(1500);
      // This press calls the faked exit and returns without starting another timer. The first
      // timer therefore still ends the window at 1500 + 500 = 2000 ms, and the next press shows a
      // second hint.
      await handler.onBack();
      await vi.advanceTimersByTimeAsync(500);
      expect(handler.backButtonPressed).toBe(false);
      await handler.onBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(fakes.dialogs.toasts).toHaveLength(2);
    });

    it('still arms the second press when the hint cannot be shown, and logs why', async () => {
      const failure = new Error('no toast');
      // The toast is not awaited: the flag is set in the same run, before the rejection reaches
      // its `catch`.
      fakes.dialogs.toast.mockRejectedValueOnce(failure);
      await handler.onBack();
      await settle();
      expect(loggedCatch(fakes.logger, failure)).toBe(true);

      await handler.onBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
    });
  });
});
