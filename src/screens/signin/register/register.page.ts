/*
 * Completes a new user's registration with name, e-mail and gender, then signs that user in on
 * this device. The user id arrives as a route parameter and goes out with the form values. On a
 * valid reply with a user row, the page copies the row into the local store, sets the login flag
 * last and makes home the new root. In the other cases nothing is stored and the form keeps its
 * input.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../services/api.service';
import { isValid, text, userRow } from '../../../services/envelope';
import { RULES, ruleControl } from '../../../services/form-rules';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { UtilService } from '../../../services/util.service';
import { SingleFlight } from '../../../services/single-flight';
import { FormFieldComponent } from '../../../ui/form-field';
import { FormSubmittedDirective } from '../../../ui/form-context';

/**
 * Kept as a function so that its return type can describe the form, typed controls included,
 * before the form exists.
 */
function buildForm() {
  return new FormGroup({
    name: ruleControl(RULES.name),
    email: ruleControl(RULES.email),
    gander: ruleControl(RULES.gender),
  });
}

@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonButton,
    FormFieldComponent,
    FormSubmittedDirective,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  /** One action at a time: a tap while one is under way does nothing. */
  protected readonly flight = new SingleFlight();

  /**
   * Stays undefined when the route has no such parameter, and the request then goes out without
   * it.
   */
  user_id: string | undefined;
  /**
   * Created in ngOnInit, so it must not be read before the first change detection.
   */
  registerForm!: ReturnType<typeof buildForm>;
  /** The chosen gender, kept apart from the form: this is the value sent. */
  readonly gander = signal<string | undefined>(undefined);
  readonly isSubmitted = signal(false);

  ngOnInit(): void {
    // The parameter map answers null for an absent name; this turns it into undefined, the one
    // form of "absent" the field allows.
    this.user_id = this.route.snapshot.paramMap.get('user_id') ?? undefined;
    this.registerForm = buildForm();
  }

  /**
   * The form's own gender control only decides whether the form is valid. If this handler did not
   * run, the form could pass and the request would still lack the gender.
   */
  protected onGenderChosen(value: unknown): void {
    this.gander.set(value === null || value === undefined ? undefined : String(value));
  }

  goHome(): void {
    // Nobody is stored yet, so home's guard sends the user to the introduction.
    void this.nav.navigateRoot('home');
  }

  goLogin(): void {
    void this.nav.navigateRoot('login');
  }

  save(): Promise<void> {
    return this.flight.run(async () => {
      // Set before the validity check, so that a refused first attempt shows its inline messages.
      this.isSubmitted.set(true);
      if (this.registerForm.invalid) return;
      // Gender is left out on purpose of this line: it is taken from the signal in the call below.
      const { name, email } = this.registerForm.getRawValue();
      // A refusal shows its message; a failed exchange, or a reply without the
      // user's id (nobody to sign in), leaves the form as it is with nothing shown.
      const outcome = await this.request.run(
        () => this.api.doRegister(name, email, this.gander(), this.user_id),
        { loading: true },
      );
      if (!outcome.ok) return;
      // From here on the server has answered, so its own message can be shown.
      if (!isValid(outcome.reply)) {
        void this.util.presentAlert(text(outcome.reply.message));
        return;
      }
      const row = userRow(outcome.reply);
      // A row without an id counts as no row, so nothing below runs with an undefined user id.
      if (!row) return;
      // The values come from the reply and not from the form, so the store holds what the server
      // recorded.
      this.store.set('user_id', row['id']);
      this.store.set('username', row['name']);
      this.store.set('phone_number', row['phone_number']);
      this.store.set('email', row['email']);
      this.store.set('profile_image', row['profile_image']);
      this.store.set('gander', row['gander']);
      // Written last, so the flag never stands in the store without the user's data beside it.
      this.store.set('is_logged_in', 'true');
      // Replaces the navigation stack, so going back does not lead to the finished form. Awaiting
      // it keeps further taps ignored until home is open.
      await this.nav.navigateRoot('home');
    });
  }
}
