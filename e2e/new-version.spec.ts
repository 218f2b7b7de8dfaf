/*
 * Checks how the installed web app copes with addresses, files and servers that come and go. The
 * first test opens no page of its own: it reads the worker's manifest and the file list from dist,
 * so a build has to exist before it runs. The others start signed in on /home and intercept
 * requests with page.route, so that a screen's script is gone, cannot be reached, or fails during
 * a reload.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { ROUTE_STATES, bookingState } from './states';

/** The built worker's rule: a request is a navigation when a positive pattern matches and no negative one does. */
function isNavigation(path: string): boolean {
  const manifest = JSON.parse(readFileSync('dist/pelloria/browser/ngsw.json', 'utf8')) as {
    navigationUrls: { positive: boolean; regex: string }[];
  };
  // The patterns come from the manifest as text and are compiled without flags, so they match
  // case-sensitively and test() keeps no position between calls.
  const rules = manifest.navigationUrls.map((u) => ({ positive: u.positive, regex: new RegExp(u.regex) }));
  return (
    rules.some((r) => r.positive && r.regex.test(path)) &&
    !rules.some((r) => !r.positive && r.regex.test(path))
  );
}

test.describe('installed web app offline', () => {
  test('the worker answers every route with the app page, dotted addresses too, and no file or API path', async ({
    venue,
  }) => {
    const booking = await bookingState(venue);
    const routes = ROUTE_STATES.map((state) => state.path(booking));
    // The order review's address carries an amount, a date and a picture address.
    expect(routes.find((r) => r.startsWith('/ordereview'))).toMatch(/\./);
    // Comparing the filtered list with an empty one makes a failure print the offending paths.
    expect(routes.filter((path) => !isNavigation(path))).toEqual([]);
    // index.html is the page a navigation gets anyway.
    const built = readdirSync('dist/pelloria/browser').filter(
      (name) => /\./.test(name) && name !== 'index.html',
    );
    const files = [
      ...built.map((name) => '/' + name),
      '/assets/images/logo.svg',
      '/icons/icon-192.png',
      '/svg/add.svg',
      '/pelloria/api/banners',
      '/pictures/rooms/1.svg',
      '/__test/requests',
    ];
    expect(files.filter(isNavigation)).toEqual([]);
  });
});

test.describe('a new version deployed while the app is open', () => {
  test('a screen whose file is gone reloads the app once onto the new version', async ({ app, page }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    // The listener is added after /home has loaded, so the first navigation is not counted and a
    // single reload gives 1.
    let loads = 0;
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads++;
    });
    // The old version's files are gone from the server, as after a deploy, until the page loads afresh.
    let failed = 0;
    // While loads is 0 the comma expression counts the request and answers 404; after the reload's
    // navigation request the same address goes through to the server.
    await page.route(/\/chunk-[A-Za-z0-9_-]+\.js$/, (route) =>
      loads === 0 ? (failed++, route.fulfill({ status: 404, body: 'Not found' })) : route.continue(),
    );
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await app.expectPath('/menu');
    await expect(app.screen().locator('.name')).toHaveText('Asha Menon');
    // Without this the test could pass with no missing file ever requested.
    expect(failed).toBeGreaterThan(0);
    expect(loads).toBe(1);
  });

  test("a screen whose file can't be fetched while the app's server is down says so and stays", async ({
    app,
    page,
  }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    // The phone keeps its connection; the app's server answers nothing.
    await page.route(/\/(chunk-[A-Za-z0-9_-]+\.js)?$/, (route) => route.abort('connectionrefused'));
    // The wait starts before the click because Playwright dismisses a dialog by itself when
    // nothing listens for one.
    const told = page.waitForEvent('dialog');
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    const dialog = await told;
    expect(dialog.message()).toBe('No Network');
    await dialog.accept();
    await app.expectPath('/home');
  });

  test("a reload whose own scripts fail shows the no-connection cover's look, not a blank page", async ({
    app,
    page,
  }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    // The page itself still arrives here; just its scripts are refused, so what shows cannot
    // depend on them.
    await page.route(/\.js$/, (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByRole('heading', { name: 'NO INTERNET CONNECTION' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByText('Please switch on mobile data or connect to wifi')).toBeVisible();
  });
});
