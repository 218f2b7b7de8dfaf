/*
 * Crosses each row of `SWEEP` with each name in `FAULTS` and registers one test for every pair. A
 * row says how to reach a request and what should then be on screen; `faultFor` turns the fault's
 * name into the server's instruction and `expected` picks the matching outcome. The test prepares
 * server state, queues the fault, starts listening for the request and only then drives the
 * screen. Once the request has ended, `expectShown` compares alerts and toasts, the row's `after`
 * check runs, and the loading indicator and the collected errors must both be gone or empty.
 */
import type { Page, Request } from '@playwright/test';
import { type AppDriver, type Fault, type Venue, USERS, expect, test } from './fixtures';
import { type BookingState, ROUTE_STATES, bookingState } from './states';

/**
 * Every server operation a screen calls, answered with each kind of hostile
 * reply: what the guest sees, no uncaught error, no indicator left behind.
 */

const REFUSAL = 'Refused by the venue';
/** The message of a "valid" reply whose data is not what the screen expects. */
const ODD = 'An odd reply from the venue';

/**
 * The names serve as test titles and, through `as const`, as the type that `faultFor` and the
 * `after` checks are keyed by. A new name needs its own case in `faultFor` and a place in
 * `expected`.
 */
const FAULTS = ['nonjson', 'http500', 'drop', 'refuse', 'data null', 'data []', 'missing fields'] as const;
type FaultName = (typeof FAULTS)[number];

/** What the guest sees: the alert "No Network", the reply's message in an alert or a toast, or nothing. */
type Shows = 'No Network' | 'alert' | 'toast' | 'nothing' | 'toast, way out';

/**
 * One row of the table. `op` is the last part of the request's path and selects both the fault and
 * the request to wait for, while `on` appears only in the test's title.
 */
interface Sweep {
  op: string;
  on: string;
  /** add_booking, confirm_order and settings answer one record, not a list. */
  single?: boolean;
  /** Server state the screen needs, made before the fault is queued. */
  setup?: (venue: Venue) => Promise<BookingState>;
  /** Opens the screen and taps what sends the request. */
  trigger: (app: AppDriver, venue: Venue, booking?: BookingState) => Promise<void>;
  /** For a non-JSON body, an HTTP 500 and a dropped connection alike. */
  failed: Shows;
  /**
   * With 'alert' or 'toast' the text must contain `REFUSAL`, so a general message in its place
   * fails the test.
   */
  refused: Shows;
  /** For data null, an empty list and a row without fields; one value for all three. */
  data: Shows | [Shows, Shows, Shows];
  /** Further checks of the screen after a fault. */
  after?: Partial<Record<FaultName, (app: AppDriver) => Promise<void>>>;
}

function faultFor(name: FaultName, single = false): Fault {
  // The status says "valid", so only the data is off. The message is distinctive: an alert that
  // contains it shows that the app passed on the reply's own words.
  const odd = (data: unknown): Fault => ({ kind: 'reply', body: { status: 'valid', message: ODD, data } });
  switch (name) {
    case 'nonjson':
    case 'http500':
      return { kind: name };
    case 'drop':
      // Chromium resends a request whose connection closed unanswered (seven tries
      // were seen) before the app hears of the failure: every try is dropped.
      return { kind: 'drop', times: 20 };
    case 'refuse':
      return { kind: 'refuse', message: REFUSAL };
    case 'data null':
      return odd(null);
    case 'data []':
      return odd([]);
    // An empty record for an operation that answers one record, otherwise a list with one empty
    // row. This is the only fault that `single` changes; 'data []' sends an empty list to both
    // sorts.
    case 'missing fields':
      return odd(single ? {} : [{}]);
  }
}

/**
 * Reduces seven faults to the row's three columns. With `FAILED_ODD` as data, 'data []' is at
 * index 1 and gives 'No Network', while 'missing fields' is at index 2 and gives 'nothing'.
 */
function expected(sweep: Sweep, name: FaultName): Shows {
  if (name === 'nonjson' || name === 'http500' || name === 'drop') return sweep.failed;
  if (name === 'refuse') return sweep.refused;
  if (!Array.isArray(sweep.data)) return sweep.data;
  return sweep.data[['data null', 'data []', 'missing fields'].indexOf(name)];
}

