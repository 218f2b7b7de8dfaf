/*
 * Takes an enquiry for the routed room and sends it to the server. On init the page fixes the date
 * bounds, the user and the room, and starts an account check that runs beside the form. A send
 * passes three gates in order: the rules on each control, the combined mobile and guest check,
 * then the server's verdict. A valid reply leads to the confirmation screen; otherwise the guest
 * stays on the form with the input intact.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { isValid, text } from '../../../services/envelope';
import { RULES, dateBounds, ruleControl, partyRequestMessage } from '../../../services/form-rules';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { UtilService } from '../../../services/util.service';
import { SingleFlight } from '../../../services/single-flight';
import { DateFieldComponent } from '../../../ui/date-field';
import { FormFieldComponent } from '../../../ui/form-field';
import { FormSubmittedDirective } from '../../../ui/form-context';

/**
 * Under OnPush, state that changes after the first render is held in signals, which schedule an
 * update when set. A plain field changed late would not.
 */
@Component({
  selector: 'app-enquiry',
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
  templateUrl: './enquiry.page.html',
  styleUrl: './enquiry.page.scss',
})
export class EnquiryPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly account = inject(AccountStatusCheck);
  /** One action at a time: a tap while one is under way does nothing. */
  protected readonly flight = new SingleFlight();

  /**
   * Plain fields are enough for the bounds, as ngOnInit fills them before the first render.
   */
  protected minDate = '';
  protected maxDate = '';
  private user_id: string | null = null;
  private room_id: string | null = null;

  /** Inline messages show from the first send on. */
  protected readonly isSubmitted = signal(false);
  /** The account status of the profile check, once it has answered. */
  readonly status = signal<string | undefined>(undefined);

  /**
   * These rules feed the inline messages. A mobile of the wrong length passes them, and is caught
   * in submit by partyRequestMessage.
   */
  readonly form = new FormGroup({
    name: ruleControl(RULES.name),
    email: ruleControl(RULES.email),
    phone_number: ruleControl(RULES.enquiryMobile),
    occasion_type: ruleControl(RULES.occasion),
    start_date: ruleControl(RULES.date),
    no_of_guests: ruleControl(RULES.guests),
  });

  constructor() {
    // Ionic looks icons up by name, so the arrow must be registered before the template asks for
    // it.
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    // On 31 December 2027 this gives 2028-01-01 to 2028-12-31: tomorrow up to the same day next
    // year.
    const bounds = dateBounds(new Date());
    this.minDate = bounds.minDate;
    this.maxDate = bounds.maxDate;
    this.user_id = this.store.get('user_id');
    this.room_id = this.route.snapshot.paramMap.get('room_id');
    // Not awaited, so the form is usable while the check is out, and submit does not depend on its
    // result.
    void this.account.check({ refusalNeedsData: true }).then((result) => {
      // An empty status text becomes undefined, the same value as before the answer.
      this.status.set(text(result.profile?.['status']) || undefined);
    });
  }

  /** The back arrow ends the enquiry on home rather than stepping back. */
  protected goHome(): void {
    // navigateRoot resets the navigation stack, so the form is not left behind to be stepped back
    // to.
    void this.nav.navigateRoot('home');
  }

  submit(): Promise<void> {
    return this.flight.run(async () => {
      // Must come before the validity check, or sending an empty form would return without showing
      // any message.
      this.isSubmitted.set(true);
      if (this.form.invalid) return;
      // A copy taken now: edits made while the request is out do not alter what is sent.
      const values = this.form.getRawValue();
      // Looks at the mobile first, so nine characters with 3 guests reports the mobile, not the
      // guest minimum.
      const problem = partyRequestMessage(values.phone_number, values.no_of_guests);
      if (problem) {
        void this.util.presentAlert(problem);
        return;
      }
      // The arguments are positional and the six form values are all strings, so a swapped pair is
      // easy to miss.
      const outcome = await this.request.run(
        () =>
          this.api.roomenquiry_request(
            this.user_id,
            this.room_id,
            values.name,
            values.email,
            values.phone_number,
            values.occasion_type,
            values.start_date,
            values.no_of_guests,
          ),
        { loading: true },
      );
      // A failed exchange shows nothing: the guest may simply send again.
      if (!outcome.ok) return;
      // An ok outcome means just that a reply arrived; the reply itself may still refuse the
      // enquiry.
      if (isValid(outcome.reply)) {
        // Awaited inside the flight, so taps during the page transition are ignored too.
        await this.nav.navigateForward('enquiryrequestsent');
      } else {
        void this.util.presentAlert(text(outcome.reply.message));
      }
    });
  }
}
