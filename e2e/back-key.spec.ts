/*
 * Presses the back key in many states of the app and checks the one thing it should cause: a move
 * to a path, a "press again" toast or the closing of the app. Two tables supply the cases, ROWS
 * for screens with an alert on top and OPENINGS for dialogs caught while they open; loops turn
 * their entries into tests. A case first builds a browser history through goInApp, then presses,
 * then checks that no overlay or aria-hidden mark is left behind. The remaining tests cover open
 * selects, the moment of launch and the cover shown without a connection.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { type AppDriver, type Venue, USERS, expect, test } from './fixtures';
import { ROUTE_STATES, bookingState } from './states';

/**
 * Gives the whole state, not a string; callers run its path() with a booking, or with null where
 * the address needs none. An unknown route gives undefined and fails at that call.
 */
const pathOf = (route: string) => ROUTE_STATES.find((s) => s.route === route)!;

/** An in-app navigation to `path`, as a link would make it, so that history back returns here. */
async function goInApp(app: AppDriver, path: string): Promise<void> {
  // The tag name of the top screen tells when the screen has changed. The target must therefore be
  // a different component from the current screen, or the poll below runs into its timeout.
  const top = () => app.screen().evaluate((el) => el.tagName);
  const before = await top();
  // pushState adds the history entry but fires no event. The popstate sent by hand makes the
  // router read the new address.
  await app.page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  // Matrix parameters are cut off before comparing: "/enquiry;room_id=1" is awaited as "/enquiry".
  await app.expectPath(path.split(';')[0]);
  // The address changes at once; the screen (and the router's own location) only once it is shown.
  await expect.poll(top).not.toBe(before);
  // Ionic keeps an entering page invisible until its transition starts, so being on top is not yet
  // being shown.
  await expect(app.screen()).not.toHaveClass(/ion-page-invisible/);
  await app.noLoading();
}

/** An alert over the screen, as the app's own alerts are: an ion-alert with "OK". */
async function showAlert(page: Page): Promise<void> {
  // Until the element is defined, a created ion-alert has no present() to call.
  await page.waitForFunction(() => customElements.get('ion-alert'));
  await page.evaluate(async () => {
    const alert = document.createElement('ion-alert') as HTMLIonAlertElement;
    Object.assign(alert, { message: 'An alert', buttons: ['OK'] });
    // Gone from the page once closed, as the app's own alerts are.
    alert.addEventListener('ionAlertDidDismiss', () => alert.remove());
    document.querySelector('ion-app')!.appendChild(alert);
    await alert.present();
  });
  await expect(page.locator('ion-alert')).toBeVisible();
}

/** Nothing the app shows is hidden from assistive technology, and no dialog is left over. */
async function nothingLeftOver(page: Page): Promise<void> {
  const overlays = page.locator('ion-modal, ion-action-sheet, ion-popover, ion-alert');
  await expect(overlays.filter({ visible: true })).toHaveCount(0);
  // The pattern matches any value, so the attribute has to be absent altogether. Ionic hides the
  // outlet this way while an overlay is open, and a leftover would silence the app for screen
  // readers.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', /.*/);
  await expect(
    page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last(),
  ).not.toHaveAttribute('aria-hidden', 'true');
}

/**
 * One case of the table. The number goes into the test title, and the property present in outcome
 * decides which check expectOutcome makes.
 */
interface Row {
  row: number;
  /** Brings the app to the row's screen, with a screen before it in the history where it matters. */
  reach: (app: AppDriver, venue: Venue) => Promise<void>;
  /** What one press did. */
  outcome: { path: string } | { toast: true } | { exit: true };
}

/**
 * The stored values of a signed-in user, for cases that start with app.open instead of
 * openSignedIn. The flag is the text 'true', not a boolean.
 */
const signedIn = { user_id: USERS.active.id, is_logged_in: 'true' };

/**
 * Several rows put /menu before the tested screen yet expect /home, so a plain step back in
 * history would fail them. Row 11 is the opposite: from home, menu, gallery it must land on the
 * menu, and a double step would show up as home.
 */
