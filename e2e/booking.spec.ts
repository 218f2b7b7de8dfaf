/*
 * Follows a booking from the guest's request through screen, slot, note, packages and order to the
 * booking code, and then tries the refusals along the way. Helpers fill in the request and bring a
 * test to the slots, so the shorter tests can start in the middle of the flow. What the app draws
 * is compared with the requests recorded by the venue and, for the order, with the server's own
 * replies. The order of steps matters: a slot must be chosen before the note opens, and the terms
 * ticked before the slot is held.
 */
import { type AppDriver, expect, test } from './fixtures';

/** Tomorrow by the browser's calendar: the earliest date the picker offers. */
async function pickTomorrow(app: AppDriver): Promise<string> {
  // Asked of the browser, so the date agrees with the page's clock and time zone and not with
  // those of the test runner.
  const day = await app.tomorrow();
  await app.pickDate(/^Date/, day, () => app.a11y());
  return day.iso;
}

/**
 * Fills in the form but does not send it. The date is returned in ISO form so that a caller can
 * look for it in the recorded request.
 */
async function fillRequest(app: AppDriver, guests = '5'): Promise<string> {
  const form = app.screen();
  await form.getByLabel('Primer Guest Name').fill('Asha Menon');
  await form.getByLabel('Email').fill('asha@example.in');
  await form.getByLabel('Mobile').fill('9876543210');
  const date = await pickTomorrow(app);
  await form.getByLabel('No. of Guests').fill(guests);
  return date;
}

/** Booking request sent, first screen's slots on display. */
async function toSlots(app: AppDriver): Promise<void> {
  await app.openSignedIn('/booknow');
  await fillRequest(app);
  await app.screen().getByRole('button', { name: 'Search screens' }).click();
  await app.screen().getByRole('button', { name: 'Book now' }).first().click();
  await app.expectPath('/explorescreen');
  await expect(app.screen().getByRole('heading', { name: 'Screen Timings' })).toBeVisible();
  await app.noLoading();
}

/**
 * Functions instead of constants, because the screen changes during a test and the locator has to
 * start from the current one.
 */
const slot = (app: AppDriver, title: string) => app.screen().locator('.slot', { hasText: title });
const dialog = (app: AppDriver) => app.page.locator('ion-modal.privacy-sheet');