// ---- driving the screens ---------------------------------------------------

const signedIn = (path: string) => (app: AppDriver) => app.openSignedIn(path);
/**
 * The route must be listed in `ROUTE_STATES`. The `!` only quiets the type checker, so a misspelt
 * route fails when its `path` is called.
 */
const routeOf = (route: string) => ROUTE_STATES.find((s) => s.route === route)!;
/**
 * Builds a trigger for screens that need a booking. The row must also have `setup: bookingState`,
 * since `b!` takes for granted that the loop passes a booking in.
 */
const inBooking = (route: string) => (app: AppDriver, _venue: Venue, b?: BookingState) =>
  app.openSignedIn(routeOf(route).path(b!));
/**
 * `exact` matters because a name is otherwise matched as a part of the label in any case, and a
 * click on two matching buttons is an error.
 */
const tap = (app: AppDriver, name: string) => app.screen().getByRole('button', { name, exact: true }).click();

async function sendOtp(app: AppDriver): Promise<void> {
  await app.open('/login');
  await app.page.getByRole('textbox', { name: 'Mobile Number' }).fill(USERS.active.phone);
  await tap(app, 'Send OTP');
}

/**
 * Opened without stored values, so the guest is signed out; `staysSignedOut` relies on that. `%2B`
 * is the encoded plus sign of the country code.
 */
async function openVerify(app: AppDriver): Promise<void> {
  await app.open('/verifyotp;phone_number=9876543210;mobile_code=%2B91');
  await expect(app.screen().getByRole('button', { name: 'Continue' })).toBeVisible();
}

async function verify(app: AppDriver): Promise<void> {
  await openVerify(app);
  await app.page.locator('ion-input-otp input').last().click();
  await app.page.keyboard.type('1234');
  await tap(app, 'Continue');
}

async function resend(app: AppDriver): Promise<void> {
  await openVerify(app);
  await tap(app, 'Resend');
}

async function register(app: AppDriver): Promise<void> {
  await app.open('/register;user_id=3');
  await app.screen().getByRole('textbox', { name: 'Full Name' }).fill('Meera Iyer');
  await app.screen().getByRole('textbox', { name: 'Email' }).fill('meera@example.com');
  await app.screen().locator('ion-select').click();
  await app.page.locator('ion-popover ion-radio', { hasText: 'Female' }).click();
  // The popover lies over the form until it has closed, so "Save" is tapped only after it has left
  // the page.
  await expect(app.page.locator('ion-popover')).toHaveCount(0);
  await tap(app, 'Save');
}

/** Home with an inactive account: its check signs out through the server's logout. */
async function inactiveOnHome(app: AppDriver, venue: Venue): Promise<void> {
  // Set before home opens, so that its account check meets the inactive status. The reset before
  // the next test makes the user active again.
  await venue.state({ users: { [USERS.active.id]: { status: 'Inactive' } } });
  await app.openSignedIn('/home');
  // A logout the server does not take puts its offer to sign out above this alert: close this one under it.
  const inactive = app.page.locator('ion-alert', {
    hasText: 'Your Account is Inactive,Please contact Admin',
  });
  // A dispatched event reaches the button even when another alert covers it, whereas a normal
  // click would wait for the button to be uncovered.
  await inactive.getByRole('button', { name: 'OK' }).dispatchEvent('click');
  await expect(inactive).toHaveCount(0);
}

async function searchScreens(app: AppDriver): Promise<void> {
  await app.openSignedIn('/booknow');
  await app.noLoading();
  await app.fill({
    'Primer Guest Name': 'Asha Menon',
    Email: 'asha@example.com',
    Mobile: '9876543210',
    'No. of Guests': '5',
  });
  // Without a day, `pickDate` takes the earliest one the calendar offers, so the test holds no
  // fixed date that could pass.
  await app.pickDate(/^Date/);
  await tap(app, 'Search screens');
}