const ROWS: Row[] = [
  { row: 1, reach: (app) => app.openSignedIn('/home'), outcome: { toast: true } },
  {
    row: 2,
    reach: async (app) => {
      await app.open('/introductionslider');
      await goInApp(app, '/login');
    },
    outcome: { path: '/introductionslider' },
  },
  { row: 3, reach: (app) => app.open('/introductionslider'), outcome: { toast: true } },
  { row: 4, reach: (app) => app.open(pathOf('verifyotp').path(null!)), outcome: { exit: true } },
  { row: 5, reach: (app) => app.open(pathOf('register').path(null!)), outcome: { exit: true } },
  {
    row: 6,
    reach: async (app) => {
      await app.openSignedIn('/partyrooms;room_id=1');
      await goInApp(app, '/enquiry;room_id=1');
    },
    outcome: { path: '/home' },
  },
  {
    row: 7,
    reach: async (app) => {
      await app.open('/menu', signedIn);
      await goInApp(app, '/enquiryrequestsent');
    },
    outcome: { path: '/home' },
  },
  {
    row: 8,
    reach: async (app) => {
      await app.open('/menu', signedIn);
      await goInApp(app, '/mybookings');
    },
    outcome: { path: '/home' },
  },
  {
    row: 9,
    reach: async (app) => {
      await app.open('/menu', signedIn);
      await goInApp(app, '/booknow');
    },
    outcome: { path: '/home' },
  },
  {
    row: 10,
    // The booking has to exist at the venue first, because the address of the success screen is
    // built from it.
    reach: async (app, venue) => {
      const booking = await bookingState(venue);
      await app.open('/menu', signedIn);
      await goInApp(app, pathOf('paymentsuccess').path(booking));
    },
    outcome: { path: '/home' },
  },
  {
    row: 11,
    reach: async (app) => {
      await app.openSignedIn('/home');
      await goInApp(app, '/menu');
      await goInApp(app, '/gallery');
    },
    outcome: { path: '/menu' },
  },
];

/**
 * Takes the outcome apart by which property it has. A toast also demands zero exits, so an app
 * that warns and closes at once fails.
 */
async function expectOutcome(app: AppDriver, outcome: Row['outcome']): Promise<void> {
  if ('toast' in outcome) {
    await expect(app.toast()).toContainText('press again to exit');
    expect(await app.exits()).toBe(0);
  } else if ('exit' in outcome) {
    // Polled, since the exit may be recorded a little after the key press.
    await expect.poll(() => app.exits()).toBe(1);
  } else {
    await app.expectPath(outcome.path);
    // No second step: the press moved once, and stays where it landed.
    await app.page.waitForTimeout(400);
    await app.expectPath(outcome.path);
  }
}

test.describe('the back key with an alert open', () => {
  for (const { row, reach, outcome } of ROWS) {
    test(`row ${row}: the policy decides and the alert closes`, async ({ app, venue, page }) => {
      await reach(app, venue);
      await app.noLoading();
      // Remembered before the press, because a toast outcome must leave the app on the same path.
      const before = await app.path();
      await showAlert(page);
      await app.backKey();
      await expect(page.locator('ion-alert').filter({ visible: true })).toHaveCount(0);
      await expectOutcome(app, outcome);
      if ('toast' in outcome) {
        await app.expectPath(before);
        // The second press within the window closes the app: the counter was set by the first.
        await app.backKey();
        await expect.poll(() => app.exits()).toBe(1);
      }
      await nothingLeftOver(page);
    });
  }

  test('the sign-out offer (a question): the press answers "Stay signed in" and does nothing else', async ({
    app,
    venue,
    page,
  }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await app.expectPath('/menu');
    await app.noLoading();
    // The refusal is what brings up the question about signing out; with a logout that succeeds,
    // the app would go straight to the introduction.
    await venue.fault('logout', { kind: 'refuse', message: 'User not found' });
    await app.screen().getByRole('button', { name: 'Logout' }).click();
    await expect(app.alert().getByRole('button', { name: 'Stay signed in' })).toBeVisible();
    await app.backKey();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Gives an unwanted navigation time to happen. Checked at once, the path could still be right
    // by chance of timing.
    await page.waitForTimeout(400);
    await app.expectPath('/menu');
    // The user is still stored, so the press was taken as the answer to stay and not as a
    // sign-out.
    expect(await app.store('user_id')).toBe(USERS.active.id);
    // The next press is the screen's again: one step back.
    await app.backKey();
    await app.expectPath('/home');
  });

  test('home: "No Network" up, the press still asks for a second one', async ({ app, venue, page }) => {
    // A failing banner request raises "No Network" on home without the browser being offline, so
    // this is the alert and not the cover tested further down.
    await venue.fault('banners', { kind: 'http500' });
    await app.openSignedIn('/home');
    await expect(app.alert()).toContainText('No Network');
    await app.backKey();
    await expect(app.toast()).toContainText('press again to exit');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await app.backKey();
    await expect.poll(() => app.exits()).toBe(1);
  });

  test('login: the country-code sheet open, the press closes it and leads to the introduction', async ({
    app,
    page,
  }) => {
    await app.open('/introductionslider');
    await goInApp(app, '/login');
    // This select presents its choices as an action sheet, while the one in the registration test
    // uses a pop-over; the two kinds of overlay are tested separately.
    await app.screen().locator('ion-select.code-select').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await app.backKey();
    await expectOutcome(app, { path: '/introductionslider' });
    await nothingLeftOver(page);
  });

  test('registration: the gender pop-over open, the press closes the app', async ({ app, page }) => {
    await app.open(pathOf('register').path(null!));
    await app.screen().locator('ion-select').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await app.backKey();
    await expectOutcome(app, { exit: true });
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });
});

