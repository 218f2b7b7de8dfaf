import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AppExit, BACK_PRIORITY, BackKey } from '../../platform/back-key';
import { NetworkStatus, Unsubscribe } from '../../platform/network-status';
import { KeptTickets } from '../../services/kept-tickets';
import { SingleFlight } from '../../services/single-flight';
import { NoInternetView } from './no-internet-view';
import { openKeptTickets } from './open-kept-tickets';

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
  imports: [IonContent, IonButton, NoInternetView],
  template: `<ion-content>
    <app-no-internet-view />
    @if (hasTickets) {
      <div class="kept-tickets">
        <ion-button (click)="showTickets()">Show my tickets</ion-button>
      </div>
    }
  </ion-content>`,
  styles: `
    .kept-tickets {
      display: flex;
      justify-content: center;
      margin-top: 32px;
    }
    ion-button {
      text-transform: none;
      font-size: var(--pelloria-type-body-l-size);
      line-height: var(--pelloria-type-body-l-line);
      font-weight: 600;
      min-height: 48px;
    }
  `,
})
export class NoInternetModal implements OnInit, OnDestroy {
  private readonly backKey = inject(BackKey);
  private readonly exit = inject(AppExit);
  private readonly network = inject(NetworkStatus);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly removers: Unsubscribe[] = [];
  private readonly injector = inject(Injector);
  private readonly flight = new SingleFlight();

  /** Whether the phone keeps an upcoming ticket of the signed-in guest. */
  protected readonly hasTickets = inject(KeptTickets).tickets().length > 0;

  ngOnInit(): void {
    this.removers.push(
      this.backKey.subscribe(BACK_PRIORITY.cover, () => this.exit.exitApp()),
      this.network.onRestored(() => void this.close()),
    );
  }

  ngOnDestroy(): void {
    this.removers.splice(0).forEach((remove) => remove());
  }

  /** Opens the kept tickets above the cover; closing them shows the cover again. */
  protected showTickets(): Promise<void> {
    return this.flight.run(async () => {
      const view = await openKeptTickets(this.injector);
      await view?.onDidDismiss();
    });
  }

  private async close(): Promise<void> {
    const modal = (this.host.nativeElement as HTMLElement).closest('ion-modal');
    await modal?.dismiss(undefined, COVER_END);
  }
}
