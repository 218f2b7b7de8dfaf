import { Injector } from '@angular/core';
import { Modals } from '../../services/modals';
import { NetworkStatus } from '../../platform/network-status';
import { ABOVE_COVERS, KEPT_THROUGH_LEAVES } from '../../services/dialog';
import { COVER_END, NoInternetModal } from './no-internet.modal';

export { preloadNoNetworkPicture } from './no-internet-view';

/**
 * Opens one no-connection cover over the current screen. The cover takes
 * itself down on the next reconnection; a reconnection that came while it
 * was opening is caught by asking for the status once it is shown.
 */
export async function presentCover(injector: Injector): Promise<void> {
  const network = injector.get(NetworkStatus);
  const modal = await injector.get(Modals).create({
    component: NoInternetModal,
    cssClass: ['nointernet-modal', KEPT_THROUGH_LEAVES],
    htmlAttributes: { 'aria-label': 'No internet connection' },
    // No key, tap or swipe ends it: only its own dismissal on reconnection.
    backdropDismiss: false,
    canDismiss: async (_data?: unknown, role?: string) => role === COVER_END,
  });
  underViewsAboveCovers(modal);
  await modal.present();
  if (await network.isConnected()) await modal.dismiss(undefined, COVER_END);
}

type Stacked = HTMLIonModalElement & { overlayIndex: number };

/**
 * A cover opened while the kept tickets are shown goes below them: the ticket
 * may be at the door's scanner. Ionic stacks an overlay by its index (its
 * z-index) and takes the last one in the page as the top one (focus, Escape),
 * so the cover is placed before the view and the view takes the next index.
 */
function underViewsAboveCovers(cover: HTMLIonModalElement): void {
  const views = Array.from(document.querySelectorAll<Stacked>(`ion-modal.${ABOVE_COVERS}`));
  if (views.length === 0) return;
  views[0].before(cover);
  let index = (cover as Stacked).overlayIndex;
  for (const view of views) view.overlayIndex = ++index;
}
