import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../services/modals';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { KeptTicket, KeptTickets } from '../../services/kept-tickets';
import {
  ABOVE_COVERS,
  DialogHandle,
  KEPT_THROUGH_LEAVES,
  NO_DIALOG,
  createDialog,
} from '../../services/dialog';
import { TicketPanelComponent } from '../../ui/ticket-panel';

/**
 * "24 Dec, 9:41 pm" in the phone's own time. Made on first use: the first
 * date format a page makes loads the locale's data, some 20 ms of main
 * thread, and this module is fetched during start-up.
 */
let checked: Intl.DateTimeFormat | undefined;

export function checkedLine(at: number): string {
  const when = new Date(at);
  // A stored time that is no date (the copy is checked for it) still leaves the view readable.
  if (Number.isNaN(when.getTime())) return 'Saved on this phone';
  checked ??= new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
  return `Saved on this phone · last checked ${checked.format(when)}`;
}

/**
 * The upcoming tickets kept on the phone, shown with no connection: each as
 * the booking details show it, with its QR code, and nothing that needs the
 * server. Given an `order_id`, only that ticket.
 */
@Component({
  selector: 'app-offline-tickets',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TicketPanelComponent,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title>My tickets</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" aria-label="Close" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="wrap">
        @for (t of tickets; track t.order_id) {
          <article class="kept">
            <p class="saved">{{ checkedLine(t.checked_at) }}</p>
            <div class="picture">
              @if (t.screen_image) {
                <img [src]="t.screen_image" alt="" />
              }
            </div>
            <!-- Focusable, so that keys can scroll a list that holds no control. -->
            <section
              appTicketPanel
              class="ticket"
              aria-label="Ticket"
              tabindex="0"
              [lines]="t"
              [code]="t.order_code"
            ></section>
          </article>
        }
      </div>
    </ion-content>
  `,
  styleUrl: './offline-tickets.scss',
})
export class OfflineTicketsModal implements OnInit {
  private readonly kept = inject(KeptTickets);

  /** Only this booking's ticket, when given. */
  @Input() order_id?: string;
  @Input() dialog: DialogHandle = NO_DIALOG;

  protected tickets: KeptTicket[] = [];
  protected readonly checkedLine = checkedLine;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const all = this.kept.tickets();
    this.tickets = this.order_id === undefined ? all : all.filter((t) => t.order_id === this.order_id);
  }

  protected async close(): Promise<void> {
    await this.dialog.dismiss();
  }
}

/**
 * Opens the kept tickets (or one of them) over whatever is shown, the cover
 * included; a cover opened later goes below it (see `presentCover`). Its back
 * key is its opener's (`openKeptTickets`).
 */
export async function presentOfflineTickets(modals: Modals, orderId?: string): Promise<HTMLIonModalElement> {
  const modal = await createDialog(modals, {
    component: OfflineTicketsModal,
    componentProps: orderId === undefined ? {} : { order_id: orderId },
    // It belongs to the cover (or to a reminder's tap), not to the screen below.
    cssClass: ['nointernet-modal', KEPT_THROUGH_LEAVES, ABOVE_COVERS],
    htmlAttributes: { 'aria-label': 'My tickets' },
  });
  await modal.present();
  return modal;
}
