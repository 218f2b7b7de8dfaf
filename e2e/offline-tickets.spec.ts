/*
 * Checks the tickets the app keeps under kept_tickets and offers on the no-connection cover. Most
 * tests sign in, visit the bookings list so that the tickets are stored, cut the connection
 * through goOffline and work on the cover it returns. QR codes are read in two ways: from the
 * canvas's own pixels, or from a screenshot, which also proves that nothing covers them. The
 * closing loop starts the app with unusable stored values and expects a plain cover and an emptied
 * key.
 */
import { type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { type AppDriver, USERS, type Venue, expect, test } from './fixtures';
import { bookingState } from './states';

/** Decodes the QR code drawn on a canvas; null when there is none. */
async function qrOn(canvas: Locator): Promise<string | null> {
  // The pixels leave the page as base64 text, since evaluate hands back serialised values and a
  // long byte array would be costly to pass that way.
  const { width, height, rgba } = await canvas.evaluate((c: HTMLCanvasElement) => {
    const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let binary = '';
    // Spreading a whole picture into one call can exceed the engine's argument limit, so it goes
    // in slices of 32,768 bytes. A 300 by 300 canvas holds 360,000 bytes, which makes 11 slices.
    for (let i = 0; i < pixels.length; i += 0x8000) {
      binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
    }
    return { width: c.width, height: c.height, rgba: btoa(binary) };
  });
  // jsQR expects four bytes per pixel, so width and height must be the ones the pixels were read
  // with.
  return jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height)?.data ?? null;
}

/** Decodes the QR code as the screen shows it there (whatever lies over it); null when none is seen. */
async function qrSeenAt(page: Page, target: Locator): Promise<string | null> {
  const box = await target.boundingBox();
  // An element that is not visible has no box; returning null lets a polling caller try again.
  if (!box) return null;
  // The css scale gives one picture pixel per CSS pixel whatever the device's pixel ratio, so the
  // picture has about the size of the box.
  const png = (await page.screenshot({ clip: box, scale: 'css' })).toString('base64');
  // The page does the PNG decoding, so Node needs no decoder. A picture from a data address does
  // not taint the canvas, so its pixels may be read back.
  const { width, height, rgba } = await page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(picture, 0, 0);
    const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = '';
    for (let i = 0; i < pixels.length; i += 0x8000)
      binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, rgba: btoa(binary) };
  }, png);
  return jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height)?.data ?? null;
}

/** A confirmed booking of user 1, three days ahead; its order id. */
async function confirmedBooking(venue: Venue): Promise<string> {
  // Each call makes a further booking, which is why the list grows by one row for every call
  // before the visit.
  const { order } = await bookingState(venue);
  await venue.api('confirm_order', { user_id: USERS.active.id, order_id: order['order_id'] });
  return order['order_id'];
}

async function bookingRow(venue: Venue, order_id: string): Promise<Record<string, string>> {
  const reply = await venue.api('booking_detail', { user_id: USERS.active.id, order_id });
  const row = (reply['data'] as Record<string, unknown>[])[0];
  // Values become text so that they can be compared with what the screen shows; a number 12 turns
  // into "12".
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, String(v)]));
}

/**
 * The connection goes: the cover is up. The tickets' view is fetched right after the first
 * screen is painted; the loss comes once that is in (a loss before it finds no view to open).
 */
async function goOffline(page: Page): Promise<Locator> {
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  const cover = page.locator('app-nointernet');
  // The assertion needs exactly one cover, because Playwright's strict mode rejects a locator that
  // matches two. Call this before any second loss is reported.
  await expect(cover).toBeVisible();
  await expect(cover).toContainText('NO INTERNET CONNECTION');
  return cover;
}

/** My bookings visited online, the rows on screen. */
async function visitMyBookings(app: AppDriver, rows: number): Promise<void> {
  await app.expectPath('/mybookings');
  await app.noLoading();
  await expect(app.screen().locator('button.booking')).toHaveCount(rows);
}

