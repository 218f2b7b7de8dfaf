import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { AuthService } from '../services/auth.service';

/** Signed-out routes: a signed-in user is sent on to home. */
@Injectable({ providedIn: 'root' })
export class LoggedOutGuard implements CanActivate {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    return this.auth.is_user_logged_in() ? this.router.parseUrl('/home') : true;
  }
}

/** Home: without a stored user id the user is sent to the introduction. */
@Injectable({ providedIn: 'root' })
export class LoggedInGuard implements CanActivate {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    return this.auth.hasUserId() ? true : this.router.parseUrl('/introductionslider');
  }
}
