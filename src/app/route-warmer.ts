import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Router, type Route } from '@angular/router';
import { Observable, of } from 'rxjs';
import { HttpTransport } from '../platform/http-transport';
import { whenNetworkQuiet } from './service-worker';

/**
 * The screens a screen leads on to, most of them once a reply is in: their
 * code is fetched while the guest is still on it, so the next screen opens
 * as soon as that reply arrives, not a download later.
 */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  introductionslider: ['login'],
  login: ['verifyotp'],
  verifyotp: ['home', 'register'],
  register: ['home'],
  home: ['booknow'],
  booknow: ['explorescreen'],
  explorescreen: ['foodpackages'],
  foodpackages: ['ordereview'],
  ordereview: ['paymentsuccess'],
  partyrooms: ['enquiry'],
  enquiry: ['enquiryrequestsent'],
};

/** How long no request may have been under way before the next screens' code is fetched. */
const QUIET_MS = 300;

/** The first path segment of an address: "/explorescreen;screen_id=1" → "explorescreen". */
export function screenOf(url: string): string {
  return url.replace(/^\//, '').split(/[/;?#(]/)[0];
}

/**
 * The router's preloading: the code of the screens that follow the one shown,
 * once its own requests are done, loaded through the router so that it finds
 * the screen's routes ready (no lazy load, no module set-up when it opens).
 * A failed load is tried again when a screen is shown next.
 */
@Injectable({ providedIn: 'root' })
export class RouteWarmer implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly transport = inject(HttpTransport);
  private readonly asked = new Set<string>();

  preload(route: Route, load: () => Observable<unknown>): Observable<null> {
    const path = route.path ?? '';
    // The address the router recognised, a string it already holds: `router.url` would write the
    // address out again for each of the app's routes, with every parameter of a long one encoded.
    const next = NEXT_SCREENS[screenOf(this.router.routerState.snapshot.url)] ?? [];
    if (next.includes(path) && !this.asked.has(path)) {
      this.asked.add(path);
      // Not waited for: the router preloads after each navigation in turn.
      whenNetworkQuiet(
        () => this.transport.underWay,
        () => load().subscribe({ error: () => this.asked.delete(path) }),
        QUIET_MS,
      );
    }
    return of(null);
  }
}