async function sendEnquiry(app: AppDriver): Promise<void> {
  await app.openSignedIn('/enquiry;room_id=1');
  await app.noLoading();
  await app.fill({
    Name: 'Asha Menon',
    Email: 'asha@example.com',
    Mobile: '9876543210',
    'Occasion Type': 'Birthday',
    'No. of Guests': '8',
  });
  await app.pickDate('Start Time');
  await tap(app, 'Submit Now');
}

async function sendContact(app: AppDriver): Promise<void> {
  await app.openSignedIn('/contactus');
  await app.fill({
    'Full Name': 'Asha Menon',
    Email: 'asha@example.com',
    Mobile: '9876543210',
    Description: 'Can we bring our own cake?',
  });
  await tap(app, 'Submit Now');
}

async function search(app: AppDriver): Promise<void> {
  await app.openSignedIn('/searchlist');
  const field = app.screen().getByRole('searchbox');
  await field.fill('Cedar');
  // Enter sends the search; no button is tapped here.
  await field.press('Enter');
}

const privacySheet = (app: AppDriver) => app.page.locator('ion-modal.privacy-sheet');

/**
 * Stops with the sheet open, which is as far as the `static_pages` row needs to go. `hold` carries
 * on from here to send `add_booking`.
 */
async function openPrivacy(app: AppDriver, venue: Venue, b?: BookingState): Promise<void> {
  await inBooking('explorescreen')(app, venue, b);
  await app.screen().locator('.slot.free').first().click();
  await tap(app, 'Book Now');
  await expect(privacySheet(app)).toBeVisible();
}

async function hold(app: AppDriver, venue: Venue, b?: BookingState): Promise<void> {
  await openPrivacy(app, venue, b);
  // Waits for the note's text to arrive before agreeing to it, so the `static_pages` exchange is
  // over when "Ok" sends the booking.
  await expect(privacySheet(app).locator('.note')).not.toBeEmpty();
  await privacySheet(app).getByRole('checkbox').click();
  await privacySheet(app).getByRole('button', { name: 'Ok' }).click();
}

async function order(app: AppDriver, venue: Venue, b?: BookingState): Promise<void> {
  await inBooking('foodpackages')(app, venue, b);
  await app.screen().locator('.package-card').first().getByRole('button', { name: 'Add' }).click();
  // Adding a package may show the loading indicator, which would cover "Next".
  await app.noLoading();
  await tap(app, 'Next');
}

async function confirm(app: AppDriver, venue: Venue, b?: BookingState): Promise<void> {
  await inBooking('ordereview')(app, venue, b);
  await tap(app, 'Confirm Now');
}

async function cancelOrder(app: AppDriver): Promise<void> {
  await app.openSignedIn('/mybookingsview;order_id=1;segment_title=upcoming');
  await app.noLoading();
  // This "Cancel" belongs to the screen and opens the dialog. The request goes out with the
  // dialog's own "Submit", after a reason has been typed.
  await tap(app, 'Cancel');
  const dialog = app.page.locator('app-order-cancel');
  await dialog.locator('textarea').fill('Plans changed');
  await dialog.getByRole('button', { name: 'Submit' }).click();
}

async function menuLogout(app: AppDriver): Promise<void> {
  await app.openSignedIn('/menu');
  // The name on screen shows that the profile has arrived, so its request does not overlap the
  // logout under test.
  await expect(app.screen().locator('.name')).toHaveText(USERS.active.name);
  await app.noLoading();
  await tap(app, 'Logout');
}

const seesText = (value: string) => async (app: AppDriver) => {
  await expect(app.screen().getByText(value)).toBeVisible();
};
const landsOn = (path: string) => (app: AppDriver) => app.expectPath(path);
/**
 * For a logout that did not go through: the guest must still be on the screen and the stored user
 * id must be untouched.
 */
const staysSignedIn = (path: string) => async (app: AppDriver) => {
  await app.expectPath(path);
  expect(await app.store('user_id')).toBe(USERS.active.id);
};
/**
 * `open` cleared the store at the start, so a user id found here would have been written on the
 * strength of an odd reply.
 */