test('a signed-in guest books a screen from home to the booking code', async ({ app, venue, errors }) => {
  await app.openSignedIn('/home');
  await app.screen().getByRole('button', { name: 'Book Screen' }).click();
  await app.expectPath('/booknow');
  await expect(app.screen().locator('ion-title')).toHaveText('Book Screen');
  await app.a11y();
  // Sent while the form still lacks the number of guests, to see the message before the form is
  // filled in.
  await app.screen().getByRole('button', { name: 'Search screens' }).click();
  await expect(app.screen().getByText('Enter Number of Guests')).toBeVisible();
  await app.a11y();

  const date = await fillRequest(app);
  await app.screen().getByRole('button', { name: 'Search screens' }).click();
  const cards = app.screen().locator('.screen-card');
  await expect(cards.first()).toContainText('Aurora One');
  // The request is for 5 guests, which falls within this screen's range of 4 to 6.
  await expect(cards.first()).toContainText('No of people 4 to 6');
  await app.a11y();
  const [request] = await venue.requests('book_screens');
  // An exact comparison of name and value pairs: a missing, extra or reordered field fails, and
  // the guest count is sent as text.
  expect(request.fields).toEqual([
    ['user_id', '1'],
    ['name', 'Asha Menon'],
    ['email', 'asha@example.in'],
    ['mobile_number', '9876543210'],
    ['date', date],
    ['no_of_guests', '5'],
  ]);

  await cards.first().getByRole('button', { name: 'Book now' }).click();
  await app.expectPath('/explorescreen');
  await expect(app.screen().locator('ion-title')).toHaveText('Aurora One');
  await expect(slot(app, '09:00 AM')).toHaveClass(/free/);
  await expect(slot(app, '12:30 PM')).toHaveClass(/booked/);
  await app.a11y();

  await slot(app, '09:00 AM').click();
  await expect(slot(app, '09:00 AM')).toHaveClass(/selected/);
  await app.screen().getByRole('button', { name: 'Book Now' }).click();
  await expect(dialog(app)).toBeVisible();
  await expect(dialog(app).locator('.note')).toContainText('Please read before you book');
  await app.a11y();
  await dialog(app).getByRole('checkbox').click();
  await dialog(app).getByRole('button', { name: 'Ok' }).click();

  await app.expectPath('/foodpackages');
  // The note has to be gone as well; otherwise it would lie over the packages.
  await expect(dialog(app)).toHaveCount(0);
  const hold = (await venue.requests('add_booking'))[0];
  expect(hold.fields).toEqual([
    ['user_id', '1'],
    ['screen_id', '1'],
    ['booking_id', expect.any(String)],
    ['timing_id', '11'],
  ]);
  const packages = app.screen().locator('.package-card');
  await expect(packages).toHaveCount(3);
  // Nothing has been added yet, so there is no footer on the screen.
  await expect(app.screen().locator('ion-footer')).toHaveCount(0);
  await app.a11y();

  const classic = packages.filter({ hasText: 'Classic' });
  const deluxe = packages.filter({ hasText: 'Deluxe' });
  await classic.getByRole('button', { name: 'Add' }).click();
  await classic.getByRole('button', { name: 'More' }).click();
  await deluxe.getByRole('button', { name: 'Add' }).click();
  // Two Classic at 249.5 make 499, and one Deluxe at 399 brings the total to 898. The order
  // request below must carry the same sum.
  await expect(app.screen().locator('.total .value')).toHaveText('₹ 898');
  await app.a11y();

  // Set up before the click so that a fast reply is not missed. The reply supplies the texts the
  // review screen is measured against.
  const orderReply = app.page.waitForResponse((r) => r.url().endsWith('/add_order'));
  await app.screen().getByRole('button', { name: 'Next' }).click();
  const summary = (await (await orderReply).json()).data[0];
  await app.expectPath('/ordereview');
  const order = (await venue.requests('add_order'))[0];
  // The first two fields are left out of the comparison. The rest lists the packages by index,
  // with the unit price and the quantity apart: 249.5 and 2, not 499.
  expect(order.fields.slice(2)).toEqual([
    ['amount', '898'],
    ['package_data[0][package_id]', '1'],
    ['package_data[0][price]', '249.5'],
    ['package_data[0][quantity]', '2'],
    ['package_data[1][package_id]', '2'],
    ['package_data[1][price]', '399'],
    ['package_data[1][quantity]', '1'],
  ]);
  const review = app.screen();
  await expect(review.locator('h1')).toHaveText(summary.screen_name);
  await expect(review.locator('.row', { hasText: 'Screen Date' }).locator('dd')).toHaveText(
    String(summary.screen_date),
  );
  await expect(review.locator('.row', { hasText: 'Screen Hours' }).locator('dd')).toHaveText(
    summary.sceen_hours,
  );
  await expect(review.locator('.row', { hasText: 'Package' }).locator('dd')).toHaveText(summary.packages);
  await expect(review.locator('.row', { hasText: 'Price' }).locator('dd')).toHaveText(`₹ ${summary.amount}`);
  await app.a11y();

  const confirmReply = app.page.waitForResponse((r) => r.url().endsWith('/confirm_order'));
  await review.getByRole('button', { name: 'Confirm Now' }).click();
  // Here data is a single object, whereas the order reply above holds a list and its first entry
  // is used.
  const code = (await (await confirmReply).json()).data.order_code;
  await app.expectPath('/paymentsuccess');
  await expect(app.screen().locator('.code')).toHaveText(`Booking ID : #${code}`);
  // Looks for this one pair among the fields and leaves the others open.
  expect((await venue.requests('confirm_order'))[0].fields).toContainEqual([
    'transaction_id',
    'hffyuxionk1696',
  ]);
  await app.a11y();

  await app.screen().getByRole('button', { name: 'My Bookings' }).click();
  await app.expectPath('/mybookings');
  await expect(app.screen()).toContainText(String(code));

  // The new booking opens as its ticket, with the actions of an upcoming one.
  await app
    .screen()
    .locator('.booking', { hasText: String(code) })
    .click();
  await app.expectPath('/mybookingsview');
  const ticket = app.screen();
  // Finds the label, then takes the first dd after it, so the code is checked in its own place and
  // not just somewhere on the ticket.
  await expect(
    ticket.locator('dt', { hasText: 'Booking Id' }).locator('xpath=following-sibling::dd[1]'),
  ).toHaveText(String(code));
  await expect(ticket.getByRole('button', { name: 'Save as image' })).toBeVisible();
  await expect(ticket.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('slot rules: a booked slot is refused, "Book Now" needs a slot, "Ok" needs the terms', async ({
  app,
  venue,
}) => {
  await toSlots(app);
  await app.screen().getByRole('button', { name: 'Book Now' }).click();
  await expect(app.alert()).toContainText('Please select time slot');
  await app.closeAlert();
  // The missing slot stops the app before the note, so the alert stands alone.
  await expect(dialog(app)).toHaveCount(0);

  // A free slot is chosen first, to show that the refused tap on the booked one does not take the
  // choice away.
  await slot(app, '04:00 PM').click();
  await slot(app, '12:30 PM').click();
  await expect(app.alert()).toContainText('You selected slot is already booked');
  await app.closeAlert();
  await expect(slot(app, '04:00 PM')).toHaveClass(/selected/);
  await expect(slot(app, '12:30 PM')).toHaveClass(/booked/);

  await app.screen().getByRole('button', { name: 'Book Now' }).click();
  await expect(dialog(app).locator('.note')).toContainText('Please read before you book');
  // From here the record holds only what follows, which lets the check after "Ok" compare the full
  // list.
  await venue.clearRequests();
  await dialog(app).getByRole('button', { name: 'Ok' }).click();
  await expect(app.alert()).toContainText('Please select terms & conditions');
  await app.closeAlert();
  // No add_booking in the list: without the ticked terms the slot is not held.
  expect((await venue.requests()).map((r) => r.op)).toEqual(['get_profile']);
  await expect(dialog(app)).toBeVisible();

  // Closing and reopening starts unticked again; the slot stays chosen.
  await dialog(app).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(app)).toHaveCount(0);
  await expect(slot(app, '04:00 PM')).toHaveClass(/selected/);
  await app.screen().getByRole('button', { name: 'Book Now' }).click();
  await expect(dialog(app).getByRole('checkbox')).not.toBeChecked();
});

test('a tap on the booking note right after it is drawn reaches its target', async ({ app, page }) => {
  await toSlots(app);
  await slot(app, '09:00 AM').click();
  await app.screen().getByRole('button', { name: 'Book Now' }).click();
  // The first frame showing the note's text and its checkbox, and where the checkbox is in that frame.
  const spot = await page.waitForFunction(
    () => {
      const sheet = document.querySelector('ion-modal.privacy-sheet');
      const box = sheet?.querySelector('ion-checkbox')?.getBoundingClientRect();
      // Null makes the poll try again in the next frame. It goes on until the note has text, the
      // checkbox has a width and its top edge lies above the bottom of the window.
      if (!sheet?.querySelector('.note')?.textContent?.trim() || !box?.width || box.top >= innerHeight)
        return null;
      // The centre of the box: a left edge of 20 and a width of 24 give x = 32.
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    undefined,
    { polling: 'raf' },
  );
  const { x, y } = (await spot.jsonValue())!;
  // A raw click at the measured point. A locator's click would first wait for the element to stop
  // moving and so hide a sheet that is still sliding.
  await page.mouse.click(x, y);
  await expect(dialog(app).getByRole('checkbox')).toBeChecked();
});

test('the booking note is on screen in the first frame after its content is mounted', async ({
  app,
  page,
}) => {
  await toSlots(app);
  await slot(app, '09:00 AM').click();
  // Frames counted from the one in which the note's component enters the sheet to the first
  // one showing its checkbox whole, each read once the frame's own callbacks have run.
  const frames = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Counts animation frames from the start of the watch. The -1 below stands for "not
        // mounted yet", since 0 is a possible frame number.
        let frame = 0;
        let mountedAt = -1;
        const mounted = new MutationObserver((records) => {
          const added = records.flatMap((r) => [...r.addedNodes]);
          // Looks at the added nodes themselves, not at their descendants, and takes the first
          // match; after that the observer is switched off.
          if (mountedAt < 0 && added.some((n) => n instanceof Element && n.matches('app-privacymodal'))) {
            mountedAt = frame;
            mounted.disconnect();
          }
        });
        mounted.observe(document.body, { childList: true, subtree: true });
        // A message posted from a frame callback arrives as a later task, when the other callbacks
        // of that frame have run. Measuring in the callback itself could miss what they still
        // change.
        const afterCallbacks = new MessageChannel();
        afterCallbacks.port1.onmessage = () => {
          const box = document.querySelector('ion-modal.privacy-sheet ion-checkbox')?.getBoundingClientRect();
          // The checkbox must lie wholly inside the window's height, so a sheet that is partly
          // slid in does not count as shown.
          if (mountedAt >= 0 && box && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight) {
            afterCallbacks.port1.close();
            // Mounted in frame 12 and whole in frame 13 gives 1, the largest result the test
            // accepts.
            resolve(frame - mountedAt);
          } else requestAnimationFrame(tick);
        };
        const tick = () => {
          frame++;
          afterCallbacks.port2.postMessage(null);
        };
        requestAnimationFrame(tick);
      }),
  );
  // The watch was started without being awaited, so it is already running when this click mounts
  // the note.
  await app.screen().getByRole('button', { name: 'Book Now' }).click();
  expect(await frames).toBeLessThanOrEqual(1);
  await expect(dialog(app).locator('.note')).toContainText('Please read before you book');
});

