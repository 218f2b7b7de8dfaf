/*
 * Loads one screen with its time slots, lets the guest pick a slot that is not booked and opens
 * the booking note for it. Entering the page reads the ids from the store and the route, requests
 * the details and puts the first row in `screendata`, from which the slot list and the text fields
 * derive. `selectSlot` records the choice, and `openPrivacy` passes it to the dialog together with
 * the route ids saved by the load, so the load has to have started first.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../services/modals';
import { addIcons } from 'ionicons';
import { people } from 'ionicons/icons';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { Row, firstRow, looseEquals, text } from '../../../services/envelope';
import { LocalStore } from '../../../services/local-store';
import { openDialog } from '../../../services/dialog';
import { RequestService } from '../../../services/request.service';
import { SingleFlight } from '../../../services/single-flight';
import { UtilService } from '../../../services/util.service';
import { PrivacyModal } from './privacy.modal';
import { SlotLook, slotLook } from './slot-look';

export const SLOT_BOOKED_MESSAGE = 'You selected slot is already booked';
export const NO_SLOT_MESSAGE = 'Please select time slot';

/** One screen of the booking request with its time slots for the requested date. */
@Component({
  selector: 'app-explorescreen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
  ],
  templateUrl: './explorescreen.page.html',
  styleUrl: './explorescreen.page.scss',
})
export class ExplorescreenPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly account = inject(AccountStatusCheck);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly modals = inject(Modals);
  private readonly route = inject(ActivatedRoute);
  /** One dialog at a time: a tap while the booking note opens or shows does nothing. */
  protected readonly flight = new SingleFlight();

  protected readonly screendata = signal<Row | null>(null);
  /**
   * A missing screen or a `timings` value that is not an array gives an empty list, so readers can
   * loop over it without checks.
   */
  protected readonly slots = computed(() => {
    const timings = this.screendata()?.['timings'];
    return Array.isArray(timings) ? (timings as Row[]) : [];
  });
  /** The chosen slot's id; kept across reloads of the screen. */
  protected readonly slot_id = signal<unknown>(null);

  private user_id: string | null = null;
  private screen_id: string | null = null;
  private booking_id: string | null = null;

  constructor() {
    addIcons({ people });
  }

  ionViewWillEnter(): void {
    void this.getscreenview();
  }

  protected field(name: string): string {
    return text(this.screendata()?.[name]);
  }

  /**
   * Reads the chosen id on each call, so a new choice changes the look of both the old and the new
   * slot.
   */
  protected look(slot: Row): SlotLook {
    return slotLook(slot, this.slot_id());
  }

  protected text = text;

  async getscreenview(): Promise<void> {
    this.user_id = this.store.get('user_id');
    const params = this.route.snapshot.paramMap;
    this.screen_id = params.get('screen_id');
    this.booking_id = params.get('booking_id');
    const reply = await this.request.validReply(
      () => this.api.bookingScreendetail(this.user_id, this.screen_id, this.booking_id),
      { loading: true },
    );
    if (!reply) return;
    // A `data` value that is not a list counts as no screen, as does a list without a first row;
    // both end in the alert and leave the earlier `screendata` in place.
    const screen = Array.isArray(reply.data) ? firstRow(reply) : undefined;
    if (!screen) {
      void this.util.presentAlert('No Network');
      return;
    }
    this.screendata.set(screen);
    // Started only after the details are in place and not awaited, so the slots show without
    // waiting for the account answer.
    void this.account.check({ refusalNeedsData: true });
  }

  selectSlot(slot: Row): void {
    // A booked slot returns before the choice is stored, so an earlier choice survives: with slot
    // 3 chosen, tapping booked slot 5 alerts and leaves 3.
    if (looseEquals(slot['is_booked'], 1)) {
      void this.util.presentAlert(SLOT_BOOKED_MESSAGE);
      return;
    }
    this.slot_id.set(slot['id']);
  }

  /** Opens the booking note; "Book Now" takes no further tap until the note has closed. */
  openPrivacy(): Promise<void> {
    return this.flight.run(async () => {
      const slot_id = this.slot_id();
      // Compared strictly instead of by truthiness, so an id of 0 still counts as a choice.
      if (slot_id === null || slot_id === undefined || slot_id === '') {
        void this.util.presentAlert(NO_SLOT_MESSAGE);
        return;
      }
      // The shared sheet class makes it as tall as its content. It is shown in place, unanimated:
      // drawn, it takes the next tap (a tap during a slide lands on the page behind it).
      const modal = await openDialog(this.modals, {
        animated: false,
        component: PrivacyModal,
        componentProps: { slot_id, booking_id: this.booking_id, screen_id: this.screen_id },
        cssClass: ['app-sheet', 'privacy-sheet'],
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
        htmlAttributes: { 'aria-label': 'Booking note' },
      });
      // Waiting here keeps the flight taken until the note closes; returning right after opening
      // would end it while the dialog is still showing. If no modal came back, there is nothing to
      // wait for.
      await modal?.onDidDismiss();
    });
  }
}
