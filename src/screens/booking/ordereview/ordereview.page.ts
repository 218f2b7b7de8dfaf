/*
 * Shows an order summary taken wholly from the route parameters and confirms the order on request.
 * Entering the view fills the summary signal and keeps the user and order ids that confirmNow
 * sends later, so entry has to come first. A confirmation passes the account gate, then the API
 * call through RequestService, and only a reply with a record leads on to paymentsuccess.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { firstRow } from '../../../services/envelope';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { UtilService } from '../../../services/util.service';
import { routeParams } from '../../../services/envelope';
import { SingleFlight } from '../../../services/single-flight';

/** No payment is taken in the app: every confirmation carries this fixed identifier. */
export const TRANSACTION_ID = 'hffyuxionk1696';

/**
 * This list drives the ReviewParam type, the blank summary and the reading loop, so a name added
 * here reaches all three. Without "as const" the type would widen to string.
 */
export const REVIEW_PARAMS = [
  'order_id',
  'screen_date',
  'no_of_guests',
  'screen_name',
  'amount',
  'screen_hours',
  'packages',
  'screen_image',
] as const;
type ReviewParam = (typeof REVIEW_PARAMS)[number];

/** The order's summary as the server wrote it, and its confirmation. */
@Component({
  selector: 'app-ordereview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  templateUrl: './ordereview.page.html',
  styleUrl: './ordereview.page.scss',
})
export class OrdereviewPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly account = inject(AccountStatusCheck);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  /** One action at a time: a tap while one is under way does nothing. */
  protected readonly flight = new SingleFlight();

  /** The route values, each shown as it arrived ('' when missing). */
  protected readonly summary = signal<Record<ReviewParam, string>>(emptySummary());

  private user_id: string | null = null;
  private order_id: string | null = null;
  private transaction_id = TRANSACTION_ID;

  /**
   * Runs on each entry rather than once at creation, since Ionic can keep a page alive in its
   * stack. A missing order_id stays null for the request, while the summary shows it as ''.
   */
  ionViewWillEnter(): void {
    this.user_id = this.store.get('user_id');
    const params = this.route.snapshot.paramMap;
    this.order_id = params.get('order_id');
    // A new object per entry: signals compare by reference, so changing the old one in place would
    // not notify the view.
    const values = emptySummary();
    for (const name of REVIEW_PARAMS) values[name] = params.get(name) ?? '';
    this.summary.set(values);
    this.transaction_id = TRANSACTION_ID;
  }

  confirmNow(): Promise<void> {
    return this.flight.run(async () => {
      // Asked first, so an account that is turned away never gets as far as sending the
      // confirmation.
      if (!(await this.account.gate({ refusalNeedsData: true }))) return;
      const reply = await this.request.validReply(
        () => this.api.getconformOrder(this.user_id, this.order_id, this.transaction_id),
        { loading: true },
      );
      // The alert for a refusal or a failed exchange has already been raised within validReply, so
      // this exit adds none.
      if (!reply) return;
      const confirmation = firstRow(reply);
      // A valid reply can still lack a record, and then there is no booking id or code to hand on.
      if (!confirmation) {
        void this.util.presentAlert('No Network');
        return;
      }
      // Awaited inside the flight, so a second tap during the transition does nothing.
      await this.nav.navigateForward([
        'paymentsuccess',
        routeParams({
          user_booking_id: confirmation['user_booking_id'],
          order_code: confirmation['order_code'],
        }),
      ]);
    });
  }
}

/**
 * Gives each listed name the value ''. The cast is needed because Object.fromEntries types its
 * keys as plain strings.
 */
function emptySummary(): Record<ReviewParam, string> {
  return Object.fromEntries(REVIEW_PARAMS.map((name) => [name, ''])) as Record<ReviewParam, string>;
}