const staysSignedOut = (path: string) => async (app: AppDriver) => {
  await app.expectPath(path);
  expect(await app.store('user_id')).toBeNull();
};
/**
 * Gives several faults the same check: `each(FAILED, check)` becomes an object with the keys
 * nonjson, http500 and drop. Rows spread such objects together into one `after`.
 */
const each = <T>(names: readonly FaultName[], check: T) => Object.fromEntries(names.map((n) => [n, check]));
const FAILED = ['nonjson', 'http500', 'drop'] as const;
/**
 * In the same order as the three values of a row's `data`.
 */
const ODD_DATA = ['data null', 'data []', 'missing fields'] as const;

// ---- the table -------------------------------------------------------------

const NO_NETWORK = 'No Network';
const ALERT = 'alert';
const TOAST = 'toast';
const NOTHING = 'nothing';
/** A logout the server refused: its toast, then the offer to sign out on this phone. */
const TOAST_WAY_OUT = 'toast, way out';
/**
 * For operations whose result the next step depends on: null and an empty list count as a failed
 * exchange, a reply without fields shows nothing. The cast keeps it a tuple of three, as an array
 * literal would otherwise be inferred as a plain array that `data` does not accept.
 */
const FAILED_ODD = [NO_NETWORK, NO_NETWORK, NOTHING] as [Shows, Shows, Shows];

