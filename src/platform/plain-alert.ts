import { Injectable } from '@angular/core';

export interface PlainAlertOptions {
  message: string;
}

/**
 * The device's own plain message box (not an Ionic alert). In a browser and
 * in the Android WebView alike, `window.alert` is that box: the WebView hands
 * it to the system dialog, so one implementation serves both.
 */
@Injectable({ providedIn: 'root' })
export class PlainAlert {
  async alert(options: PlainAlertOptions): Promise<void> {
    window.alert(options.message);
  }
}
