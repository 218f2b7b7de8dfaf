/*
 * Puts the app and its server into known, named states for tests: routes, dialogs and a scrolled
 * screen. A walk through the server's API makes a booking and returns its ids and order row, which
 * the route table's path functions turn into addresses with matrix parameters. Opening a route
 * runs that walk afresh, signs in if the entry asks for it, then waits for the path and for
 * loading to end. Dialog entries reuse the same walk, table and address builder, and those that
 * cut the connection bring it back in their close.
 */
import { expect, type AppDriver, type Venue } from './fixtures';

/** A date a few days ahead, in the picker's YYYY-MM-DD form. */
export function daysAhead(days: number): string {
  const d = new Date();
  // setDate carries days past the month's end into the next month: 30 January plus 3 is day 33,
  // which becomes 2 February.
  d.setDate(d.getDate() + days);
  // Built from local fields, because toISOString gives the UTC day, which can differ from the
  // local one near midnight. getMonth counts from 0, hence the 1 added, so 2 February ends in
  // 02-02.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export interface BookingState {
  booking_id: string;
  screen_id: string;
  timing_id: string;
  user_booking_id: string;
  /**
   * The first row of the add_order reply with each value turned into a string, so a null becomes
   * the text "null".
   */
  order: Record<string, string>;
}

/** Walks the server through a booking up to the order, for screens opened mid-flow. */
export async function bookingState(venue: Venue, user_id = '1', guests = 8): Promise<BookingState> {
  // The calls run strictly one after another, since each later one needs ids taken from earlier
  // replies.
  const search = await venue.api('book_screens', {
    user_id,
    name: 'Asha Menon',
    email: 'asha@example.com',
    mobile_number: '9876543210',
    date: daysAhead(3),
    no_of_guests: guests,
  });
  // The booking id sits at the top level of the reply, beside the list of screens in data. The
  // first screen is taken, so an empty list throws on the next line.
  const booking_id = String(search['booking_id']);
  const screen_id = String((search['data'] as Record<string, unknown>[])[0]['screen_id']);
  const detail = await venue.api('book_screen_detail', { user_id, screen_id, booking_id });
  const timings = (detail['data'] as { timings: { id: unknown; is_booked: unknown }[] }[])[0].timings;
  // is_booked is compared as text, so the number 0 and the string "0" both count as free. With no
  // free timing, find gives undefined and reading its id throws.
  const timing_id = String(timings.find((t) => String(t.is_booked) === '0')!.id);
  // Here data is a single object, not a list. Its user_booking_id is a separate id from
  // booking_id, and the package and order calls below go by it.
  const hold = await venue.api('add_booking', { user_id, screen_id, booking_id, timing_id });
  const user_booking_id = String((hold['data'] as Record<string, unknown>)['user_booking_id']);
  const packages = await venue.api('screen_packages', { screen_id, user_booking_id });
  const first = (packages['data'] as Record<string, unknown>[])[0];
  // The amount must agree with the quantity below: two of the first package, so a price of 250
  // gives 500. The bracketed keys are flat field names that spell out a nested list, with index 0
  // as its only entry.
  const order = await venue.api('add_order', {
    user_id,
    user_booking_id,
    amount: Number(first['amount']) * 2,
    'package_data[0][package_id]': String(first['id']),
    'package_data[0][price]': String(first['amount']),
    'package_data[0][quantity]': 2,
  });
  const row = (order['data'] as Record<string, unknown>[])[0];
  return {
    booking_id,
    screen_id,
    timing_id,
    user_booking_id,
    order: Object.fromEntries(Object.entries(row).map(([k, v]) => [k, String(v)])),
  };
}

export interface RouteState {
  route: string;
  /** The address to open, given the booking state. */
  path: (b: BookingState) => string;
  signedIn: boolean;
}

/** Encodes a matrix value as the router does: parentheses too, which would start an outlet. */
const encode = (v: string) => encodeURIComponent(v).replace(/\(/g, '%28').replace(/\)/g, '%29');
/**
 * Joins the route and its parameters with semicolons: verifyotp with mobile_code +91 gives
 * /verifyotp;mobile_code=%2B91. Values are encoded, so a semicolon or equals sign inside one
 * cannot end it early.
 */
