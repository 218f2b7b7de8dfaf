import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from './api.service';
import { DebugLog } from './debug-log';
import { isValid, text } from './envelope';
import { LocalStore } from './local-store';
import { RequestService } from './request.service';
import { UtilService } from './util.service';

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly util = inject(UtilService);
  private readonly debug = inject(DebugLog);

  /**
   * Signed in while `is_logged_in` is present and not the text "undefined",
   * and a user id is stored beside it. Without the id, home's guard would send
   * the user straight back to a signed-out route, so that state is signed out.
   */
  is_user_logged_in(): boolean {
    const value = this.store.get('is_logged_in');
    return value !== null && value !== 'undefined' && this.hasUserId();
  }

  /** The guard of home: a present, non-empty `user_id`. */
  hasUserId(): boolean {
    const value = this.store.get('user_id');
    return value !== null && value !== '';
  }

  /** Forgets the signed-in identity (and nothing else). */
  forgetUser(): void {
    this.store.remove('user_id');
    this.store.remove('is_logged_in');
  }

  /** Sign-out on this device only, ending on the introduction. */
  async signOutLocally(): Promise<void> {
    this.forgetUser();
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
    this.forgetUser();
    await this.nav.navigateRoot(target);
    return true;
  }
}
