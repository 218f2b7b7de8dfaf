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

  /** Sign-out on this device only, ending on the introduction. */
  async signOutLocally(): Promise<void> {
    this.auth.forgetUser();
    this.keptTickets.clear();
    await this.nav.navigateRoot('introductionslider');
  }

  /**
   * Sign-out through the server's logout. Only a valid reply forgets the user
   * and moves to `target`; a refusal shows its message in a toast, a failure
   * is logged, and in both cases the user stays signed in.
   */
  async signOutThroughServer(target: 'login' | 'introductionslider'): Promise<boolean> {
    // Its own indicator, closed through its own handle: never another screen's.
    const outcome = await this.request.run(
      () => this.api.userlogout(this.store.get('user_id'), this.store.get('device_token')),
      { loading: true },
    );
    if (!outcome.ok) {
      this.debug.log('logout failed', outcome.error);
      return false;
    }
    if (!isValid(outcome.reply)) {
      void this.util.presentToast(text(outcome.reply.message));
      return false;
    }
    this.auth.forgetUser();
    this.keptTickets.clear();
    await this.nav.navigateRoot(target);
    return true;
  }
}
