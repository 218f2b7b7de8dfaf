import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { SignOut } from './sign-out';
import { Row, isValid, text } from './envelope';
import { LocalStore } from './local-store';
import { RequestService } from './request.service';
import { UtilService } from './util.service';

export const INACTIVE_MESSAGE = 'Your Account is Inactive,Please contact Admin';

/**
 * - `active` / `inactive` / `other`: a readable profile with that account status;
 * - `refused`: a reply whose status is not "valid" (its message was shown);
 * - `unreadable`: a failed exchange, or a reply without a profile row (nothing shown).
 */
export type AccountState = 'active' | 'inactive' | 'other' | 'refused' | 'unreadable';

export interface AccountCheck {
  state: AccountState;
  /** The profile row of a valid reply. */
  profile?: Row;
}

export interface CheckOptions {
  /**
   * How an inactive account is signed out: on this device (the default), or
   * through the server's logout, ending on the given route.
   */
  signOut?: 'local' | { server: 'login' | 'introductionslider' };
  /** Runs before a local sign-out moves away, e.g. a dialog closing itself. */
  beforeSignOut?: () => Promise<unknown>;
  /**
   * Treat a reply without a `data` list as unreadable before looking at its
   * status, so such a refusal shows nothing (the booking screens, the enquiry
   * and the venue-wide screen pages).
   */
  refusalNeedsData?: boolean;
  /**
   * A refusal (a stored user the server does not know, say) shows its message
   * with the offer to sign out on this phone, ending on the given route, in
   * place of the plain alert (home: it has no other way out).
   */
  offerSignOut?: 'login' | 'introductionslider';
}

/** The account-status check: the stored user's profile, judged in one place. */
@Injectable({ providedIn: 'root' })
export class AccountStatusCheck {
  private readonly api = inject(ApiService);
  private readonly request = inject(RequestService);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly signOuts = inject(SignOut);

  /** Plain form: shows what the check shows and signs an inactive account out. */
  async check(options: CheckOptions = {}): Promise<AccountCheck> {
    const outcome = await this.request.run(() => this.api.getprofile(this.store.get('user_id')), {
      loading: true,
    });
    if (!outcome.ok) return { state: 'unreadable' };
    const reply = outcome.reply;
    const list = Array.isArray(reply.data) ? reply.data : null;
    if (options.refusalNeedsData && list === null) return { state: 'unreadable' };
    if (!isValid(reply)) {
      // The offer only while someone is signed in here (a late reply can come after a sign-out).
      if (options.offerSignOut && this.store.get('user_id')) {
        void this.signOuts.offerLocalSignOut(text(reply.message), options.offerSignOut);
      } else void this.util.presentAlert(text(reply.message));
      return { state: 'refused' };
    }
    const profile = list?.[0];
    if (profile === null || typeof profile !== 'object') return { state: 'unreadable' };
    const row = profile as Row;
    if (row['status'] === 'Inactive') {
      void this.util.presentAlert(INACTIVE_MESSAGE);
      await this.signOut(options);
      return { state: 'inactive', profile: row };
    }
    return { state: row['status'] === 'Active' ? 'active' : 'other', profile: row };
  }

  /** Gate form: true only for an active account; the guarded action runs only then. */
  async gate(options: CheckOptions = {}): Promise<boolean> {
    return (await this.check(options)).state === 'active';
  }

  private async signOut(options: CheckOptions): Promise<void> {
    const how = options.signOut ?? 'local';
    if (how === 'local') {
      await options.beforeSignOut?.();
      await this.signOuts.signOutLocally();
    } else {
      await this.signOuts.signOutThroughServer(how.server);
    }
  }
}
