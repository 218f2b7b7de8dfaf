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
export const LOGOUT_UNREACHABLE_MESSAGE =
  'The server could not be reached to sign you out. You can sign out on this phone.';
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
   * moves to `target`. A refusal first shows its message in a toast (a failed
   * exchange is logged); then, since a server that no longer knows this guest
   * refuses every logout, an alert offers to sign out on this phone only.
   * Resolves true when the guest is signed out. One logout at a time: a call
   * while one is under way (a tap during the account check's own sign-out)
   * joins it and sends nothing.
   */
  signOutThroughServer(target: 'login' | 'introductionslider'): Promise<boolean> {
    this.leaving ??= this.leave(target).finally(() => (this.leaving = null));
    return this.leaving;
  }

  private async leave(target: 'login' | 'introductionslider'): Promise<boolean> {
    // Its own indicator, closed through its own handle: never another screen's.
    const outcome = await this.request.run(
      () => this.api.userlogout(this.store.get('user_id'), this.store.get('device_token')),
      { loading: true },
    );
    if (outcome.ok && isValid(outcome.reply)) {
      await this.signOutLocally(target);
      return true;
    }
    if (outcome.ok) void this.util.presentToast(text(outcome.reply.message));
    else this.debug.log('logout failed', outcome.error);
    const leave = await this.util.confirm(
      outcome.ok ? LOGOUT_REFUSED_MESSAGE : LOGOUT_UNREACHABLE_MESSAGE,
      SIGN_OUT_HERE,
      STAY_SIGNED_IN,
    );
    if (!leave) return false;
    await this.signOutLocally(target);
    return true;
  }
}
