/*
 * Sends a contact message to the server and then returns home, and offers a toll-free number to
 * call. The user id is read once at creation and goes along with the message, while the number is
 * fetched on each entry. A submit passes the form rules, the mobile length check and the server's
 * verdict in that order, and only a valid reply leads home. All of it, the final delay included,
 * runs in one flight.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { ApiService } from '../../../services/api.service';
import { firstRow, isValid, text } from '../../../services/envelope';
import { RULES, mobileLengthMessage, ruleControl } from '../../../services/form-rules';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { UtilService } from '../../../services/util.service';
import { SingleFlight } from '../../../services/single-flight';
import { FormFieldComponent } from '../../../ui/form-field';
import { FormSubmittedDirective } from '../../../ui/form-context';

/** How long the server's confirmation stays before the move home. */
export const HOME_DELAY_MS = 1500;

@Component({
  selector: 'app-contactus',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonFooter,
    IonIcon,
    IonTextarea,
    FormFieldComponent,
    FormSubmittedDirective,
  ],
  templateUrl: './contactus.page.html',
  styleUrl: './contactus.page.scss',
})
export class ContactusPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  /** One action at a time: a tap while one is under way does nothing. */
  protected readonly flight = new SingleFlight();

  private user_id: string | null = null;
  /**
   * Turns true on the first attempt to submit, whether or not the form is valid.
   */
  protected readonly isSubmitted = signal(false);
  /** The venue's toll-free number; empty until the settings reply. */
  readonly call = signal('');

  /**
   * The contactMobile rule rejects a space but lets nine digits through, which is why submit
   * checks the length separately.
   */
  readonly form = new FormGroup({
    name: ruleControl(RULES.name),
    email: ruleControl(RULES.email),
    phone_number: ruleControl(RULES.contactMobile),
    description: ruleControl(RULES.description),
  });

  constructor() {
    // Registers the icon's drawing so that ion-icon can find it by the name "call".
    addIcons({ call });
  }

  ngOnInit(): void {
    this.user_id = this.store.get('user_id');
  }

  /**
   * Not awaited, so the page appears at once and the number follows with the reply.
   */
  ionViewWillEnter(): void {
    void this.loadCallNumber();
  }

  /**
   * Passes no loading option, so no indicator shows. After a failed or invalid reply the earlier
   * number stays and the guest is told nothing.
   */
  async loadCallNumber(): Promise<void> {
    const outcome = await this.request.run(() => this.api.calsetting());
    if (outcome.ok && isValid(outcome.reply)) {
      this.call.set(text(firstRow(outcome.reply)?.['company_toll_free']));
    }
  }

  submit(): Promise<void> {
    return this.flight.run(async () => {
      // Comes before the validity check, so the field messages can appear even when the send stops
      // on the next line.
      this.isSubmitted.set(true);
      if (this.form.invalid) return;
      const values = this.form.getRawValue();
      // For '987654321' this is 'Enter a valid 10 digits mobile number'; for '9876543210' it is
      // empty and the send goes on.
      const problem = mobileLengthMessage(values.phone_number);
      if (problem) {
        void this.util.presentAlert(problem);
        return;
      }
      const outcome = await this.request.run(
        () =>
          this.api.contact(values.name, values.email, values.phone_number, values.description, this.user_id),
        { loading: true },
      );
      // A failed exchange ends silently; the flight is released and the filled form stays for
      // another try.
      if (!outcome.ok) return;
      const message = text(outcome.reply.message);
      // On a refusal the server's own text appears as a toast and the guest stays on the form.
      if (!isValid(outcome.reply)) {
        void this.util.presentToast(message);
        return;
      }
      // The confirmation stays open over home until the guest closes it.
      void this.util.presentAlert(message);
      // No second send while the move home is pending.
      await new Promise((resolve) => setTimeout(resolve, HOME_DELAY_MS));
      // Replaces the navigation stack, so going back doesn't return to the form already sent.
      await this.nav.navigateRoot('home');
    });
  }
}