const matrix = (route: string, params: Record<string, string>) =>
  '/' + [route, ...Object.entries(params).map(([k, v]) => `${k}=${encode(v)}`)].join(';');

/** Every route of the app in a known state. */
export const ROUTE_STATES: RouteState[] = [
  { route: 'introductionslider', path: () => '/introductionslider', signedIn: false },
  { route: 'login', path: () => '/login', signedIn: false },
  {
    route: 'verifyotp',
    path: () => matrix('verifyotp', { phone_number: '9876543210', mobile_code: '+91' }),
    signedIn: false,
  },
  { route: 'register', path: () => matrix('register', { user_id: '3' }), signedIn: false },
  { route: 'home', path: () => '/home', signedIn: true },
  { route: 'booknow', path: () => '/booknow', signedIn: true },
  { route: 'bookscreen', path: () => '/bookscreen', signedIn: true },
  {
    route: 'explorescreen',
    path: (b) => matrix('explorescreen', { screen_id: b.screen_id, booking_id: b.booking_id }),
    signedIn: true,
  },
  {
    route: 'foodpackages',
    path: (b) =>
      matrix('foodpackages', {
        screen_id: b.screen_id,
        booking_id: b.booking_id,
        user_booking_id: b.user_booking_id,
      }),
    signedIn: true,
  },
  {
    route: 'ordereview',
    // The parameters come from the stored order row under the same names, except screen_hours,
    // which is read from the row's key sceen_hours.
    path: (b) =>
      matrix('ordereview', {
        order_id: b.order['order_id'],
        screen_date: b.order['screen_date'],
        no_of_guests: b.order['no_of_guests'],
        screen_name: b.order['screen_name'],
        amount: b.order['amount'],
        screen_hours: b.order['sceen_hours'],
        packages: b.order['packages'],
        screen_image: b.order['screen_image'],
      }),
    signedIn: true,
  },
  {
    route: 'paymentsuccess',
    path: (b) => matrix('paymentsuccess', { user_booking_id: b.user_booking_id, order_code: 'PEL1001' }),
    signedIn: true,
  },
  { route: 'menu', path: () => '/menu', signedIn: true },
  { route: 'mywallet', path: () => '/mywallet', signedIn: true },
  { route: 'mybookings', path: () => '/mybookings', signedIn: true },
  {
    route: 'mybookingsview',
    path: () => matrix('mybookingsview', { order_id: '1', segment_title: 'upcoming' }),
    signedIn: true,
  },
  { route: 'explorelistscreen', path: () => matrix('explorelistscreen', { room_id: '1' }), signedIn: true },
  {
    route: 'exploreview',
    path: () => matrix('exploreview', { screen_id: '1', room_id: '1' }),
    signedIn: true,
  },
  { route: 'gallery', path: () => '/gallery', signedIn: true },
  { route: 'aboutus', path: () => '/aboutus', signedIn: true },
  { route: 'terms', path: () => '/terms', signedIn: true },
  { route: 'privacy', path: () => '/privacy', signedIn: true },
  { route: 'contactus', path: () => '/contactus', signedIn: true },
  { route: 'subscription', path: () => '/subscription', signedIn: true },
  { route: 'enquiry', path: () => matrix('enquiry', { room_id: '1' }), signedIn: true },
  { route: 'partyrooms', path: () => matrix('partyrooms', { room_id: '1' }), signedIn: true },
  { route: 'enquiryrequestsent', path: () => '/enquiryrequestsent', signedIn: true },
  { route: 'subscriptionpayment', path: () => '/subscriptionpayment', signedIn: true },
  { route: 'screenslist', path: () => '/screenslist', signedIn: true },
  { route: 'screenview', path: () => matrix('screenview', { screen_id: '1' }), signedIn: true },
  { route: 'nointernet', path: () => '/nointernet', signedIn: true },
  { route: 'searchlist', path: () => '/searchlist', signedIn: true },
  { route: 'notifications', path: () => '/notifications', signedIn: true },
];

/** Opens a route in its known state and waits until it has settled. */
export async function openRouteState(app: AppDriver, venue: Venue, state: RouteState): Promise<void> {
  // A new booking is made on the server for each route opened, also where the path function
  // ignores it.
  const path = state.path(await bookingState(venue));
  if (state.signedIn) await app.openSignedIn(path);
  else await app.open(path);
  // Compared with the bare route, without matrix parameters. Waiting for the path first means that
  // the loading check after it looks at the target screen.
  await expect.poll(() => app.path()).toBe('/' + state.route);
  await app.noLoading();
}

