import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton, AlertInput } from '@ionic/angular';

export interface AlertOptions {
  header?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: (AlertButton | string)[];
  /** Whether a tap outside closes the dialog; Ionic's default is yes. */
  backdropDismiss?: boolean;
  /** Attributes of the dialog element, e.g. an `aria-label` for a dialog without a title. */
  htmlAttributes?: Record<string, string>;
}

/** An open dialog as the app handles it: closed from code, its result awaited, its title replaced. */
export interface DialogHandle {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
  setHeader(header: string): void;
}

export interface ToastOptions {
  message: string;
  duration: number;
  position: 'top' | 'middle' | 'bottom';
  cssClass?: string;
}

export interface LoadingOptions {
  message: string;
  /** 0: until closed from code. */
  duration?: number;
  spinner?: 'bubbles';
}

/** The screen framework's dialogs behind a small surface, so services can be tested with a fake. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);

  /** Shows an alert; resolves once it is on screen. */
  async alert(options: AlertOptions): Promise<DialogHandle> {
    const alert = await this.alerts.create({ mode: 'ios', ...options });
    await alert.present();
    return {
      dismiss: (data, role) => alert.dismiss(data, role),
      onDidDismiss: () => alert.onDidDismiss(),
      setHeader: (header) => (alert.header = header),
    };
  }

  async toast(options: ToastOptions): Promise<void> {
    const toast = await this.toasts.create(options);
    await toast.present();
  }

  async loading(options: LoadingOptions): Promise<DialogHandle> {
    const loading = await this.loadings.create({ duration: 0, ...options });
    await loading.present();
    return {
      dismiss: (data, role) => loading.dismiss(data, role),
      onDidDismiss: () => loading.onDidDismiss(),
      setHeader: (message) => (loading.message = message),
    };
  }
}
