/*
 * These tests cover what surrounds the screens: the device details stored at start-up, the cover
 * shown while the connection is lost, and the back key in that state. The connection is switched
 * through the browser context, which makes the page receive real `offline` and `online` events.
 * `app.exits()` counts the times the app has asked to close.
 */
import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('an empty store starts on the introduction and records the device', async ({ app, errors }) => {
    await app.open('/');
    await app.expectPath('/introductionslider');
    // Storing happens after the first screen is up, so this is polled. The version below is read
    // just once and relies on being stored by the time `device_type` is.
    await expect.poll(() => app.store('device_type')).toBe('Android');
    expect(await app.store('app_version')).toBe('0.0.1');
    await expect.poll(() => app.store('device_token')).toMatch(/^web-/);
    expect(errors).toEqual([]);
  });

  test('a signed-in user sent to a signed-out route lands on home', async ({ app }) => {
    await app.openSignedIn('/login');
    await app.expectPath('/home');
  });

  test('a lost connection covers the app until it returns; covers stack, one return clears all', async ({
    app,
    page,
  }) => {
    await app.open('/');
    await app.expectPath('/introductionslider');
    // Looked up on the page and not within `app.screen()`, since the cover lies over whichever
    // screen is open.
    const cover = page.locator('app-nointernet');
    await page.context().setOffline(true);
    await expect(cover).toHaveCount(1);
    await expect(cover).toContainText('NO INTERNET CONNECTION');
    await expect(cover).toContainText('Please switch on mobile data or connect to wifi');
    await app.a11y();
    // A second loss without a return stacks a second cover.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect(cover).toHaveCount(2);
    // A single return takes the count from two to zero; covers are not removed one for each loss.
    await page.context().setOffline(false);
    await expect(cover).toHaveCount(0);
    await app.expectPath('/introductionslider');
  });

  test('the back key closes the app while the cover is shown', async ({ app, page }) => {
    await app.open('/');
    await app.expectPath('/introductionslider');
    await page.context().setOffline(true);
    await expect(page.locator('app-nointernet')).toHaveCount(1);
    await app.backKey();
    await expect.poll(() => app.exits()).toBe(1);
    // The screen beneath must not have moved: the key closes the app and does not also step back.
    await app.expectPath('/introductionslider');
    await page.context().setOffline(false);
  });

  test('the no-connection route shows the same view, and its back key closes the app', async ({ app }) => {
    await app.open('/nointernet');
    await expect(app.screen()).toContainText('NO INTERNET CONNECTION');
    await app.a11y();
    await app.backKey();
    await expect.poll(() => app.exits()).toBe(1);
  });
});