export interface DialogState {
  name: string;
  /** Opens the dialog over its screen, ready to be looked at. */
  open: (app: AppDriver, venue: Venue) => Promise<void>;
  /**
   * Given where something must be undone after the look. The offline switch belongs to the browser
   * context, so it outlasts the dialog until close resets it.
   */
  close?: (app: AppDriver) => Promise<void>;
}

export const DIALOG_STATES: DialogState[] = [
  {
    name: 'PrivacyModal',
    open: async (app, venue) => {
      const booking = await bookingState(venue);
      await app.openSignedIn(ROUTE_STATES.find((s) => s.route === 'explorescreen')!.path(booking));
      await app.screen().locator('.slot.free').first().click();
      await app.screen().getByRole('button', { name: 'Book Now' }).click();
      // The sheet can be on screen before its note has text, so the text is what is waited for.
      await expect(app.page.locator('ion-modal.privacy-sheet .note')).not.toBeEmpty();
      await app.noLoading();
    },
  },
  {
    name: 'OrderCancelModal',
    open: async (app) => {
      await app.openSignedIn('/mybookingsview;order_id=1;segment_title=upcoming');
      // Without exact, the name would also match longer button names that contain "Cancel".
      await app.screen().getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(app.page.locator('app-order-cancel')).toBeVisible();
    },
  },
  {
    name: 'Alert',
    open: async (app, venue) => {
      // Set before the page opens, so that the fault is in place when home loads.
      await venue.fault('banners', { kind: 'http500' });
      await app.openSignedIn('/home');
      await expect(app.alert()).toContainText('No Network');
    },
    close: (app) => app.closeAlert(),
  },
  {
    name: 'NoInternetModal',
    open: async (app) => {
      await app.openSignedIn('/home');
      // Loading must be over before the connection goes, or the switch could cut off requests
      // still under way.
      await app.noLoading();
      await app.page.context().setOffline(true);
      await expect(app.page.locator('app-nointernet')).toBeVisible();
    },
    close: (app) => app.page.context().setOffline(false),
  },
  {
    name: 'NoInternetModal-kept-tickets',
    open: async (app) => {
      await keepTicketThenGoOffline(app);
    },
    close: (app) => app.page.context().setOffline(false),
  },
  {
    name: 'OfflineTicketsModal',
    open: async (app) => {
      await keepTicketThenGoOffline(app);
      await app.page.getByRole('button', { name: 'Show my tickets' }).click();
      await expect(app.page.locator('app-offline-tickets canvas')).toBeVisible();
    },
    // The modal is closed while still offline, and only then does the connection come back.
    close: async (app) => {
      await app.page.locator('app-offline-tickets').getByRole('button', { name: 'Close' }).click();
      await app.page.context().setOffline(false);
    },
  },
];

/** The ticket of booking 1 seen once online (so the phone keeps it), then the connection gone. */
async function keepTicketThenGoOffline(app: AppDriver): Promise<void> {
  await app.openSignedIn(matrix('mybookingsview', { order_id: '1', segment_title: 'upcoming' }));
  await app.noLoading();
  // The drawn canvas shows that the ticket has arrived; going offline sooner could leave nothing
  // to show.
  await expect(app.screen().locator('.qr canvas')).toBeVisible();
  await app.page.context().setOffline(true);
  await expect(app.page.getByRole('button', { name: 'Show my tickets' })).toBeVisible();
}

/** Parts of a screen below the fold, scrolled into view. */
export const SCROLLED_STATES: DialogState[] = [
  {
    name: 'mybookingsview-ticket-actions',
    open: async (app) => {
      await app.openSignedIn(matrix('mybookingsview', { order_id: '1', segment_title: 'upcoming' }));
      await app.noLoading();
      // ion-content scrolls an inner element of its own, so its method is called instead of
      // scrolling the window. A duration of 0 jumps there without animation.
      await app
        .screen()
        .locator('ion-content')
        .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      // toBeVisible would also pass for a button below the fold; this checks that the scroll
      // really brought it into view.
      await expect(app.screen().getByRole('button', { name: 'Add to calendar' })).toBeInViewport();
    },
  },
];
