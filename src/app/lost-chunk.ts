import { inject } from '@angular/core';
import { NavigationError } from '@angular/router';
import { PlainAlert } from '../platform/plain-alert';

export const NEW_VERSION_MESSAGE =
  'A new version of the app is ready. Please close the app and open it again.';

/** A screen's file could not be fetched with a connection but no answer from the app's server. */
export const SERVER_UNREACHABLE_MESSAGE = 'No Network';

/** When the app last reloaded itself for a lost screen file (session storage, not the app's own store). */
export const RELOADED_AT_KEY = 'pelloria-reloaded-for-lost-chunk';
/** A second loss within this time after reloading is not reloaded again. */
const RELOAD_AGAIN_AFTER_MS = 60_000;

/** The message each browser gives when a lazily loaded file can't be fetched. */
const LOST_CHUNK =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|ChunkLoadError|Loading chunk [\w-]+ failed/i;

export function isLostChunk(error: unknown): boolean {
  const message = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return LOST_CHUNK.test(message);
}

export interface LostChunkDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** Loads the address afresh, so the page takes the version the server has now. */
  load: (url: string) => void;
  tell: (message: string) => void;
  now: () => number;
  /** Whether the app's own server answers now: a file that failed offline is not gone. */
  reachable: () => Promise<boolean>;
  /** Whether the phone has a connection at all (without one the no-connection cover says so). */
  online: () => boolean;
}

/**
 * A screen's file that is gone from the server (a new version deployed since
 * this page loaded) fails its navigation. The page then loads the screen's
 * address afresh once, onto the new version; if that happens again right
 * after, it says so rather than reloading in a loop. A file that failed for
 * want of a connection is left to the no-connection cover: reloading then
 * would replace the app with the browser's error page. With a connection but
 * no answer from the app's server, the page stays and says so. Resolves
 * whether the page was reloaded or told.
 */
export async function handleLostChunk(error: unknown, url: string, deps: LostChunkDeps): Promise<boolean> {
  if (!isLostChunk(error)) return false;
  if (!(await deps.reachable())) {
    if (!deps.online()) return false;
    deps.tell(SERVER_UNREACHABLE_MESSAGE);
    return true;
  }
  const last = Number(deps.storage.getItem(RELOADED_AT_KEY) ?? 0);
  if (deps.now() - last < RELOAD_AGAIN_AFTER_MS) {
    deps.tell(NEW_VERSION_MESSAGE);
    return true;
  }
  deps.storage.setItem(RELOADED_AT_KEY, String(deps.now()));
  deps.load(url);
  return true;
}

/** The router's navigation-error handler (runs in an injection context). */
export function reloadOnLostChunk(event: NavigationError): void {
  const alerts = inject(PlainAlert);
  void handleLostChunk(event.error, event.url, {
    storage: sessionStorage,
    load: (url) => location.assign(new URL(url.replace(/^\//, ''), document.baseURI).href),
    tell: (message) => void alerts.alert({ message }),
    now: Date.now,
    online: () => navigator.onLine,
    reachable: async () => {
      if (!navigator.onLine) return false;
      try {
        return (await fetch(document.baseURI, { method: 'HEAD', cache: 'no-store' })).ok;
      } catch {
        return false;
      }
    },
  });
}
