import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, type Route } from '@angular/router';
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

/** Fetches the code of the screens that follow the one shown, once its own requests are done. */
@Injectable({ providedIn: 'root' })
export class RouteWarmer {
  private readonly router = inject(Router);
  private readonly transport = inject(HttpTransport);
  private readonly fetched = new Set<string>();

  start(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.shown(event.urlAfterRedirects);
    });
    if (this.router.navigated) this.shown(this.router.url);
  }

  private shown(url: string): void {
    const next = NEXT_SCREENS[screenOf(url)] ?? [];
    if (next.every((path) => this.fetched.has(path))) return;
    whenNetworkQuiet(
      () => this.transport.underWay,
      () => next.forEach((path) => this.fetch(path)),
      QUIET_MS,
    );
  }

  /** The route's module, loaded as the router would load it; the router then finds it loaded. */
  private fetch(path: string): void {
    if (this.fetched.has(path)) return;
    const route: Route | undefined = this.router.config.find((candidate) => candidate.path === path);
    if (!route?.loadChildren) return;
    this.fetched.add(path);
    Promise.resolve(route.loadChildren()).catch(() => this.fetched.delete(path));
  }
}
