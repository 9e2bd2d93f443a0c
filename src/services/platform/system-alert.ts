import { Injectable } from '@angular/core';

/**
 * The plain alert box of the system (the web view's own), for the few messages that are shown
 * outside the app's styled dialogs.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebSystemAlert() })
export abstract class SystemAlert {
  abstract show(message: string): void;
}

export class WebSystemAlert extends SystemAlert {
  show(message: string): void {
    window.alert(message);
  }
}
