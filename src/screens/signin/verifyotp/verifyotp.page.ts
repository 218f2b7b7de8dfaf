/*
 * Confirms the one-time code sent to a phone number and decides where the user goes next. The
 * number and country code come from the route, the code from the input through a signal, and
 * verify() sends all three. A new user moves on to registration with the id in the route, while a
 * registered one is written to LocalStore and sent home. verify() and resend() share one
 * SingleFlight, so neither can start while the other is running.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInputOtp } from '@ionic/angular/ion-input-otp';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../services/api.service';
import { DebugLog } from '../../../services/debug-log';
import { looseEquals, param, routeParams, text, userRow } from '../../../services/envelope';
import { LocalStore } from '../../../services/local-store';
import { RequestService } from '../../../services/request.service';
import { UtilService } from '../../../services/util.service';
import { SingleFlight } from '../../../services/single-flight';

@Component({
  selector: 'app-verifyotp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInputOtp, IonButton],
  templateUrl: './verifyotp.page.html',
  styleUrl: './verifyotp.page.scss',
})
export class VerifyotpPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly debug = inject(DebugLog);
  /** One action at a time: a tap while one is under way does nothing. */
  protected readonly flight = new SingleFlight();

  phone_number: string | undefined;
  mobile_code: string | undefined;
  /** The code as entered so far; absent until the user types. */
  readonly userCode = signal<string | undefined>(undefined);

  /**
   * The parameters are read once, from the snapshot. A missing one comes back as null and is kept
   * as undefined, the absent value the API methods are called with.
   */
  ngOnInit(): void {
    const params = this.route.snapshot.paramMap;
    this.phone_number = params.get('phone_number') ?? undefined;
    this.mobile_code = params.get('mobile_code') ?? undefined;
  }

  /** The code input hands over its whole content after every change. */
  onOtpChange(value: string | null | undefined): void {
    // Null becomes undefined, but an empty string stays as it is; verify() treats both as no code.
    this.userCode.set(value ?? undefined);
  }

  verify(): Promise<void> {
    return this.flight.run(async () => {
      const code = this.userCode();
      // Only a missing or empty code is stopped here. Length is left to the server, so '12' is
      // sent as typed.
      if (!code) {
        void this.util.presentToast('Please enter otp', 'danger');
        return;
      }
      const reply = await this.request.validReply(
        () => this.api.otpVerify(this.mobile_code, code, this.phone_number),
        { loading: true },
      );
      // Nothing is shown here because the request has already reported the problem, for instance
      // with the alert 'Invalid OTP'.
      if (!reply) return;
      this.debug.log(reply.data);
      const row = userRow(reply);
      // Without the user's id nobody can be signed in or registered: treat it as a failed exchange.
      if (!row) {
        void this.util.presentAlert('No Network');
        return;
      }
      // The flag may come as a number or as text: 0 and '0' both mean a new user, while 1, '1' and
      // null fall through to the sign-in below.
      if (looseEquals(row['is_registered'], '0')) {
        // A new user: nothing is stored until registration completes.
        await this.nav.navigateForward(['register', routeParams({ user_id: param(row['id']) })]);
        return;
      }
      // The login flag has to stay the last write. If a write before it throws, the device is not
      // marked as logged in with incomplete user data.
      this.store.set('user_id', row['id']);
      this.store.set('username', row['name']);
      this.store.set('phone_number', row['phone_number']);
      this.store.set('is_logged_in', 'true');
      await this.nav.navigateRoot('home');
    });
  }

  /**
   * The entered code is left alone. A refusal by the server still counts as a completed exchange,
   * so its own message is shown; 'No Network' is kept for an exchange that failed.
   */
  resend(): Promise<void> {
    return this.flight.run(async () => {
      const outcome = await this.request.run(() => this.api.resendOtp(this.mobile_code, this.phone_number), {
        loading: true,
      });
      void this.util.presentAlert(outcome.ok ? text(outcome.reply.message) : 'No Network');
    });
  }
}
