/*
 * These tests cover signing out when the server does not cooperate. For a stored id it has no user
 * for, the server refuses, and the app offers to sign out on the phone alone; for a request that
 * simply fails, the app stays silent and signed in. Stored `user_id` is the evidence throughout:
 * null after signing out, unchanged otherwise.
 */
import { USERS, expect, test } from './fixtures';

test.describe('a guest the server no longer knows', () => {
  test('can sign out on this phone from the menu after the server refuses the logout', async ({
    app,
    page,
  }) => {
    // A stored id the server has no user for (an account deleted, data reset).
    await app.open('/menu', { user_id: '999', is_logged_in: 'true' });
    // The menu reports the unknown user as soon as it opens. This alert must be closed before the
    // logout button can be reached.
    await expect(app.alert()).toContainText('User not found');
    await app.closeAlert();
    await app.screen().getByRole('button', { name: 'Logout' }).click();
    // The refused logout shows two things: the server's message as a toast, and an alert with the
    // offer.
    await expect(app.toast()).toContainText('User not found');
    await expect(app.alert()).toContainText('You can sign out on this phone.');
    await app.alert().getByRole('button', { name: 'Sign out on this phone' }).click();
    await app.expectPath('/introductionslider');
    expect(await app.store('user_id')).toBeNull();
    // Signed out for good: the sign-in screen opens again.
    await page.goto(page.url().replace(/\/introductionslider.*$/, '/login'));
    // A guest who was still signed in would be redirected from login to home.
    await app.expectPath('/login');
  });

  test('home says so once, with the same offer: staying keeps the guest, signing out leaves', async ({
    app,
    page,
  }) => {
    await app.open('/home', { user_id: '999', is_logged_in: 'true' });
    const offer = app.alert();
    await expect(offer).toContainText('User not found');
    // Gives a second alert time to appear; without the pause the count of one could be taken too
    // early.
    await page.waitForTimeout(700);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await offer.getByRole('button', { name: 'Stay signed in' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await app.expectPath('/home');
    expect(await app.store('user_id')).toBe('999');

    // The id is still stored after staying, so a reload brings the same offer again, this time to
    // be accepted.
    await page.reload();
    await app.alert().getByRole('button', { name: 'Sign out on this phone' }).click();
    await app.expectPath('/login');
    expect(await app.store('user_id')).toBeNull();
  });
});

test.describe('a failed logout shows nothing', () => {
  for (const kind of ['http500', 'nonjson', 'drop'] as const) {
    test(`(${kind}): no toast, no alert, still signed in on the menu`, async ({ app, venue, page }) => {
      await app.openSignedIn('/menu');
      await app.noLoading();
      // A dropped connection is retried by the browser on each kept-alive socket it holds.
      await venue.fault('logout', { kind, times: 20 });
      await app.screen().getByRole('button', { name: 'Logout' }).click();
      // Proves that the logout was attempted. Otherwise the missing toast and alert could just
      // mean that nothing had happened yet.
      await expect.poll(async () => (await venue.requests('logout')).length).toBeGreaterThan(0);
      await app.noLoading();
      // Leaves time for a late message before the check that none is shown.
      await page.waitForTimeout(600);
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
      await app.expectPath('/menu');
      expect(await app.store('user_id')).toBe(USERS.active.id);
    });
  }
});
