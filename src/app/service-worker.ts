import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { whenFirstPainted } from '../ui/first-paint';

export const SERVICE_WORKER_URL = 'ngsw-worker.js';

/** How long the network must have been idle before the worker is registered. */
export const QUIET_MS = 2000;
/** A page that never goes quiet still gets its worker after this long. */
export const QUIET_LIMIT_MS = 60_000;
const CHECK_MS = 250;

/**
 * Runs `then` once the first screen is painted, no request of the app is under
 * way and nothing else (scripts, pictures) has come in for `quietMs`.
 */
export function whenNetworkQuiet(underWay: () => number, then: () => void, quietMs = QUIET_MS): void {
  let lastEnd = performance.now();
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        lastEnd = Math.max(lastEnd, entry.responseEnd);
      }
    });
    observer.observe({ type: 'resource' });
  } catch {
    // No resource timing here: only the app's own requests are waited for.
  }
  whenFirstPainted(() => {
    const start = performance.now();
    const check = () => {
      const now = performance.now();
      if ((underWay() === 0 && now - lastEnd >= quietMs) || now - start >= QUIET_LIMIT_MS) {
        observer?.disconnect();
        then();
      } else {
        setTimeout(check, CHECK_MS);
      }
    };
    check();
  });
}

/**
 * The installable web app: the production web build registers the worker
 * that keeps its shell, scripts and pictures (never the API's replies, which
 * pass it by); a new version is taken at the next launch. The Android app
 * carries its files itself. Registered once the first screen is in and the
 * network is quiet, so that its copying takes nothing from the first screen,
 * and without Angular's worker client, which would weigh on the first screen.
 */
export function registerServiceWorker(
  underWay: () => number,
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  reload: () => void = () => location.reload(),
): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !container) return;
  // A cached version whose files are gone from the server can't run: start afresh.
  container.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: string } | null)?.type === 'UNRECOVERABLE_STATE') reload();
  });
  whenNetworkQuiet(underWay, () => void container.register(SERVICE_WORKER_URL).catch(() => undefined));
}