/** One line per operation and screen: failed exchange, refusal, odd "valid" data. */
// prettier-ignore
const SWEEP: Sweep[] = [
  // Sign-in
  { op: 'login', on: 'login', trigger: sendOtp, failed: NO_NETWORK, refused: ALERT, data: NOTHING },
  { op: 'country_code', on: 'login', trigger: (app) => app.open('/login'), failed: NOTHING, refused: NOTHING, data: NOTHING },
  { op: 'otp_verification', on: 'verifyotp', trigger: verify, failed: NO_NETWORK, refused: ALERT, data: NO_NETWORK,
    after: each(ODD_DATA, staysSignedOut('/verifyotp')) },
  { op: 'resend_otp', on: 'verifyotp', trigger: resend, failed: NO_NETWORK, refused: ALERT, data: ALERT },
  { op: 'register', on: 'register', trigger: register, failed: NOTHING, refused: ALERT, data: NOTHING,
    after: each(ODD_DATA, staysSignedOut('/register')) },

  // Home
  { op: 'banners', on: 'home', trigger: signedIn('/home'), failed: NO_NETWORK, refused: ALERT, data: NOTHING },
  { op: 'rooms', on: 'home', trigger: signedIn('/home'), failed: NOTHING, refused: ALERT, data: NOTHING },
  { op: 'notifications', on: 'home', trigger: signedIn('/home'), failed: NO_NETWORK, refused: NOTHING, data: NOTHING },
  { op: 'get_profile', on: 'home', trigger: signedIn('/home'), failed: NOTHING, refused: ALERT, data: NOTHING },
  { op: 'logout', on: 'home (inactive account)', trigger: inactiveOnHome, failed: NOTHING, refused: TOAST_WAY_OUT, data: NOTHING,
    after: { ...each(FAILED, staysSignedIn('/home')), refuse: staysSignedIn('/home'), ...each(ODD_DATA, landsOn('/login')) } },

  // Party rooms
  { op: 'room_details', on: 'partyrooms', trigger: signedIn('/partyrooms;room_id=1'), failed: NO_NETWORK, refused: ALERT, data: NOTHING },
  { op: 'room_enquiry', on: 'enquiry', trigger: sendEnquiry, failed: NOTHING, refused: ALERT, data: NOTHING,
    after: each(ODD_DATA, landsOn('/enquiryrequestsent')) },
  { op: 'rooms', on: 'searchlist', trigger: search, failed: NO_NETWORK, refused: NOTHING, data: NOTHING,
    after: { refuse: seesText(REFUSAL) } },

  // The booking road
  { op: 'get_profile', on: 'booknow', trigger: signedIn('/booknow'), failed: NOTHING, refused: ALERT, data: NOTHING },
  { op: 'book_screens', on: 'booknow', trigger: searchScreens, failed: NOTHING, refused: ALERT, data: NOTHING },
  { op: 'book_screen_detail', on: 'explorescreen', setup: bookingState, trigger: inBooking('explorescreen'),
    failed: NO_NETWORK, refused: ALERT, data: FAILED_ODD },
  { op: 'static_pages', on: 'the booking note', setup: bookingState, trigger: openPrivacy, failed: NOTHING, refused: TOAST, data: NOTHING },
  { op: 'add_booking', on: 'the booking note', single: true, setup: bookingState, trigger: hold,
    failed: NO_NETWORK, refused: ALERT, data: FAILED_ODD },
  { op: 'screen_packages', on: 'foodpackages', setup: bookingState, trigger: inBooking('foodpackages'),
    failed: NO_NETWORK, refused: NOTHING, data: NOTHING },
  { op: 'add_order', on: 'foodpackages', setup: bookingState, trigger: order, failed: NO_NETWORK, refused: ALERT, data: FAILED_ODD },
  { op: 'confirm_order', on: 'ordereview', single: true, setup: bookingState, trigger: confirm,
    failed: NO_NETWORK, refused: ALERT, data: FAILED_ODD },

  // My account
  { op: 'get_profile', on: 'menu', trigger: signedIn('/menu'), failed: NOTHING, refused: ALERT, data: NOTHING },
  { op: 'logout', on: 'menu', trigger: menuLogout, failed: NOTHING, refused: TOAST_WAY_OUT, data: NOTHING,
    after: { ...each(FAILED, staysSignedIn('/menu')), refuse: staysSignedIn('/menu'), ...each(ODD_DATA, landsOn('/introductionslider')) } },
  { op: 'my_bookings', on: 'mybookings', trigger: signedIn('/mybookings'), failed: NO_NETWORK, refused: NOTHING, data: NOTHING,
    after: { refuse: seesText('No booking list found') } },
  { op: 'booking_detail', on: 'mybookingsview', trigger: signedIn('/mybookingsview;order_id=1;segment_title=upcoming'),
    failed: NO_NETWORK, refused: ALERT, data: NOTHING },
  { op: 'order_cancel', on: 'the cancellation dialog', trigger: cancelOrder, failed: NO_NETWORK, refused: ALERT, data: ALERT,
    after: each(ODD_DATA, landsOn('/home')) },
  { op: 'transactions', on: 'mywallet', trigger: signedIn('/mywallet'), failed: NO_NETWORK, refused: ALERT, data: NOTHING },
  { op: 'get_profile', on: 'mywallet', trigger: signedIn('/mywallet'), failed: NOTHING, refused: ALERT, data: NOTHING },
  { op: 'notifications', on: 'notifications', trigger: signedIn('/notifications'), failed: NO_NETWORK, refused: NOTHING, data: NOTHING,
    after: { ...each(FAILED, seesText('No Notifcations found')), refuse: seesText('No Notifcations found') } },
  { op: 'update_notification', on: 'notifications', trigger: signedIn('/notifications'),
    failed: NO_NETWORK, refused: NOTHING, data: NOTHING },

  // Catalogue and information
  { op: 'room_screens', on: 'explorelistscreen', trigger: signedIn('/explorelistscreen;room_id=1'),
    failed: NO_NETWORK, refused: ALERT, data: NOTHING },
  { op: 'screen_detail', on: 'exploreview', trigger: signedIn('/exploreview;screen_id=1;room_id=1'),
    failed: NO_NETWORK, refused: ALERT, data: NOTHING },
  { op: 'all_screens', on: 'screenslist', trigger: signedIn('/screenslist'), failed: NO_NETWORK, refused: ALERT, data: NOTHING },
  { op: 'all_screen_detail', on: 'screenview', trigger: signedIn('/screenview;screen_id=1'), failed: NO_NETWORK, refused: ALERT, data: NOTHING },
  { op: 'gallery', on: 'gallery', trigger: signedIn('/gallery'), failed: NOTHING, refused: TOAST, data: NOTHING },
  { op: 'static_pages', on: 'aboutus', trigger: signedIn('/aboutus'), failed: NOTHING, refused: TOAST, data: NOTHING },
  { op: 'contact_us', on: 'contactus', trigger: sendContact, failed: NOTHING, refused: TOAST, data: ALERT,
    after: each(ODD_DATA, landsOn('/home')) },
  { op: 'settings', on: 'contactus', single: true, trigger: signedIn('/contactus'), failed: NOTHING, refused: NOTHING, data: NOTHING },
];

