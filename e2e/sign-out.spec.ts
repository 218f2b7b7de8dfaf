import { expect, test } from './fixtures';

test.describe('a guest the server no longer knows', () => {
  test('can sign out on this phone from the menu after the server refuses the logout', async ({
    app,
    page,
  }) => {
    // A stored id the server has no user for (an account deleted, data reset).
    await app.open('/menu', { user_id: '999', is_logged_in: 'true' });
    await expect(app.alert()).toContainText('User not found');
    await app.closeAlert();
    await app.screen().getByRole('button', { name: 'Logout' }).click();
    await expect(app.toast()).toContainText('User not found');
    await expect(app.alert()).toContainText('You can sign out on this phone.');
    await app.alert().getByRole('button', { name: 'Sign out on this phone' }).click();
    await app.expectPath('/introductionslider');
    expect(await app.store('user_id')).toBeNull();
    // Signed out for good: the sign-in screen opens again.
    await page.goto(page.url().replace(/\/introductionslider.*$/, '/login'));
    await app.expectPath('/login');
  });
});
