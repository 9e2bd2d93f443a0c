import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Dialogs } from '../services/dialogs';
import { Logger } from '../services/logger';
import { Navigation } from '../services/navigation';
import { AppLifecycle } from '../services/platform/app-lifecycle';

export const EXIT_WINDOW_MS = 2000;
/** Above the screen framework's own handlers, so this one alone decides. */
export const BACK_KEY_PRIORITY = 999;

/** The system back key: close a modal, else go back a page, else leave after a second press. */
@Injectable({ providedIn: 'root' })
export class BackButtonHandler {
  private readonly platform = inject(Platform);
  private readonly nav = inject(Navigation);
  private readonly dialogs = inject(Dialogs);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly logger = inject(Logger);

  backButtonPressed = false;

  register(): void {
    this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, () => this.onBack());
  }

  async onBack(): Promise<void> {
    if (await this.nav.closeTopModal()) return;
    if (this.nav.canGoBack()) {
      await this.nav.pop();
      return;
    }
    this.showExit();
  }

  showExit(): void {
    if (this.backButtonPressed) {
      this.lifecycle.exitApp();
      return;
    }
    this.dialogs
      .toast({ message: '再按一次退出应用', duration: EXIT_WINDOW_MS, position: 'middle' })
      .catch((e: unknown) => this.logger.log('===>catch:', e));
    this.backButtonPressed = true;
    setTimeout(() => (this.backButtonPressed = false), EXIT_WINDOW_MS);
  }
}
