/*
 * Collects a booking request and shows the screens the server offers for it. Each time the page is
 * entered it returns to the form, rereads the user id and checks the account. Submitting checks
 * the account again, then the form, then the party limits, and only then searches. A valid reply
 * fills the list and flips the page from form to results; choosing a result passes its screen id
 * and the reply's booking id to the next screen.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, people } from 'ionicons/icons';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { Row, isValid, rows, text } from '../../../services/envelope';
import { RULES, dateBounds, ruleControl, partyRequestMessage } from '../../../services/form-rules';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { UtilService } from '../../../services/util.service';
import { DateFieldComponent } from '../../../ui/date-field';
import { FormFieldComponent } from '../../../ui/form-field';
import { FormSubmittedDirective } from '../../../ui/form-context';
import { routeParams } from '../../../services/envelope';
import { SingleFlight } from '../../../services/single-flight';

/** The booking request: who, when and how many; the server answers with the screens that fit. */
@Component({
  selector: 'app-booknow',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    FormFieldComponent,
    DateFieldComponent,
    FormSubmittedDirective,
  ],
  templateUrl: './booknow.page.html',
  styleUrl: './booknow.page.scss',
})
export class BooknowPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly account = inject(AccountStatusCheck);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  /** One action at a time: a tap while one is under way does nothing. */
  protected readonly flight = new SingleFlight();

  /**
   * The control names are also the keys read from getRawValue() on submit, so a rename has to be
   * made in both places.
   */
  protected readonly form = new FormGroup({
    name: ruleControl(RULES.name),
    email: ruleControl(RULES.email),
    mobile_number: ruleControl(RULES.bookingMobile),
    date: ruleControl(RULES.date),
    no_of_guests: ruleControl(RULES.guests),
  });

  protected minDate = '';
  protected maxDate = '';
  /**
   * Set after a submit has passed the account check, and not reset afterwards.
   */
  protected readonly isSubmitted = signal(false);
  /**
   * False shows the form, true the screens found.
   */
  protected readonly show = signal(false);
  protected readonly bookingscreenslist = signal<Row[]>([]);

  private user_id: string | null = null;
  /**
   * Comes from the last valid search and is shared by all its results. It stays unknown because
   * the reply is untyped; routeParams prepares it for the URL.
   */
  private booking_id: unknown;

  constructor() {
    addIcons({ arrowBack, people });
  }

  ngOnInit(): void {
    const bounds = dateBounds(new Date());
    this.minDate = bounds.minDate;
    this.maxDate = bounds.maxDate;
  }

  ionViewWillEnter(): void {
    // Only the view is switched back: the form keeps its values, so a guest returning from a
    // result can adjust the request.
    this.show.set(false);
    this.user_id = this.store.get('user_id');
    // Not awaited, so the form is usable meanwhile; submitting makes its own check. The option
    // keeps a refusal that carries no data list from being shown.
    void this.account.check({ refusalNeedsData: true });
  }

  protected goHome(): void {
    void this.nav.navigateRoot('home');
  }

  protected bookingsubmit(): Promise<void> {
    return this.flight.run(async () => {
      // Comes before validation, so a refused account sees no field messages and sends no search.
      if (!(await this.account.gate({ refusalNeedsData: true }))) return;
      this.isSubmitted.set(true);
      // Touches the fields the guest skipped as well, so that all the messages appear together.
      this.form.markAllAsTouched();
      if (this.form.invalid) return;

      const values = this.form.getRawValue();
      // Runs on a valid form only, and returns the text to show or an empty result when the
      // request may go out. For example, '3' guests gives "Minimum 4 members".
      const refusal = partyRequestMessage(values.mobile_number, values.no_of_guests);
      if (refusal) {
        void this.util.presentAlert(refusal);
        return;
      }

      const outcome = await this.request.run(
        () =>
          this.api.bookingScreenrequest(
            this.user_id,
            values.name,
            values.email,
            values.mobile_number,
            values.date,
            values.no_of_guests,
          ),
        { loading: true },
      );
      // A failed search adds no alert here and leaves the form as it was.
      if (!outcome.ok) return;
      const reply = outcome.reply;
      if (!isValid(reply)) {
        void this.util.presentAlert(text(reply.message));
        return;
      }
      // The id and the list are stored before the view flips, so a result can't be tapped with the
      // id of an earlier search.
      this.booking_id = reply.booking_id;
      this.bookingscreenslist.set(rows(reply));
      this.show.set(true);
    });
  }

  protected bookNow(screen: Row): void {
    void this.nav.navigateForward([
      'explorescreen',
      routeParams({ screen_id: screen['screen_id'], booking_id: this.booking_id }),
    ]);
  }

  protected text = text;
}
