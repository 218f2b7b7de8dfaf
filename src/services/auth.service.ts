import { Injectable, inject } from '@angular/core';
import { LocalStore } from './local-store';

/**
 * Whether a user is signed in, as the route guards read it. The sign-outs,
 * which need the server, are `SignOut`'s, so the guards pull no request code
 * into the first screen.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly store = inject(LocalStore);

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
}