test.describe('tickets kept on the phone', () => {
  test('after one visit, the cover shows the upcoming tickets with a QR code, and not a cancelled or an ended one', async ({
    app,
    venue,
    page,
    errors,
  }) => {
    const soon = await confirmedBooking(venue);
    const cancelled = await confirmedBooking(venue);
    await app.openSignedIn('/mybookings');
    // Three rows: the booking PEL1001 that the user starts with, and the two confirmed above.
    await visitMyBookings(app, 3);
    // Details seen once keep the package too.
    await app.screen().getByText('Booking ID:PEL1001').click();
    await app.expectPath('/mybookingsview');
    await app.noLoading();
    await app.screen().getByRole('button', { name: 'Back' }).click();
    await visitMyBookings(app, 3);
    // The cancellation goes straight to the server, so the app learns of it from the list loaded
    // by the reload below.
    await venue.api('order_cancel', {
      user_id: USERS.active.id,
      order_id: cancelled,
      reason: 'plans changed',
    });
    await page.reload();
    await visitMyBookings(app, 2);

    // Five days on, the booking three days ahead has ended; the one a week ahead has not.
    const kept = await bookingRow(venue, '1');
    // The server still calls this booking confirmed, so its absence from the cover must come from
    // its date and not from its status.
    expect((await bookingRow(venue, soon))['booking_status']).toBe('Confirmed');
    // This moves the page's clock and not the server's. It comes after the last online visit, so
    // the stored copy was made while both bookings lay ahead.
    await page.clock.setSystemTime(Date.now() + 5 * 24 * 3_600_000);

    const cover = await goOffline(page);
    await cover.getByRole('button', { name: 'Show my tickets' }).click();
    const view = page.locator('app-offline-tickets');
    await expect(view).toBeVisible();
    const tickets = view.locator('section.ticket');
    await expect(tickets).toHaveCount(1);
    await expect(tickets.locator('dt')).toHaveText([
      'Booking Id',
      'Screen Date',
      'Screen Hours',
      'No of People',
      'Package',
      'Price',
    ]);
    // A list of texts is compared by number and order as well as by content, so each value must
    // stand in the same place as its label above.
    await expect(tickets.locator('dd')).toHaveText([
      kept['order_code'],
      kept['screen_date'],
      kept['sceen_hours'],
      kept['no_of_guests'],
      kept['packages'],
      `₹ ${kept['amount']}`,
    ]);
    await expect(tickets.locator('h1')).toHaveText(kept['screen_name']);
    await expect(view).toContainText(
      /Saved on this phone · last checked \d{1,2} \w{3}, \d{1,2}:\d{2} [ap]m/i,
    );
    // Polled because the section can be on screen before its canvas has been drawn.
    await expect.poll(() => qrOn(tickets.locator('canvas'))).toBe(kept['order_code']);
    // Nothing that needs the server.
    await expect(view.getByRole('button')).toHaveCount(1);
    await expect(view.getByRole('button', { name: 'Close' })).toBeVisible();
    await app.a11y();

    // Closing returns to the cover, which only a reconnection ends.
    await view.getByRole('button', { name: 'Close' }).click();
    await expect(view).toHaveCount(0);
    await expect(cover).toBeVisible();
    await page.context().setOffline(false);
    await expect(cover).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the back key closes the tickets first, then the cover closes the app', async ({ app, page }) => {
    await app.openSignedIn('/mybookings');
    await visitMyBookings(app, 1);
    const cover = await goOffline(page);
    await cover.getByRole('button', { name: 'Show my tickets' }).click();
    await expect(page.locator('app-offline-tickets')).toBeVisible();
    await app.backKey();
    await expect(page.locator('app-offline-tickets')).toHaveCount(0);
    // The first press must be used up by the tickets view; had it reached the cover as well, the
    // count would already be 1.
    expect(await app.exits()).toBe(0);
    await app.backKey();
    await expect.poll(() => app.exits()).toBe(1);
    await page.context().setOffline(false);
  });

  test('a back press right after "Show my tickets" is the view\'s: the app stays, the view does not stay open', async ({
    app,
    page,
  }) => {
    await app.openSignedIn('/mybookings');
    await visitMyBookings(app, 1);
    const cover = await goOffline(page);
    // Click and back press happen in one evaluate call, so the press arrives before any
    // asynchronous work of opening the view can finish.
    await cover.getByRole('button', { name: 'Show my tickets' }).evaluate((button) => {
      (button as HTMLElement).click();
      document.dispatchEvent(new Event('backbutton'));
    });
    // Leaves time for a view that is still opening to appear; checked at once, the count of 0
    // could pass too early.
    await page.waitForTimeout(500);
    await expect(page.locator('app-offline-tickets')).toHaveCount(0);
    expect(await app.exits()).toBe(0);
    await expect(cover).toBeVisible();
    await page.context().setOffline(false);
  });

  test('a further loss while a ticket is shown opens its cover below it: the QR code still reads from the screen', async ({
    app,
    page,
    errors,
  }) => {
    await app.openSignedIn('/mybookings');
    await visitMyBookings(app, 1);
    const cover = await goOffline(page);
    await cover.getByRole('button', { name: 'Show my tickets' }).click();
    const view = page.locator('app-offline-tickets');
    const code = view.locator('section.ticket canvas');
    await expect(code).toBeVisible();
    // Read from a screenshot on purpose: the canvas's own pixels would decode even with a cover
    // lying over them.
    await expect.poll(() => qrSeenAt(page, code)).toBe('PEL1001');
    // Wi-Fi to a mobile network with no signal either: the phone reports a loss again.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect(page.locator('app-nointernet')).toHaveCount(2);
    // Lets the second cover finish appearing, so that the screenshot shows the final stacking.
    await page.waitForTimeout(500);
    expect(await qrSeenAt(page, code)).toBe('PEL1001');
    // The back key is still the ticket's, and behind it both covers are up.
    await app.backKey();
    await expect(view).toHaveCount(0);
    expect(await app.exits()).toBe(0);
    // Two covers are present, so one has to be picked out for the visibility check.
    await expect(page.locator('app-nointernet').last()).toBeVisible();
    await page.context().setOffline(false);
    // A single reconnection has to take down both covers.
    await expect(page.locator('app-nointernet')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a booking cancelled in the app leaves the phone at once', async ({ app, venue, page }) => {
    const other = await confirmedBooking(venue);
    await app.openSignedIn('/mybookings');
    // The visit stores both tickets first; without it there would be nothing for the cancellation
    // to remove.
    await visitMyBookings(app, 2);
    await page.goto(
      page.url().replace(/\/mybookings.*/, `/mybookingsview;order_id=${other};segment_title=upcoming`),
    );
    await app.noLoading();
    await app.screen().getByRole('button', { name: 'Cancel', exact: true }).click();
    const dialog = page.locator('app-order-cancel');
    await dialog.locator('textarea').fill('Plans changed');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await app.expectPath('/home');
    await app.closeAlert();
    // No list is loaded again: the cancellation itself took the ticket off the phone.
    const cover = await goOffline(page);
    await cover.getByRole('button', { name: 'Show my tickets' }).click();
    // The first dd is the booking id, so this tells which of the two tickets is left.
    await expect(page.locator('app-offline-tickets section.ticket dd').first()).toHaveText('PEL1001');
    await expect(page.locator('app-offline-tickets section.ticket')).toHaveCount(1);
  });

  test('a reconnection takes the cover down but leaves the ticket being shown; closing it shows the screen', async ({
    app,
    page,
  }) => {
    await app.openSignedIn('/mybookings');
    await visitMyBookings(app, 1);
    const cover = await goOffline(page);
    await cover.getByRole('button', { name: 'Show my tickets' }).click();
    const view = page.locator('app-offline-tickets');
    await expect(view).toBeVisible();
    await page.context().setOffline(false);
    await expect(cover).toHaveCount(0);
    // The view has to outlive the cover it was opened from, so it cannot depend on the cover still
    // being there.
    await expect(view).toBeVisible();
    await view.getByRole('button', { name: 'Close' }).click();
    await expect(view).toHaveCount(0);
    await expect(app.screen().getByRole('button', { name: /Booking ID:PEL1001/ })).toBeVisible();
    await app.a11y();
  });

  test('after a sign-out and a sign-in as another guest, the cover offers no tickets', async ({
    app,
    page,
  }) => {
    await app.openSignedIn('/mybookings');
    await visitMyBookings(app, 1);
    // Proves that something was stored, without which the null after the logout would show
    // nothing.
    expect(await app.store('kept_tickets')).not.toBeNull();
    await page.goto(page.url().replace(/\/mybookings.*/, '/menu'));
    await app.screen().getByRole('button', { name: 'Logout' }).click();
    await app.expectPath('/introductionslider');
    expect(await app.store('kept_tickets')).toBeNull();

    await app.screen().getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill('9123456780');
    await app.screen().getByRole('button', { name: 'Send OTP' }).click();
    await app.expectPath('/verifyotp');
    await page.locator('ion-input-otp input').last().click();
    await page.keyboard.type('1234');
    await app.screen().getByRole('button', { name: 'Continue' }).click();
    await app.expectPath('/home');
    await app.noLoading();
    const cover = await goOffline(page);
    // With no kept tickets the cover has no button at all, not even one that opens an empty view.
    await expect(cover.getByRole('button')).toHaveCount(0);
    await page.context().setOffline(false);
  });

  // A ticket with a date far ahead, so that it cannot be dropped for having ended. The cases below
  // spread it and alter one thing, which leaves that one thing as the reason for the refusal.
  const ticket = {
    order_id: '1',
    order_code: 'PEL1001',
    screen_name: 'Cedar Grand',
    screen_date: '2099-01-15',
    sceen_hours: '09:00 AM - 12:00 PM',
    no_of_guests: '12',
    packages: '',
    amount: '1048',
    screen_image: '',
    checked_at: 1,
  };
  // The app is opened as user 1, so the copy of user 3 belongs to someone else. The padded value
  // is valid JSON for the right user and differs by its length alone. The number 1e300 survives
  // JSON, yet a Date holds at most 8.64e15 milliseconds either way.
  for (const [name, value] of [
    ['no kept ticket', null],
    ['a value that is not JSON', '{"user_id":"1","tickets":[{'],
    [
      'a picture address that is a script',
      JSON.stringify({ user_id: '1', tickets: [{ ...ticket, screen_image: 'javascript:alert(1)' }] }),
    ],
    ["another user's copy", JSON.stringify({ user_id: '3', tickets: [ticket] })],
    ['an oversized value', JSON.stringify({ user_id: '1', tickets: [ticket], pad: 'x'.repeat(200_000) })],
    [
      'a check time no date can hold',
      JSON.stringify({ user_id: '1', tickets: [{ ...ticket, checked_at: 1e300 }] }),
    ],
  ] as const) {
    test(`${name} opens the cover as it was`, async ({ app, page, errors }) => {
      // For the null case the key is left out altogether, so the app meets a phone that never kept
      // a ticket.
      await app.open('/home', {
        user_id: '1',
        is_logged_in: 'true',
        ...(value === null ? {} : { kept_tickets: value }),
      });
      await app.noLoading();
      const cover = await goOffline(page);
      await expect(cover).toContainText('Please switch on mobile data or connect to wifi');
      await expect(cover.locator('img')).toBeVisible();
      await expect(cover.getByRole('button')).toHaveCount(0);
      // An unusable value must be removed from the store, not merely passed over.
      expect(await app.store('kept_tickets')).toBeNull();
      await page.context().setOffline(false);
      await expect(cover).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
