import { Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { NetworkStatus } from '../platform/network-status';
import { routeParams } from '../services/envelope';
import { KeptTickets } from '../services/kept-tickets';
import { LocalStore } from '../services/local-store';
import { reminderId } from '../services/ticket-calendar';
import { openKeptTickets } from './no-internet/open-kept-tickets';

/** The kept tickets (all, or one booking's) above the cover, once the latest cover is up. */
async function showKept(
  injector: Injector,
  coverShown: () => Promise<void>,
  orderId?: string,
): Promise<void> {
  await coverShown();
  await openKeptTickets(injector, orderId);
}

/**
 * The shortcut "My tickets": My bookings for a signed-in guest; with no
 * connection, the kept tickets above the cover (the cover alone when the
 * phone keeps none).
 */
export async function openMyTickets(injector: Injector, coverShown: () => Promise<void>): Promise<void> {
  if (!(await injector.get(NetworkStatus).isConnected())) {
    if (injector.get(KeptTickets).tickets().length > 0) await showKept(injector, coverShown);
    return;
  }
  if (injector.get(LocalStore).get('user_id')) await injector.get(NavController).navigateRoot('mybookings');
}

/**
 * A tap on a ticket reminder opens that booking's details; with no
 * connection, its kept ticket above the cover (`coverShown`: the latest
 * cover's opening, which the ticket must come after). A reminder whose
 * booking the phone no longer keeps (another guest's, or one that has ended)
 * opens My bookings for a signed-in guest.
 */
export async function openReminder(
  injector: Injector,
  id: number,
  coverShown: () => Promise<void>,
): Promise<void> {
  const ticket = injector
    .get(KeptTickets)
    .tickets()
    .find((t) => reminderId(t.order_id) === id);
  if (!(await injector.get(NetworkStatus).isConnected())) {
    if (ticket) await showKept(injector, coverShown, ticket.order_id);
    return;
  }
  const nav = injector.get(NavController);
  if (ticket) {
    await nav.navigateForward([
      'mybookingsview',
      routeParams({ order_id: ticket.order_id, segment_title: 'upcoming' }),
    ]);
  } else if (injector.get(LocalStore).get('user_id')) {
    await nav.navigateRoot('mybookings');
  }
}