test('a refused hold shows the server message and leaves the dialog open', async ({ app, venue }) => {
  await toSlots(app);
  await slot(app, '09:00 AM').click();
  await app.screen().getByRole('button', { name: 'Book Now' }).click();
  await dialog(app).getByRole('checkbox').click();
  // The fault hits one call: the second "Ok" below succeeds without anything being reset.
  await venue.fault('add_booking', {
    kind: 'refuse',
    message: 'This time slot is already booked. Please choose another slot.',
  });
  await dialog(app).getByRole('button', { name: 'Ok' }).click();
  await expect(app.alert()).toContainText('This time slot is already booked. Please choose another slot.');
  await app.closeAlert();
  await app.noLoading();
  await expect(dialog(app)).toBeVisible();
  // The failed hold must not move the app on, so the guest can choose again or retry from the same
  // dialog.
  await app.expectPath('/explorescreen');

  // A second try goes through.
  await dialog(app).getByRole('button', { name: 'Ok' }).click();
  await app.expectPath('/foodpackages');
});

test('"Next" with no package chosen opens the plain alert box and sends nothing', async ({ app, venue }) => {
  await toSlots(app);
  await slot(app, '09:00 AM').click();
  await app.screen().getByRole('button', { name: 'Book Now' }).click();
  await dialog(app).getByRole('checkbox').click();
  await dialog(app).getByRole('button', { name: 'Ok' }).click();
  await app.expectPath('/foodpackages');
  const card = app.screen().locator('.package-card').first();
  await card.getByRole('button', { name: 'Add' }).click();
  // Takes the count from 1 back to 0. The card offers "Add" again and the total is 0, so a package
  // added and removed counts as none chosen.
  await card.getByRole('button', { name: 'Less' }).click();
  await expect(card.getByRole('button', { name: 'Add' })).toBeVisible();
  await expect(app.screen().locator('.total .value')).toHaveText('₹ 0');

  const boxes: { type: string; message: string }[] = [];
  // This message is the browser's own alert box, which blocks the page until it is answered; the
  // listener records it and accepts it. It has to be in place before the click.
  app.page.on('dialog', (box) => {
    boxes.push({ type: box.type(), message: box.message() });
    void box.accept();
  });
  await app.screen().getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => boxes).toEqual([{ type: 'alert', message: 'please select alteast one package' }]);
  await app.noLoading();
  // Confirms that the message did not come as one of the Ionic alerts used elsewhere.
  await expect(app.page.locator('ion-alert')).toHaveCount(0);
  expect(await venue.requests('add_order')).toEqual([]);
});

