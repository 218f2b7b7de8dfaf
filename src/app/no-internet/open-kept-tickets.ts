import { Injector } from '@angular/core';
import { BACK_PRIORITY, BackKey } from '../../platform/back-key';
import { Modals } from '../../services/modals';

/**
 * Opens the kept tickets (or one booking's) above every cover. The view owns
 * the back key from this call on, before its code is even loaded: a press
 * while it is on its way means it never shows (or closes as soon as it is
 * shown), and never reaches the cover below, which would close the app. The
 * key keeps closing the view whatever the view itself came to. Resolves with
 * the view once shown, or null.
 */
export async function openKeptTickets(
  injector: Injector,
  orderId?: string,
): Promise<HTMLIonModalElement | null> {
  let closed = false;
  let view: HTMLIonModalElement | null = null;
  // Above the cover's own handler.
  const removeBack = injector.get(BackKey).subscribe(BACK_PRIORITY.cover + 1, () => {
    closed = true;
    void view?.dismiss();
  });
  try {
    const { presentOfflineTickets } = await import('./offline-tickets');
    if (!closed) view = await presentOfflineTickets(injector.get(Modals), orderId);
  } finally {
    if (!view) removeBack();
  }
  if (!view) return null;
  void view.onDidDismiss().then(removeBack);
  if (closed) void view.dismiss();
  return view;
}
