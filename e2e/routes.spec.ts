/*
 * These tests check where the app ends up for a given address and stored state, and where the back
 * key leads from there. The guard tests open each address with a chosen store and compare the
 * final path, covering half-written stores, unknown addresses and sign-in routes opened by a
 * signed-in user. The back-key tests walk through real screens first, because the result depends
 * on the history built up on the way.
 */
import { USERS, expect, test } from './fixtures';

/**
 * Stored values are strings, hence `'true'` and not a boolean.
 */
const signedIn = { user_id: USERS.active.id, is_logged_in: 'true' };

test.describe('routes and guards', () => {
  // A write cut short, or an edited store: the two guards must not chase each other.
  for (const [name, store] of [
    ['is_logged_in without user_id', { is_logged_in: 'true' }],
    ['is_logged_in with an empty user_id', { is_logged_in: 'true', user_id: '' }],
  ] as const) {
    test(`${name} counts as signed out and opens the introduction`, async ({ app, errors }) => {
      // If one guard took this store as signed in and the other did not, home and the introduction
      // would redirect to each other without end. Arriving and seeing a button shows that they
      // agree.
      for (const path of ['/', '/home', '/introductionslider']) {
        await app.open(path, store);
        await app.expectPath('/introductionslider');
        await expect(app.screen().getByRole('button', { name: 'Get Started' })).toBeVisible();
      }
      // Login must open as asked. A store counted as signed in would be sent to home instead.
      await app.open('/login', store);
      await app.expectPath('/login');
      expect(errors).toEqual([]);
    });
  }

  // The third case has no `is_logged_in` and still lands on home, so together with the group above
  // it shows that `user_id` decides.
  for (const [who, store, landing] of [
    ['an empty store', {}, '/introductionslider'],
    ['a stored user', signedIn, '/home'],
    ['a stored user id alone', { user_id: USERS.active.id }, '/home'],
  ] as const) {
    test(`an unknown address with ${who} lands on ${landing}`, async ({ app, errors }) => {
      // Three ways to miss: an unknown name, an extra segment after a known route, and an extra
      // segment after a matrix parameter.
      for (const path of ['/nosuchscreen', '/home/extra', '/gallery;x=1/more']) {
        await app.open(path, store);
        await app.expectPath(landing);
        // The right path with a blank screen would otherwise pass.
        await expect(app.screen()).not.toBeEmpty();
      }
      expect(errors).toEqual([]);
    });
  }

  test('every signed-out route sends a signed-in user home', async ({ app }) => {
    // The parameters make these complete addresses, so the redirect is down to the stored user and
    // not to missing data. `%2B91` is `+91` encoded.
    for (const path of [
      '/introductionslider',
      '/login',
      '/register;user_id=4',
      '/verifyotp;phone_number=9876543210;mobile_code=%2B91',
    ]) {
      await app.open(path, signedIn);
      await app.expectPath('/home');
    }
  });
});

test.describe('back key', () => {
  test('on the enquiry form it ends on home, not on the room it came from', async ({ app }) => {
    await app.openSignedIn('/partyrooms;room_id=1');
    await app.noLoading();
    await app.screen().getByRole('button', { name: 'Enquiry Now' }).click();
    await app.expectPath('/enquiry');
    await app.noLoading();
    // The room lies directly below in the history, so a plain step back would show it.
    await app.backKey();
    await app.expectPath('/home');
  });

  test('the "press again to exit" toast has no colour of its own', async ({ app }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    await app.backKey();
    const toast = app.toast();
    await expect(toast).toContainText('press again to exit');
    expect(await toast.getAttribute('color')).toBeNull();
    // Ionic turns a `color` into `ion-color` classes, so both the attribute and the classes are
    // checked.
    await expect(toast).not.toHaveClass(/ion-color/);
  });

  test('elsewhere it steps back one screen at a time', async ({ app }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await app.expectPath('/menu');
    await app.noLoading();
    await app.screen().locator('[data-route="gallery"]').click();
    await app.expectPath('/gallery');
    await app.noLoading();
    // The history is home, menu, gallery, so two presses should show the menu and then home.
    await app.backKey();
    await app.expectPath('/menu');
    await expect(app.screen().locator('.name')).toHaveText(USERS.active.name);
    await app.backKey();
    await app.expectPath('/home');
  });
});
