import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../environments/environment';

/** Every element showing the venue's own markup through `[innerHTML]` carries this class. */
export const RICH_TEXT = '.rich-text';

/** Schemes the system's own apps answer: the dialler, the mail app. */
const SYSTEM_SCHEMES = new Set(['tel:', 'mailto:']);

export type LinkAction =
  | { kind: 'inside'; path: string }
  | { kind: 'outside'; url: string }
  | { kind: 'system'; url: string }
  | { kind: 'ignore' };

/**
 * What a tap on a link inside the venue's rich text does:
 * - a route of the app on the app's own origin (`/terms`, `terms`) opens that screen;
 * - any other web address opens in the system browser, also one on the
 *   server's host (the venue's own site); on the app's origin only where it
 *   is the server's too (the web build), since a device's app origin is the
 *   app's own files;
 * - `tel:` and `mailto:` go to the system (the dialler, the mail app);
 * - anything else (a script or other scheme, a bare fragment) is not followed,
 *   so the app page is never replaced.
 */
export function linkAction(
  href: string,
  appBase: string,
  apiBase: string,
  isRoute: (segment: string) => boolean,
): LinkAction {
  // A bare fragment would only move the app's own address.
  if (href.trim().startsWith('#')) return { kind: 'ignore' };
  let target: URL;
  try {
    target = new URL(href, appBase);
  } catch {
    return { kind: 'ignore' };
  }
  if (SYSTEM_SCHEMES.has(target.protocol)) return { kind: 'system', url: target.href };
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return { kind: 'ignore' };
  const app = new URL(appBase);
  const api = new URL(apiBase, appBase);
  if (target.origin === app.origin) {
    if (target.pathname.startsWith(app.pathname)) {
      const path = target.pathname.slice(app.pathname.length);
      const segment = path.split(/[/;]/)[0];
      if (segment !== '' && isRoute(segment)) {
        return { kind: 'inside', path: `/${path}${target.search}` };
      }
    }
    if (target.origin !== api.origin) return { kind: 'ignore' };
  }
  return { kind: 'outside', url: target.href };
}

export interface LinkHandlers {
  isRoute: (segment: string) => boolean;
  inside: (path: string) => void;
  outside: (url: string) => void;
  system: (url: string) => void;
}

/**
 * One listener for every rich text of the app: links inside it are handled
 * here, never by the web view's own navigation.
 */
export function handleRichTextLinks(doc: Document, handlers: LinkHandlers): () => void {
  const listener = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link || !link.closest(RICH_TEXT)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (!href) return;
    const action = linkAction(href, doc.baseURI, environment.apiBaseUrl, handlers.isRoute);
    if (action.kind === 'inside') handlers.inside(action.path);
    else if (action.kind === 'outside') handlers.outside(action.url);
    else if (action.kind === 'system') handlers.system(action.url);
  };
  // Captured, so no handler in the markup's way sees the tap first.
  doc.addEventListener('click', listener, true);
  return () => doc.removeEventListener('click', listener, true);
}

/**
 * The app's handlers: a route through the router, another address in the
 * system browser, `tel:` and `mailto:` handed to the system (a browser opens
 * its handler and keeps the page; on a device the web view gives the address
 * to the app that answers it).
 */
export function provideRichTextLinks(): void {
  const router = inject(Router);
  const nav = inject(NavController);
  handleRichTextLinks(document, {
    isRoute: (segment) => router.config.some((route) => route.path === segment),
    inside: (path) => void nav.navigateForward(path),
    outside: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    system: (url) => window.location.assign(url),
  });
}