// ---- the loop --------------------------------------------------------------

/** Resolves once the page's request for `op` has been answered or has failed (after any resends). */
function requestEnded(page: Page, op: string): Promise<void> {
  // Never rejects: if the screen does not send the request at all, the test's own timeout ends the
  // wait. Further matching requests call `resolve` again, which has no effect.
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      // The slash before the name keeps similar operations apart: `/api/screen_detail` does not
      // match a request for `all_screen_detail` or `book_screen_detail`. Using the pathname leaves
      // out any query.
      if (new URL(request.url()).pathname.endsWith(`/api/${op}`)) resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/** Lets a handled reply put up whatever it puts up. */
async function settle(app: AppDriver): Promise<void> {
  await app.noLoading();
  // A check that something is absent passes at once, even if an alert is about to open. This pause
  // gives a late one time to appear before the counts are taken.
  await app.page.waitForTimeout(400);
}

/**
 * `message` is used only for outcomes that quote the reply; 'No Network' and 'nothing' ignore it.
 */
async function expectShown(app: AppDriver, shows: Shows, message: string): Promise<void> {
  const alerts = app.page.locator('ion-alert');
  const toasts = app.page.locator('ion-toast');
  switch (shows) {
    case 'No Network':
    case 'alert':
      await expect(alerts.first()).toContainText(shows === 'alert' ? message : 'No Network');
      await settle(app);
      // Counted after settling, so a second alert for the same fault fails the test.
      await expect(alerts).toHaveCount(1);
      break;
    case 'toast':
      // Looked for before settling, so a toast that closes by itself during the pause is still
      // seen.
      await expect(app.toast()).toContainText(message);
      await settle(app);
      await expect(alerts).toHaveCount(0);
      break;
    case 'nothing':
      await settle(app);
      await expect(alerts).toHaveCount(0);
      await expect(toasts).toHaveCount(0);
      break;
    case 'toast, way out':
      await expect(app.toast()).toContainText(message);
      // The single alert counted below is the offer to sign out. On home this holds because
      // `inactiveOnHome` has already closed the alert about the inactive account.
      await expect(alerts.first()).toContainText('You can sign out on this phone.');
      await settle(app);
      await expect(alerts).toHaveCount(1);
      break;
  }
}

test.beforeEach(async ({ page }) => {
  // A rejected promise nobody handled reaches the console, where `errors` sees it.
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      // A promise can be rejected with anything: an Error gives its message, while a plain string
      // or undefined is printed as it is.
      const reason = event.reason as { message?: unknown } | undefined;
      console.error(`unhandledrejection: ${String(reason?.message ?? reason)}`);
    });
  });
});

for (const sweep of SWEEP) {
  test.describe(`${sweep.op} on ${sweep.on}`, () => {
    for (const name of FAULTS) {
      // Worked out while the tests are being registered, so that the title states the outcome, as
      // in "drop: No Network" for `login`.
      const shows = expected(sweep, name);
      test(`${name}: ${shows}`, async ({ app, venue, errors }) => {
        const booking = await sweep.setup?.(venue);
        // Queued after the setup, because a fault applies to the next reply of its operation and a
        // call made by the setup could use it up.
        await venue.fault(sweep.op, faultFor(name, sweep.single));
        // Listening starts before the trigger, since a quick reply could otherwise end before
        // anyone waits for it. It is awaited only after the trigger has finished.
        const ended = requestEnded(app.page, sweep.op);
        await sweep.trigger(app, venue, booking);
        await ended;
        await expectShown(app, shows, name === 'refuse' ? REFUSAL : ODD);
        await sweep.after?.[name]?.(app);
        // The `after` check may have followed the app to another screen, so the indicator is
        // checked once more there.
        await app.noLoading();
        // Holds for failed exchanges too, because the `errors` fixture leaves out the browser's
        // own "Failed to load resource" lines.
        expect(errors).toEqual([]);
      });
    }
  });
}