test('the back key on the booking request and on the booking code ends on home', async ({ app }) => {
  await app.openSignedIn('/home');
  await app.screen().getByRole('button', { name: 'Book Screen' }).click();
  await app.expectPath('/booknow');
  await app.backKey();
  await app.expectPath('/home');

  // Opened directly by address, with no booking made, so home cannot be reached here by retracing
  // the booking steps.
  await app.open('/paymentsuccess;user_booking_id=7;order_code=PEL1007', {
    user_id: '1',
    is_logged_in: 'true',
  });
  // The code comes from the address: order_code=PEL1007 is shown with a # in front.
  await expect(app.screen().locator('.code')).toHaveText('Booking ID : #PEL1007');
  await app.backKey();
  await app.expectPath('/home');
});

test('the showcase shows its own four screens and opens the slot screen without parameters', async ({
  app,
  venue,
}) => {
  await app.openSignedIn('/bookscreen');
  await expect(app.screen().locator('.screen-card')).toHaveCount(4);
  await app.a11y();
  await app.screen().getByRole('button', { name: 'Book now' }).nth(2).click();
  // The end anchor matters: an address with matrix parameters after the path would not match.
  await expect.poll(() => app.page.url()).toMatch(/\/explorescreen$/);
  await expect.poll(async () => (await venue.requests('book_screen_detail')).length).toBe(1);
  const [detail] = await venue.requests('book_screen_detail');
  // Without parameters in the address, the detail request carries the user alone and names no
  // screen.
  expect(detail.fields).toEqual([['user_id', '1']]);
});
