/*
 * Takes a phone number and a country code, asks the server to send an OTP and moves on to
 * verifyotp. Entering the view refreshes the country list in the background and takes a snapshot
 * of the stored device values, which sendOtp later adds to the request. A send passes the form
 * rules, then the length check, then the server's verdict, and stops at the first that fails. The
 * next page works with the phone number and code from the reply row, not with those typed here.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../services/api.service';
import { DebugLog } from '../../../services/debug-log';
import { Row, firstRow, isValid, param, rows, text } from '../../../services/envelope';
import { RULES, mobileLengthMessage, ruleControl } from '../../../services/form-rules';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { UtilService } from '../../../services/util.service';
import { FormFieldComponent } from '../../../ui/form-field';
import { FormSubmittedDirective } from '../../../ui/form-context';
import { routeParams } from '../../../services/envelope';
import { SingleFlight } from '../../../services/single-flight';

export const DEFAULT_MOBILE_CODE = '+91';

/**
 * Null stands for a value that was never stored; the login body then leaves that field out.
 */
interface DeviceValues {
  device_version: string | null;
  device_name: string | null;
  app_version: string | null;
  device_token: string | null;
  device_os: string | null;
}

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    FormFieldComponent,
    FormSubmittedDirective,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly debug = inject(DebugLog);
  /** One action at a time: a tap while one is under way does nothing. */
  protected readonly flight = new SingleFlight();

  protected readonly loginForm = new FormGroup({
    phone_number: ruleControl(RULES.loginMobile),
  });

  /** The chosen country code; absent until the user picks one. */
  readonly mobile_code = signal<string | undefined>(undefined);
  /**
   * Starts empty and keeps the last valid list, also across later entries to the view.
   */
  readonly countrycodes = signal<Row[]>([]);
  /**
   * Turned on by the first send and not turned off again in this class, so the inline messages
   * follow each later change of the field.
   */
  readonly isSubmitted = signal(false);
  private device: DeviceValues = {
    device_version: null,
    device_name: null,
    app_version: null,
    device_token: null,
    device_os: null,
  };

  /**
   * Ionic can keep a page alive and show it again without constructing it anew, so this work sits
   * in the entry hook and not in the constructor. The request is not awaited; the device values
   * are read at once and do not depend on it.
   */
  ionViewWillEnter(): void {
    void this.loadCountryCodes();
    this.device = {
      device_version: this.store.get('device_version'),
      device_name: this.store.get('device_name'),
      app_version: this.store.get('app_version'),
      device_token: this.store.get('device_token'),
      device_os: this.store.get('device_os'),
    };
  }

  /** Only a valid reply replaces the list; anything else leaves it, silently. */
  private async loadCountryCodes(): Promise<void> {
    const outcome = await this.request.run(() => this.api.getcountryCodes());
    if (outcome.ok && isValid(outcome.reply)) this.countrycodes.set(rows(outcome.reply));
  }

  protected codeOf(row: Row): string {
    return text(row['mobile_code']);
  }

  /**
   * A cleared selection becomes undefined and not the text "null", so that sendOtp falls back to
   * the default code.
   */
  protected onCodeChosen(value: unknown): void {
    this.mobile_code.set(value === null || value === undefined ? undefined : String(value));
  }

  /**
   * The returned promise covers the whole action, navigation included, so further taps are ignored
   * until the next page is open or the attempt has ended.
   */
  sendOtp(): Promise<void> {
    return this.flight.run(async () => {
      // Must come before the validity check, or an invalid first attempt would return without
      // showing why.
      this.isSubmitted.set(true);
      if (this.loginForm.invalid) return;
      const phone = this.loginForm.controls.phone_number.value;
      // The field rule accepts short numbers: "98765" gets past the form and is refused here with
      // an alert.
      const lengthProblem = mobileLengthMessage(phone);
      if (lengthProblem) {
        void this.util.presentAlert(lengthProblem);
        return;
      }
      // The default goes into the signal and not just into the call, so the page's state matches
      // what was sent.
      if (!this.mobile_code()) this.mobile_code.set(DEFAULT_MOBILE_CODE);
      const d = this.device;
      const outcome = await this.request.run(
        () =>
          this.api.doLogin(
            phone,
            this.mobile_code(),
            d.device_token,
            d.device_name,
            // The wire's device_os carries the OS version, its device_type the platform.
            d.device_version,
            d.device_os,
            d.app_version,
          ),
        { loading: true },
      );
      // Covers a failed request as well as a body that is not JSON. The form keeps its value, so
      // the user can simply try again.
      if (!outcome.ok) {
        void this.util.presentAlert('No Network');
        this.debug.log(outcome.error);
        return;
      }
      const reply = outcome.reply;
      if (!isValid(reply)) {
        void this.util.presentAlert(text(reply.message));
        return;
      }
      // With no row in the reply, the empty object keeps the reads below from throwing.
      const row = firstRow(reply) ?? {};
      // Nobody is signed in yet: the balance is the one thing this step stores.
      this.store.set('walletAmount', row['balance']);
      // With a reply row of 9876543210 and +44 the target is verifyotp with exactly those two
      // values, even if +91 was sent.
      await this.nav.navigateForward([
        'verifyotp',
        routeParams({ phone_number: param(row['phone_number']), mobile_code: param(row['mobile_code']) }),
      ]);
    });
  }
}
