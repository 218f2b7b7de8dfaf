/*
 * Shows the no-connection view and, while the page is entered, makes the back key exit the app.
 * The key handler is added on entering and removed on leaving, since Ionic can keep a covered page
 * alive in its stack.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { NoInternetView } from '../../../app/no-internet/no-internet-view';
import { AppExit, BACK_PRIORITY, BackKey, Unsubscribe } from '../../../platform/back-key';

/** The no-connection view as a screen; here too the back key closes the app. */
@Component({
  selector: 'app-nointernet-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, NoInternetView],
  template: `<ion-content><app-no-internet-view /></ion-content>`,
})
export class NointernetPage implements ViewWillEnter, ViewWillLeave {
  private readonly backKey = inject(BackKey);
  private readonly exit = inject(AppExit);
  private removeBackKey?: Unsubscribe;

  ionViewWillEnter(): void {
    // The returned function is the one way this page drops its handler, so it is kept until
    // leaving.
    this.removeBackKey = this.backKey.subscribe(BACK_PRIORITY.cover, () => this.exit.exitApp());
  }

  ionViewWillLeave(): void {
    // The optional call covers leaving before any subscription was made.
    this.removeBackKey?.();
  }
}