test.describe('the back key at launch', () => {
  test('a press as soon as start-up says the policy is in force is never lost', async ({ app, venue }) => {
    // A press lost to timing would show up in some launches and not in others, so the start is
    // repeated eight times.
    for (let launch = 0; launch < 8; launch++) {
      await app.open('/introductionslider');
      await app.backKey();
      await expect(app.toast()).toContainText('press again to exit');
      await venue.reset();
    }
  });
});

test.describe('the no-connection cover', () => {
  test('no key, tap or swipe ends it; the back key closes the app and a reconnection ends it', async ({
    app,
    page,
  }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    await page.context().setOffline(true);
    const cover = page.locator('app-nointernet');
    await expect(cover).toBeVisible();
    for (const key of ['Escape', 'Enter', 'Backspace', 'Tab', 'Space', 'ArrowLeft'])
      await page.keyboard.press(key);
    // One click in the middle and one near the corner, where a dialog's backdrop would take it as
    // a wish to close.
    await page.mouse.click(180, 400);
    await page.mouse.click(5, 5);
    // A downward swipe, as a sheet would be pulled down.
    await page.mouse.move(180, 200);
    await page.mouse.down();
    // Ten intermediate moves make a drag; a single jump might not be recognised as a swipe.
    await page.mouse.move(180, 700, { steps: 10 });
    await page.mouse.up();
    // A navigation under it (here one that fails, offline) leaves it in place too.
    await page.evaluate(() => {
      history.pushState(null, '', '/aboutus');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await page.waitForTimeout(500);
    await expect(cover).toBeVisible();
    // Exactly one: the failed navigation must not have stacked a second cover on the first.
    await expect(cover).toHaveCount(1);
    await app.backKey();
    await expect.poll(() => app.exits()).toBe(1);
    // The exit is recorded while the page lives on, so it can be seen that the press did not
    // remove the cover; the reconnection below does.
    await expect(cover).toBeVisible();
    await page.context().setOffline(false);
    await expect(cover).toHaveCount(0);
  });
});

/** A picture the cropper can read. */
const PICTURE = {
  name: 'me.png',
  mimeType: 'image/png',
  buffer: readFileSync('src/assets/images/images/flag.png'),
};

/**
 * A dialog and the way to it. The reach function stops short of opening it and hands back the
 * control, so the test decides how the tap and the key press are timed.
 */
interface Opening {
  dialog: string;
  /** Reaches the screen, from home or the introduction, and returns the control that opens the dialog. */
  reach: (app: AppDriver, venue: Venue) => Promise<Locator>;
  /** Where the press leads. */
  then: string;
  /** What is shown once the dialog is open (to check the dialog does open without the press). */
  shown: string;
}

/**
 * Each entry arrives by goInApp from the screen named in its then field, so there is a real step
 * back to take while the dialog opens.
 */
const OPENINGS: Opening[] = [
  {
    dialog: 'booking note',
    reach: async (app, venue) => {
      const booking = await bookingState(venue);
      await app.openSignedIn('/home');
      await goInApp(app, pathOf('explorescreen').path(booking));
      // A slot has to be chosen first, since "Book Now" without one shows an alert instead of the
      // note.
      await app.screen().locator('.slot.free').first().click();
      return app.screen().getByRole('button', { name: 'Book Now' });
    },
    then: '/home',
    shown: 'ion-modal.privacy-sheet',
  },
  {
    dialog: 'cancel dialog',
    reach: async (app) => {
      await app.openSignedIn('/home');
      await goInApp(app, '/mybookingsview;order_id=1;segment_title=upcoming');
      return app.screen().getByRole('button', { name: 'Cancel', exact: true });
    },
    then: '/home',
    shown: 'app-order-cancel',
  },
  {
    dialog: 'photo sheet',
    reach: async (app) => {
      await app.openSignedIn('/home');
      await goInApp(app, '/menu');
      return app.screen().getByRole('button', { name: 'Edit profile photo' });
    },
    then: '/home',
    shown: 'ion-action-sheet',
  },
  {
    dialog: 'photo viewer',
    reach: async (app) => {
      await app.openSignedIn('/home');
      await goInApp(app, '/gallery');
      return app.screen().getByRole('button', { name: 'Open photo: Cedar Grand' });
    },
    then: '/home',
    shown: 'app-photo-viewer',
  },
  {
    dialog: 'country-code sheet',
    reach: async (app) => {
      await app.open('/introductionslider');
      await goInApp(app, '/login');
      return app.screen().locator('ion-select.code-select');
    },
    then: '/introductionslider',
    shown: 'ion-action-sheet',
  },
];

/** Taps `target` and presses the back key `afterMs` later (0: in the same moment). */
async function tapThenBack(page: Page, target: Locator, afterMs: number): Promise<void> {
  // The app sets this flag once its back-key policy is in force; a press sent earlier would test
  // the start-up instead of the dialog.
  await page.waitForFunction(() => (window as { pelloriaBackKeyPolicy?: boolean }).pelloriaBackKeyPolicy);
  // Tap and press happen in one call inside the page, so the delay is not stretched by round trips
  // from the test. With 0 nothing is awaited between them, and both fall in the same task.
  await target.evaluate(async (el, ms) => {
    (el as HTMLElement).click();
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    document.dispatchEvent(new Event('backbutton'));
  }, afterMs);
}

test.describe('a dialog whose screen is left while it opens', () => {
  for (const { dialog, reach, then, shown } of OPENINGS) {
    test(`${dialog}: opens on a tap alone`, async ({ app, venue, page }) => {
      const open = await reach(app, venue);
      await open.click();
      await expect(page.locator(shown)).toBeVisible();
    });
    for (const afterMs of [0, 60, 150]) {
      test(`${dialog}: the back key ${afterMs} ms after the tap leaves nothing over the next screen`, async ({
        app,
        venue,
        page,
        errors,
      }) => {
        const open = await reach(app, venue);
        await tapThenBack(page, open, afterMs);
        await app.expectPath(then);
        // Long enough for an opening under way to have finished.
        await page.waitForTimeout(900);
        await nothingLeftOver(page);
        // Stricter than the check before it: hidden overlay elements are not allowed to remain in
        // the page either.
        await expect(page.locator('ion-modal, ion-action-sheet, ion-popover')).toHaveCount(0);
        await app.expectPath(then);
        expect(errors).toEqual([]);
      });
    }
  }

  // The cropper has its own loop because it opens after a file has been chosen, not on a tap, so
  // tapThenBack does not fit.
  for (const afterMs of [0, 50, 150]) {
    test(`cropper: the back key ${afterMs} ms after choosing the picture leaves nothing hidden`, async ({
      app,
      page,
      errors,
    }) => {
      await app.openSignedIn('/home');
      await goInApp(app, '/menu');
      await app.screen().getByRole('button', { name: 'Edit profile photo' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Upload Photo' }).click();
      await (await chooser).setFiles(PICTURE);
      if (afterMs > 0) await page.waitForTimeout(afterMs);
      await app.backKey();
      await app.expectPath('/home');
      await page.waitForTimeout(900);
      await nothingLeftOver(page);
      // The next screen is there for a screen reader too.
      await app.screen().getByRole('button', { name: 'Menu' }).click();
      // Also shows that the app still reacts to taps after the interrupted opening.
      await app.expectPath('/menu');
      await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', /.*/);
      expect(errors).toEqual([]);
    });
  }
});
