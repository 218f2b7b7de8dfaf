import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { whenFirstPainted } from '../ui/first-paint';

export const SERVICE_WORKER_URL = 'ngsw-worker.js';

/**
 * The installable web app: the production web build registers the worker
 * that keeps its shell, scripts and pictures (never the API's replies); a new
 * version is taken at the next launch. The Android app carries its files
 * itself. Registered after the first paint, so it takes nothing from it, and
 * without Angular's worker client, which would weigh on the first screen.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  reload: () => void = () => location.reload(),
): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !container) return;
  // A cached version whose files are gone from the server can't run: start afresh.
  container.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: string } | null)?.type === 'UNRECOVERABLE_STATE') reload();
  });
  whenFirstPainted(() => void container.register(SERVICE_WORKER_URL).catch(() => undefined));
}
