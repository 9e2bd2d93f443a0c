import { Injectable } from '@angular/core';

/** The platform's plain blocking message box with one button, not the app's styled dialogs. */
@Injectable({ providedIn: 'root' })
export class SystemAlert {
  show(text: string): void {
    window.alert(text);
  }
}
