import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppExit, BACK_PRIORITY, BackKey } from '../../platform/back-key';
import { NetworkStatus, Unsubscribe } from '../../platform/network-status';
import { NoInternetView } from './no-internet-view';

/** The role of the cover's own dismissal on reconnection; it refuses every other. */
export const COVER_END = 'reconnected';

/**
 * Covers the app while the connection is lost. The back key closes the app;
 * the next reconnection takes the cover down (one per loss, so one reconnection
 * clears every stacked cover).
 */
@Component({
  selector: 'app-nointernet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, NoInternetView],
  template: `<ion-content><app-no-internet-view /></ion-content>`,
})
export class NoInternetModal implements OnInit, OnDestroy {
  private readonly backKey = inject(BackKey);
  private readonly exit = inject(AppExit);
  private readonly network = inject(NetworkStatus);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly removers: Unsubscribe[] = [];

  ngOnInit(): void {
    this.removers.push(
      this.backKey.subscribe(BACK_PRIORITY.cover, () => this.exit.exitApp()),
      this.network.onRestored(() => void this.close()),
    );
  }

  ngOnDestroy(): void {
    this.removers.splice(0).forEach((remove) => remove());
  }

  private async close(): Promise<void> {
    const modal = (this.host.nativeElement as HTMLElement).closest('ion-modal');
    await modal?.dismiss(undefined, COVER_END);
  }
}
