/*
 * These tests pin down how the app treats server replies that are sparse or already formatted:
 * names and dates appear exactly as sent, and a reply without its list leaves the screen in its
 * plain state. Each one plants a reply through `venue.fault` or `venue.state`, opens a screen as a
 * signed-in user and reads what is drawn. The reply has to be planted before the screen opens,
 * because opening is what triggers the request. Where a test looks for something absent, `handled`
 * runs first, since such a check would pass at once on a screen that has not yet had its answer.
 */
import { type AppDriver, USERS, type Venue, expect, test } from './fixtures';

/** Waits until the app has sent `op` and every indicator is gone, then a little longer. */
async function handled(app: AppDriver, venue: Venue, op: string): Promise<void> {
  // Any recorded request for `op` satisfies this, including one from an earlier step, so a test
  // that waits twice for the same `op` must clear the record in between.
  await expect.poll(async () => (await venue.requests(op)).length).toBeGreaterThan(0);
  await app.noLoading();
  // An alert that opens slightly after the indicators go would slip past a check for zero alerts,
  // which passes on its first look.
  await app.page.waitForTimeout(400);
}

test.describe('the account check reads a refusal without a data list as no profile', () => {
  for (const path of ['/enquiry;room_id=1', '/screenslist', '/screenview;screen_id=1']) {
    test(`on ${path.split(';')[0]}: nothing shown; a refusal with its list shows the message`, async ({
      app,
      venue,
      errors,
    }) => {
      await venue.fault('get_profile', { kind: 'reply', body: { status: 'invalid', message: 'Denied' } });
      await app.openSignedIn(path);
      await handled(app, venue, 'get_profile');
      await expect(app.page.locator('ion-alert')).toHaveCount(0);

      // The first half left a `get_profile` request on record; without clearing it, the second
      // `handled` would return before the new request was made.
      await venue.clearRequests();
      await venue.fault('get_profile', { kind: 'refuse', message: 'Denied with a list' });
      await app.openSignedIn(path);
      await handled(app, venue, 'get_profile');
      await expect(app.alert()).toContainText('Denied with a list');
      expect(errors).toEqual([]);
    });
  }
});

test('the menu shows the name as the server sent it, and capitalises only the entry labels', async ({
  app,
  venue,
}) => {
  await venue.state({ users: { [USERS.active.id]: { name: 'asha menon-iyer' } } });
  await app.openSignedIn('/menu');
  const name = app.screen().locator('.name');
  // `toHaveText` reads the text in the DOM and does not see CSS capitals, which is why the
  // laid-out text is compared as well.
  await expect(name).toHaveText('asha menon-iyer');
  // innerText is the text as laid out, after any CSS text-transform.
  expect(await name.innerText()).toBe('asha menon-iyer');
  expect(await app.screen().locator('[data-route="privacy"] ion-label').innerText()).toBe('Privacy Policy');
});

test('notifications: a valid reply without a list keeps "No Notifcations found"', async ({ app, venue }) => {
  await venue.fault('notifications', {
    kind: 'reply',
    body: { status: 'valid', message: 'Odd', data: null },
  });
  await app.openSignedIn('/notifications');
  // The planted reply belongs to `notifications`, yet the wait is for `update_notification`, so
  // the text is checked only after the screen has sent that request too.
  await handled(app, venue, 'update_notification');
  await expect(app.screen().getByText('No Notifcations found')).toBeVisible();
});

test.describe('dates as the server sent them', () => {
  // Shared by the bookings and ticket cases. The year-first date would visibly change if a screen
  // reformatted it.
  const booking = {
    order_id: '1',
    order_code: 'PEL1001',
    screen_name: 'Cedar Grand',
    screen_image: '',
    screen_date: '2027-01-10',
    sceen_hours: '09:00 AM - 12:00 PM',
    no_of_guests: '12',
    packages: 'Classic x 2',
    amount: '1048',
    booking_status: 'Confirmed',
  };
  const cases = [
    {
      screen: 'My bookings',
      op: 'my_bookings',
      body: { status: 'valid', message: 'Bookings', data: [booking], count: 1 },
      path: '/mybookings',
      // A function rather than a locator, because the table is built before a test has its `app`.
      shown: (app: AppDriver) => app.screen().locator('button.booking .line').first(),
      text: '2027-01-10 - 09:00 AM - 12:00 PM',
    },
    {
      screen: 'the ticket',
      op: 'booking_detail',
      body: { status: 'valid', message: 'Booking details', data: [booking] },
      path: '/mybookingsview;order_id=1;segment_title=upcoming',
      // `nth` counts from zero, so this is the ticket's second `dd`.
      shown: (app: AppDriver) => app.screen().locator('.ticket dd').nth(1),
      text: '2027-01-10',
    },
    {
      screen: 'the wallet',
      op: 'transactions',
      body: {
        status: 'valid',
        message: 'Wallet transactions',
        data: [
          {
            id: 1,
            wallet_message: 'Refund',
            wallet_type: 'Credit',
            add_date: '2027-01-10 09:05:00',
            amount: 10,
          },
        ],
      },
      path: '/mywallet',
      shown: (app: AppDriver) => app.screen().locator('.transaction .date'),
      text: '2027-01-10 09:05:00',
    },
  ];
  for (const c of cases) {
    test(`${c.screen} shows the date with no formatting`, async ({ app, venue }) => {
      await venue.fault(c.op, { kind: 'reply', body: c.body });
      await app.openSignedIn(c.path);
      await expect(c.shown(app)).toHaveText(c.text);
    });
  }
});
