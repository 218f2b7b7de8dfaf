/*
 * Drives the signed-in screens in a browser against a test venue: the menu and profile photo,
 * bookings and their tickets, the wallet, notifications and the plan screens. Most tests sign in
 * straight on the screen they need, act through visible buttons, then compare what is drawn with
 * the requests the venue recorded. A booking code read from the list ties the ticket, the
 * cancellation message and the wallet refund together. Steps run in a fixed order, because later
 * checks rest on earlier changes, such as the refund that follows a cancellation.
 */
import { type Page } from '@playwright/test';
import { USERS, expect, jpegFromCanvas, test } from './fixtures';

/** The ticket files the web build keeps in Capacitor's IndexedDB file system. */
async function storedTickets(page: Page): Promise<{ path: string; content: string }[]> {
  // The callback runs inside the page, so it can use nothing from this module, and its result has
  // to be plain data. IndexedDB answers through events, hence the promise around it; a failed open
  // or read rejects it and fails the test.
  return page.evaluate(
    () =>
      new Promise<{ path: string; content: string }[]>((resolve, reject) => {
        // No version is given, so the database opens at whatever version it has. One that does not
        // exist yet would be created empty, without the store read below, so call this after the
        // app has saved a ticket.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          all.onsuccess = () =>
            resolve(
              (all.result as { path: string; type: string; content?: string }[])
                .filter((e) => e.type === 'file' && e.path.includes('/Download/pelloriaticket-'))
                .map((e) => ({ path: e.path, content: e.content ?? '' })),
            );
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/**
 * Compared with the first three bytes of a saved file, so a file that merely ends in .jpg but
 * holds another format fails.
 */
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

test.describe('menu', () => {
  test('shows the profile and balance, and each entry opens its screen', async ({ app, errors }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await app.expectPath('/menu');
    const menu = app.screen();
    await expect(menu.locator('.name')).toHaveText(USERS.active.name);
    await expect(menu.locator('.mobile')).toHaveText(`+91 ${USERS.active.phone}`);
    await expect(menu.locator('[data-route="mywallet"] .balance')).toHaveText('₹ 499');
    // Anchored at the end alone, so the host and any leading path may differ between set-ups.
    await expect(menu.locator('.photo-image')).toHaveAttribute('src', /\/pictures\/profile\/1\.svg$/);
    await expect(menu.getByText('Version : 0.0.1')).toBeVisible();
    // Shown capitalised whatever the stored label.
    await expect(menu.locator('[data-route="privacy"] ion-label')).toHaveCSS('text-transform', 'capitalize');
    await app.a11y();

    // These names serve twice: as the data-route value of the menu entry and, with a slash in
    // front, as the path it must open.
    const entries = [
      'mywallet',
      'mybookings',
      'screenslist',
      'subscription',
      'gallery',
      'aboutus',
      'contactus',
      'terms',
      'privacy',
    ];
    for (const route of entries) {
      await app.screen().locator(`[data-route="${route}"]`).click();
      // The arrival has to be confirmed before going back. Going back too early would leave the
      // menu itself, and the next entry would not be found.
      await app.expectPath(`/${route}`);
      await app.noLoading();
      await app.page.goBack();
      await app.expectPath('/menu');
    }
    // Checked last, so that page errors raised on any of the visited screens count.
    expect(errors).toEqual([]);
  });

  test('a photo picked from a file is cropped, uploaded and shown', async ({ app, venue }) => {
    await app.openSignedIn('/menu');
    const menu = app.screen();
    // Waits until the profile has arrived, so the photo is changed on a filled screen.
    await expect(menu.locator('.name')).toHaveText(USERS.active.name);
    const jpeg = await jpegFromCanvas(app.page);

    await menu.getByRole('button', { name: 'Edit profile photo' }).click();
    const sheet = app.page.locator('ion-action-sheet');
    // Given a list, this checks the number and order of the buttons as well as their texts.
    await expect(sheet.getByRole('button')).toHaveText(['Upload Photo', 'Camera']);
    await app.a11y();
    // The wait starts before the click that opens the chooser and is awaited after it. Started
    // later, it could miss the event and hang until the timeout.
    const chooser = app.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Upload Photo' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });

    const cropper = app.page.locator('app-image-cropper-modal');
    await expect(cropper.locator('.ngx-ic-cropper')).toBeVisible();
    await app.a11y();
    await cropper.getByRole('button', { name: 'Done' }).click();

    await expect(app.alert()).toContainText('Profile picture updated');
    await app.closeAlert();
    await app.noLoading();
    // The picture moves from /pictures/profile/ to /pictures/uploads/, so the old picture cannot
    // satisfy this check.
    await expect(menu.locator('.photo-image')).toHaveAttribute('src', /\/pictures\/uploads\/1-\d+\.jpeg$/);

    const [upload] = await venue.requests('profile_image');
    expect(upload.fields.map(([name]) => name)).toEqual(['user_id', 'profile_image']);
    expect(upload.fields[0][1]).toBe('1');
    // The picked file was me.jpg of type image/jpeg. The part sent has its own name and type, so
    // the app builds it anew instead of passing the picked file on.
    expect(upload.fields[1][1]).toMatchObject({ filename: 'name.jpg', type: 'image/jpg' });
  });

  test('logout lands on the introduction', async ({ app }) => {
    await app.openSignedIn('/menu');
    await expect(app.screen().locator('.name')).toHaveText(USERS.active.name);
    await app.screen().getByRole('button', { name: 'Logout' }).click();
    await app.expectPath('/introductionslider');
    // Null means the key is gone from the store, not just emptied.
    expect(await app.store('user_id')).toBeNull();
    expect(await app.store('is_logged_in')).toBeNull();
  });
});

test.describe('bookings', () => {
  test('an upcoming booking opens as a ticket, is saved, and is cancelled into the wallet', async ({
    app,
    venue,
  }) => {
    await app.openSignedIn('/mybookings');
    const list = app.screen();
    const row = list.locator('.booking').first();
    await expect(row).toContainText('Cedar Grand');
    await expect(row.locator('.code')).toHaveText(/^Booking ID:PEL\d+$/);
    await app.a11y();
    // Strips the label, so "Booking ID:PEL1007" would leave "PEL1007". The bare code is looked for
    // on the ticket, in the cancellation message and in the wallet.
    const code = (await row.locator('.code').innerText()).replace('Booking ID:', '');

    await row.click();
    await app.expectPath('/mybookingsview');
    // The segment travels in the address as a matrix parameter. The past booking below carries
    // "post" there and gets a ticket without actions.
    expect(app.page.url()).toContain(';segment_title=upcoming');
    const ticket = app.screen().locator('.ticket');
    await expect(ticket.locator('.screen-name')).toHaveText('Cedar Grand');
    await expect(ticket.locator('.line').first()).toContainText(code);
    await app.a11y();

    // Listens before the click, since the download may begin before the success alert is read.
    const download = app.page.waitForEvent('download');
    await app.screen().getByRole('button', { name: 'Save as image' }).click();
    await expect(app.alert()).toContainText('Ticket downloaded successfully');
    await app.closeAlert();
    const offered = await download;
    expect(offered.suggestedFilename()).toMatch(/^pelloriaticket-[0-9a-f]+\.jpg$/);
    const fs = await import('node:fs/promises');
    const bytes = await fs.readFile(await offered.path());
    // Spreading turns the buffer into a plain array, which toEqual can compare with the signature.
    expect([...bytes.subarray(0, 3)]).toEqual(JPEG_SIGNATURE);

    const [file] = await storedTickets(app.page);
    expect(file.path).toBe(`/EXTERNAL_STORAGE/Download/${offered.suggestedFilename()}`);
    // The stored copy is base64 text, so it is decoded before its first bytes are compared. The
    // browser download and the stored file are thus both checked.
    expect([...Buffer.from(file.content, 'base64').subarray(0, 3)]).toEqual(JPEG_SIGNATURE);

    // A second save finds the folder there and adds a file under a new name.
    await app.screen().getByRole('button', { name: 'Save as image' }).click();
    // The first alert had the same text. Because it was closed before the second click, this one
    // can come only from the second save.
    await expect(app.alert()).toContainText('Ticket downloaded successfully');
    await app.closeAlert();
    const names = (await storedTickets(app.page)).map((f) => f.path);
    expect(names).toHaveLength(2);
    // A set drops duplicates: two equal paths would give a size of 1.
    expect(new Set(names).size).toBe(2);

    await app.screen().getByRole('button', { name: 'Cancel', exact: true }).click();
    const dialog = app.page.locator('app-order-cancel');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(app.alert()).toContainText('Please enter reason');
    await app.closeAlert();
    // An empty reason is stopped in the app, before a request goes out, and the dialog stays open
    // for the next attempt.
    expect(await venue.requests('order_cancel')).toHaveLength(0);
    await app.a11y();

    await dialog.locator('textarea').fill('Plans changed');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(app.alert()).toContainText(`Your booking ${code} is cancelled`);
    // The app is already on home while the confirmation is still up, so the path is checked before
    // the alert is closed.
    await app.expectPath('/home');
    await app.closeAlert();
    await expect(dialog).toHaveCount(0);

    await app.openSignedIn('/mywallet');
    const wallet = app.screen();
    const refund = wallet.locator('.transaction').filter({ hasText: `Refund for booking ${code}` });
    await expect(refund.locator('.amount')).toHaveText(/^\+₹\d+/);
    // Comes after the refund row has been found. A negative check would also pass on a balance
    // that was still blank.
    await expect(wallet.locator('.balance')).not.toHaveText('₹ 499');
    await app.a11y();
  });

  test('a past booking shows the ticket with no actions', async ({ app }) => {
    await app.openSignedIn('/mybookings');
    await app.noLoading();
    await app.screen().locator('ion-segment-button[value="post"]').click();
    const row = app.screen().locator('.booking').first();
    await expect(row).toContainText('Aurora Two');
    await app.a11y();
    await row.click();
    await app.expectPath('/mybookingsview');
    expect(app.page.url()).toContain(';segment_title=post');
    // Proves the ticket has been filled in. The two zero counts that follow would pass at once on
    // a screen not yet drawn.
    await expect(app.screen().locator('.screen-name')).not.toBeEmpty();
    await expect(app.screen().getByRole('button', { name: 'Save as image' })).toHaveCount(0);
    await expect(app.screen().getByRole('button', { name: 'Cancel' })).toHaveCount(0);

    await app.page.goBack();
    await app.expectPath('/mybookings');
    // The list was left on the past bookings, but coming back starts it on the upcoming ones
    // again.
    await expect(app.screen().locator('ion-segment-button.segment-button-checked')).toHaveText('Upcoming');
    await expect(app.screen().locator('.booking').first()).toContainText('Cedar Grand');
  });

  test('a user without bookings sees the empty text', async ({ app }) => {
    await app.openSignedIn('/mybookings', { id: '3' });
    await expect(app.screen().getByText('No booking list found')).toBeVisible();
    await app.a11y();
  });
});

test.describe('wallet, notifications, subscription', () => {
  test('the wallet lists every transaction as a +₹ row', async ({ app }) => {
    await app.openSignedIn('/mywallet');
    const wallet = app.screen();
    await expect(wallet.locator('.balance')).toHaveText('₹ 499');
    await expect(wallet.locator('.transaction')).toHaveCount(3);
    const debit = wallet.locator('.transaction').filter({ hasText: 'Debit' });
    // A debit carries a plus sign too; the row's text, not the sign, tells it from a credit.
    await expect(debit.locator('.amount')).toHaveText('+₹200');
    await app.a11y();
  });

  test('opening the notifications lists them, marks them read and clears the home badge', async ({
    app,
    venue,
  }) => {
    await app.openSignedIn('/home');
    const badge = app.screen().getByTestId('notification-badge');
    await expect(badge).toHaveText('2');
    await app.screen().getByRole('button', { name: 'Notifications' }).click();
    await app.expectPath('/notifications');
    const screen = app.screen();
    await expect(screen.locator('.notification')).toHaveCount(3);
    await expect(screen.locator('.notification').first()).toContainText('Booking reminder');
    // Marking as read is a separate request that may finish after the list is drawn, so it is
    // polled for. Exactly one is expected.
    await expect.poll(async () => (await venue.requests('update_notification')).length).toBe(1);
    // Asks the venue itself, so the zero is the stored count and not just what the screen shows.
    expect((await venue.api('notifications', { user_id: 1 }))['count']).toBe(0);
    await app.a11y();

    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await app.expectPath('/home');
    await expect.poll(async () => (await venue.requests('notifications')).length).toBeGreaterThanOrEqual(3);
    await expect(app.screen().getByTestId('notification-badge')).toHaveCount(0);
  });

  test('the plan screen opens on the second slide and leads to the result', async ({ app, venue }) => {
    await app.openSignedIn('/subscription');
    const plan = app.screen();
    await expect(plan.getByRole('heading', { name: 'Select Your Plan' })).toBeVisible();
    // The swiper property is missing until the element has started up; the optional chaining then
    // gives undefined and the poll tries again. Slides count from 0, so 1 is the second.
    await expect
      .poll(() =>
        plan
          .locator('swiper-container')
          .evaluate((el) => (el as unknown as { swiper?: { activeIndex: number } }).swiper?.activeIndex),
      )
      .toBe(1);
    await expect(plan.locator('swiper-slide')).toHaveCount(3);
    await app.a11y();
    // Empties the record so that the check on the result screen covers just the step from plan to
    // result, which must send nothing.
    await venue.clearRequests();

    await plan.getByRole('button', { name: /Next/ }).click();
    await app.expectPath('/subscriptionpayment');
    await expect(app.screen().getByRole('heading', { name: 'Payment Success' })).toBeVisible();
    expect(await venue.requests()).toEqual([]);
    await app.a11y();

    // The result screen has two ways out. This one returns to the plan, from where the result is
    // opened again to try the button to home.
    await app.screen().getByRole('button', { name: 'Back', exact: true }).click();
    await app.expectPath('/subscription');
    await app.screen().getByRole('button', { name: /Next/ }).click();
    await app.expectPath('/subscriptionpayment');
    await app.screen().getByRole('button', { name: 'Back to Home' }).click();
    await app.expectPath('/home');
  });
});
