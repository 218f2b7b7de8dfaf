import { type AppDriver, USERS, type Venue, expect, test } from './fixtures';

/** Waits until the app has sent `op` and every indicator is gone, then a little longer. */
async function handled(app: AppDriver, venue: Venue, op: string): Promise<void> {
  await expect.poll(async () => (await venue.requests(op)).length).toBeGreaterThan(0);
  await app.noLoading();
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
  await handled(app, venue, 'update_notification');
  await expect(app.screen().getByText('No Notifcations found')).toBeVisible();
});
