import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { DebugLog } from './debug-log';
import { isValid, text } from './envelope';
import { KeptTickets } from './kept-tickets';
import { LocalStore } from './local-store';
import { RequestService } from './request.service';
import { UtilService } from './util.service';

export const LOGOUT_REFUSED_MESSAGE = 'The server refused to sign you out. You can sign out on this phone.';
export const SIGN_OUT_HERE = 'Sign out on this phone';
export const STAY_SIGNED_IN = 'Stay signed in';

/** The two sign-outs: on this device only, and through the server's logout. */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly auth = inject(AuthService);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly util = inject(UtilService);
  private readonly debug = inject(DebugLog);
  private readonly keptTickets = inject(KeptTickets);

  /** The sign-out through the server under way; a second call joins it. */
  private leaving: Promise<boolean> | null = null;

  /** Sign-out on this device only, ending on the introduction. */
  async signOutLocally(target: 'login' | 'introductionslider' = 'introductionslider'): Promise<void> {
    this.auth.forgetUser();
    this.keptTickets.clear();
    await this.nav.navigateRoot(target);
  }

  /**
   * Sign-out through the server's logout. A valid reply forgets the user and
   * moves to `target`. A refusal shows its message in a toast; then, since a
   * server that no longer knows this guest refuses every logout, an alert
   * offers to sign out on this phone only. A failed exchange is only logged:
   * the guest stays signed in and can try again. Resolves true when the
   * guest is signed out. One logout at a time: a call
   * while one is under way (a tap during the account check's own sign-out)
   * joins it and sends nothing.
   */
  signOutThroughServer(target: 'login' | 'introductionslider'): Promise<boolean> {
    this.leaving ??= this.leave(target).finally(() => (this.leaving = null));
    return this.leaving;
  }

  private async leave(target: 'login' | 'introductionslider'): Promise<boolean> {
    // The service's indicator, taken down on the outcome by `dismissLoading`.
    this.util.showLoading();
    const outcome = await this.request.run(() =>
      this.api.userlogout(this.store.get('user_id'), this.store.get('device_token')),
    );
    this.util.dismissLoading();
    if (outcome.ok && isValid(outcome.reply)) {
      await this.signOutLocally(target);
      return true;
    }
    if (!outcome.ok) {
      this.debug.log('logout failed', outcome.error);
      return false;
    }
    void this.util.presentToast(text(outcome.reply.message));
    return this.offerLocalSignOut(LOGOUT_REFUSED_MESSAGE, target);
  }

  /**
   * The offer to sign out on this phone, for a guest the server refuses:
   * `message`, then "Sign out on this phone" / "Stay signed in". Resolves true
   * when the guest took it and is signed out.
   */
  async offerLocalSignOut(message: string, target: 'login' | 'introductionslider'): Promise<boolean> {
    if (!(await this.util.confirm(message, SIGN_OUT_HERE, STAY_SIGNED_IN))) return false;
    await this.signOutLocally(target);
    return true;
  }
}
