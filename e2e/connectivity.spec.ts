/*
 * Takes the connection away and gives it back while screens are idle, while a request is running
 * and at very short intervals, then checks that the cover, the loading indicator and the alert end
 * up as they should. Most cases switch the browser context offline; the timing cases dispatch the
 * window events themselves. The order of waits matters: a screen must have settled before the
 * loss, or its own late changes would look like damage from it.
 */
import type { Page, Request, Route } from '@playwright/test';
import { expect, test } from './fixtures';

test.describe('connectivity', () => {
  test('20 losses and returns across screens leave no cover behind and the screen as it was', async ({
    app,
    page,
    errors,
  }) => {
    // Twenty cycles and four sign-ins need more than the default time for one test.
    test.setTimeout(120_000);
    const screens = ['/home', '/gallery', '/aboutus', '/screenslist'];
    const cover = page.locator('app-nointernet');
    // Some replies (home's rooms) come with no indicator: the screen is read once every reply is in.
    const pending = new Set<Request>();
    // Tracks API requests by their Request object. Both endings below remove it, because a failed
    // request that stayed in the set would keep the size from ever returning to 0.
    page.on('request', (r) => void (r.url().includes('/pelloria/api/') && pending.add(r)));
    page.on('requestfinished', (r) => void pending.delete(r));
    page.on('requestfailed', (r) => void pending.delete(r));
    for (let cycle = 0; cycle < 20; cycle++) {
      // Five cycles for each screen: 0 to 4 use /home, 5 to 9 /gallery, 10 to 14 /aboutus and 15
      // to 19 /screenslist.
      const path = screens[Math.floor(cycle / 5)];
      if (cycle % 5 === 0) {
        // The wait is set up before the screen opens, or a quick reply could be missed. It also
        // keeps the check for an empty set from passing before the first request has started.
        const replies = page.waitForResponse((r) => r.url().includes('/pelloria/api/'));
        await app.openSignedIn(path);
        await replies;
      }
      await expect.poll(() => pending.size).toBe(0);
      await app.noLoading();
      // Lets the browser reach its next frame, so changes from the last reply can be drawn before
      // the text is taken for comparison.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
      const before = await app.screen().innerText();
      await page.context().setOffline(true);
      await expect(cover).toHaveCount(1);
      await page.context().setOffline(false);
      await expect(cover).toHaveCount(0);
      await app.expectPath(path);
      expect(await app.screen().innerText()).toBe(before);
    }
    expect(errors).toEqual([]);
  });

  test('the cover shows its picture although the connection is gone', async ({ app, page }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    await page.context().setOffline(true);
    const picture = page.locator('app-nointernet img');
    await expect(picture).toBeVisible();
    // A failed picture gives way to the placeholder: the cover's own must have loaded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc))
      .toMatch(/\/assets\/images\/no-network\.png$/);
    await expect(picture).not.toHaveClass(/picture-failed/);
    // naturalWidth is the width of the decoded picture and is 0 when nothing could be decoded,
    // whatever size the element has on the page.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(40);
    await page.context().setOffline(false);
  });

  test('a loss during a request still ends with the indicator gone', async ({ app, venue, page }) => {
    // Holds the reply for 1.5 seconds, so the indicator is still up when the connection goes.
    await venue.fault('banners', { kind: 'delay', ms: 1500 });
    await app.openSignedIn('/home');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.context().setOffline(true);
    await expect(page.locator('app-nointernet')).toHaveCount(1);
    await page.context().setOffline(false);
    await expect(page.locator('app-nointernet')).toHaveCount(0);
    await app.noLoading();
  });
});

test.describe('connectivity, the cover and the alert', () => {
  for (const gapMs of [0, 2, 30, 150]) {
    test(`a return ${gapMs} ms after the loss leaves no cover`, async ({ app, page }) => {
      await app.openSignedIn('/home');
      await app.noLoading();
      await expect(page.locator('.room-tile').first()).toBeVisible();
      // Events as the network facility reports them, at an exact spacing.
      await page.evaluate(async (gap) => {
        dispatchEvent(new Event('offline'));
        // A gap of 0 skips the timer entirely, so both events fire in the same task; even a zero
        // timer would let other work run between them.
        if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
        dispatchEvent(new Event('online'));
      }, gapMs);
      // The cover may come and go; it must not stay.
      await page.waitForTimeout(600);
      // Comes after the fixed pause because a count of zero would pass at once if the cover had
      // not yet appeared.
      await expect(page.locator('app-nointernet')).toHaveCount(0);
      await expect(app.screen().getByRole('button', { name: 'Book Screen' })).toBeVisible();
    });
  }

  test('"No Network" shows when the connection was lost before any alert had been shown', async ({
    app,
    venue,
    page,
  }) => {
    // The banners request is held, and dies with the connection.
    let held: Route | undefined;
    // The route is stored without being continued or answered, so the request stays open until the
    // test aborts it.
    await page.route(
      (url) => url.pathname.endsWith('/api/banners'),
      (route) => void (held = route),
    );
    // Runs before the page's own scripts, so the app already finds a signed-in user when it
    // starts.
    await page.addInitScript(() => {
      localStorage.setItem('user_id', '1');
      localStorage.setItem('is_logged_in', 'true');
    });
    await page.goto(venue.baseURL + '/home');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('.room-tile').first()).toBeVisible();
    // A script still being fetched when the connection goes would fail to load, and that would be
    // a different case from the one tested here.
    await waitForScripts(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.context().setOffline(true);
    await expect(page.locator('app-nointernet')).toHaveCount(1);
    // The route handler sets `held` at a time of its own, so it must be filled before the abort
    // below relies on it.
    await expect.poll(() => held !== undefined).toBe(true);
    await held!.abort('internetdisconnected');
    await expect(app.alert()).toContainText('No Network');
    await app.noLoading();
    await page.context().setOffline(false);
    await expect(page.locator('app-nointernet')).toHaveCount(0);
    await app.closeAlert();
  });
});

/** Waits until no script is being fetched (what the first screen fetches ahead is in). */
async function waitForScripts(page: Page): Promise<void> {
  const count = () =>
    page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length,
    );
  // No count can equal -1, so the first reading is never steady. Counts of 12, 15, 15 give false,
  // false, true: two equal readings 300 ms apart end the wait.
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await count();
        const steady = now === last;
        last = now;
        return steady;
      },
      { intervals: [300] },
    )
    .toBe(true);
}
