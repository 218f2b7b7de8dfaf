/*
 * Shows a user's bookings under two tabs, 'upcoming' and 'post', and opens a tapped booking on its
 * own page. Entering the page resets the tab to 'upcoming' and rereads the user id; both entry and
 * tab changes then fetch through getbookingslist. current_segment_name is set before the fetch
 * starts, since a reply is held against it on arrival to decide whether it may still be shown.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { Row, isValid, routeParams, rows, text } from '../../../services/envelope';
import { KeptTickets } from '../../../services/kept-tickets';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { UtilService } from '../../../services/util.service';

export type BookingType = 'upcoming' | 'post';

@Component({
  selector: 'app-mybookings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
  ],
  templateUrl: './mybookings.page.html',
  styleUrl: './mybookings.page.scss',
})
export class MybookingsPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly status = inject(AccountStatusCheck);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly keptTickets = inject(KeptTickets);

  protected readonly current_segment_name = signal<BookingType>('upcoming');
  /**
   * Null until a first reply is taken, as opposed to the empty array that a reply of status
   * 'invalid' puts here.
   */
  protected readonly bookinglist = signal<Row[] | null>(null);
  protected readonly bookingcount = signal(0);
  protected readonly hasBookings = computed(() => this.bookingcount() > 0);
  protected readonly text = text;

  private user_id: string | null = null;

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  ionViewWillEnter(): void {
    this.current_segment_name.set('upcoming');
    this.user_id = this.store.get('user_id');
    void this.getbookingslist('upcoming');
  }

  /**
   * The value comes in untyped, so it is narrowed to the two known names first; undefined, for
   * one, leaves the tab and the list as they are.
   */
  protected segmentChanged(value: unknown): void {
    if (value !== 'upcoming' && value !== 'post') return;
    this.current_segment_name.set(value);
    void this.getbookingslist(value);
  }

  async getbookingslist(type: BookingType): Promise<void> {
    const outcome = await this.request.run(() => this.api.mybookingslist(this.user_id, type, 1), {
      loading: true,
    });
    if (!outcome.ok) {
      void this.util.presentAlert('No Network');
      return;
    }
    void this.status.check();
    // This runs before the tab is compared, so an 'upcoming' reply still refreshes the kept
    // tickets when the user has moved on to 'post' meanwhile.
    if (type === 'upcoming') this.keptTickets.refreshFromList(this.user_id, outcome.reply);
    // A reply for a tab the user has since left would show under the wrong label.
    if (type !== this.current_segment_name()) return;
    const reply = outcome.reply;
    if (isValid(reply)) {
      // A count that is not a number becomes 0: Number('abc') is NaN, and NaN || 0 gives 0, which
      // turns hasBookings off.
      this.bookingcount.set(Number(text(reply.count)) || 0);
      this.bookinglist.set(rows(reply));
    } else if (reply.status === 'invalid') {
      this.bookinglist.set([]);
      this.bookingcount.set(0);
    }
  }

  /** The location reads "/mybookingsview;order_id=…;segment_title=…", in that order. */
  protected openBooking(row: Row): void {
    // The tab's name travels along because the booking page offers its ticket actions when
    // segment_title is exactly 'upcoming'.
    const params = routeParams({ order_id: row['order_id'], segment_title: this.current_segment_name() });
    void this.nav.navigateForward(['mybookingsview', params]);
  }

  protected back(): void {
    void this.nav.navigateBack('home');
  }
}
