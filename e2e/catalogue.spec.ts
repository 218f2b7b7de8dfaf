/*
 * Drives the venue app in a browser through its screen list, gallery, information pages and
 * contact form, and checks both what is shown and what was sent. Two fixtures carry each scenario:
 * `app` opens routes and reads the page, while `venue` plays the server, with replies that can be
 * changed and requests that can be read back. A fault or state must be set before the route is
 * opened, because the screens fetch their data on opening. Request counts add up within a test, so
 * later expectations build on earlier ones.
 */
import { expect, test, type AppDriver } from './fixtures';

/**
 * Goes back through the app's own button rather than the browser's history, so the return takes
 * the path a user would tap.
 */
async function backArrow(app: AppDriver): Promise<void> {
  await app.screen().locator('ion-back-button').click();
}

test.describe('all screens of the venue', () => {
  test('list → detail → back, with the account check after each valid reply', async ({ app, venue }) => {
    await app.openSignedIn('/screenslist');
    const list = app.screen();
    await expect(list.getByRole('button', { name: /Aurora One/ })).toBeVisible();
    // Polled because the account check follows the list's reply and may still be on its way when
    // the buttons are already visible.
    await expect.poll(async () => (await venue.requests('get_profile')).length).toBe(1);
    await app.a11y();

    await list.getByRole('button', { name: /Cedar Grand/ }).click();
    await app.expectPath('/screenview');
    // The id travels as a matrix parameter of the route, after a semicolon, not in a query string.
    expect(app.page.url()).toContain(';screen_id=3');
    const detail = app.screen();
    // Title from `screen_name`, the line under the picture from `sceen_name`.
    await expect(detail.locator('ion-title')).toHaveText('Cedar Grand');
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Screen 3 - Cedar Grand');
    await expect(detail.getByText('No of people 10 to 15')).toBeVisible();
    // A running total: one check came from the list, and the detail reply adds the second.
    await expect.poll(async () => (await venue.requests('get_profile')).length).toBe(2);
    await app.a11y();

    await backArrow(app);
    await app.expectPath('/screenslist');
    // Returning loads the list again instead of reusing the first reply, so `all_screens` reaches
    // 2, and that reply brings the third account check.
    await expect.poll(async () => (await venue.requests('all_screens')).length).toBe(2);
    await expect.poll(async () => (await venue.requests('get_profile')).length).toBe(3);
    await app.noLoading();
  });

  test('a refused list shows the message and skips the account check', async ({ app, venue }) => {
    await venue.fault('all_screens', { kind: 'refuse', message: 'Catalogue is being updated' });
    await app.openSignedIn('/screenslist');
    await expect(app.alert()).toContainText('Catalogue is being updated');
    await app.closeAlert();
    await app.noLoading();
    // Read once, after the alert has shown that the refusal arrived. A poll for an empty list
    // would pass at its first look and prove nothing.
    expect(await venue.requests('get_profile')).toEqual([]);
  });

  test('an inactive account sees the list fill, then is signed out', async ({ app }) => {
    // Id 2 is the account the venue answers as inactive.
    await app.openSignedIn('/screenslist', { id: '2' });
    await expect(app.alert()).toContainText('Your Account is Inactive,Please contact Admin');
    await app.expectPath('/introductionslider');
    // Landing on the introduction is only half of signing out: both stored values must be gone as
    // well.
    expect(await app.store('user_id')).toBeNull();
    expect(await app.store('is_logged_in')).toBeNull();
  });

  test('a hostile screen description shows formatted and runs nothing', async ({ app, venue }) => {
    // The reply is valid, so the app goes on to render it. The description mixes formatting that
    // must survive with three ways to run code, each writing its own number: 1 from the script, 2
    // from the image error, 3 from the click. A failing last assertion therefore prints which one
    // ran last.
    await venue.fault('all_screen_detail', {
      kind: 'reply',
      body: {
        status: 'valid',
        message: 'Screen details',
        data: [
          {
            id: 1,
            screen_name: 'Aurora One',
            sceen_name: 'Screen 1 - Aurora One',
            size_min: 4,
            size_max: 6,
            descricption:
              '<h3>Big <strong>picture</strong></h3><script>window.pwned = 1</script>' +
              '<img src="x" onerror="window.pwned = 2"><p onclick="window.pwned = 3">Tap me</p>',
          },
        ],
      },
    });
    await app.openSignedIn('/screenview;screen_id=1');
    const body = app.screen().locator('.rich-text');
    // Checked first because the zero count below would also hold for a description that had not
    // rendered at all.
    await expect(body.locator('strong')).toHaveText('picture');
    await expect(body.locator('script, [onerror], [onclick]')).toHaveCount(0);
    await body.getByText('Tap me').click();
    // A fixed pause, since there is no event to wait for when nothing should happen; it gives the
    // broken image time to fail.
    await app.page.waitForTimeout(500);
    expect(await app.page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();
  });
});

test.describe('gallery', () => {
  test('opens a photo full screen and closes it without a new request', async ({ app, venue }) => {
    await app.openSignedIn('/gallery');
    const grid = app.screen();
    await expect(grid.locator('.cell')).toHaveCount(7);
    await expect(grid.getByText('Birthday setup')).toBeVisible();
    await app.a11y();

    await grid.getByRole('button', { name: 'Open photo: Cedar Grand' }).click();
    const viewer = app.page.locator('app-photo-viewer');
    await expect(viewer.locator('img')).toHaveAttribute('src', /gallery\/2\.svg$/);
    await app.a11y();
    await viewer.getByRole('button', { name: 'Close photo' }).click();
    // Count 0 demands that the viewer leaves the DOM; a merely hidden one would fail.
    await expect(app.page.locator('app-photo-viewer')).toHaveCount(0);

    await app.expectPath('/gallery');
    // Still the single request from opening the route: the viewer lies over the gallery, so
    // closing it does not load the photos again as a return to the screen list does.
    expect(await venue.requests('gallery')).toHaveLength(1);
  });

  test('a refusal is a toast and the grid stays empty', async ({ app, venue }) => {
    await venue.fault('gallery', { kind: 'refuse', message: 'Gallery is resting' });
    await app.openSignedIn('/gallery');
    // The toast comes first because a grid still waiting for its reply is empty too.
    await expect(app.toast()).toContainText('Gallery is resting');
    await expect(app.screen().locator('.cell')).toHaveCount(0);
  });
});

test.describe('information pages', () => {
  // Each row gives a route, the code it must request and the title it must show, and becomes a
  // test of its own. For instance `/privacy` has to ask for `privacypolicy`.
  for (const [route, code, title] of [
    ['/aboutus', 'pelloria', 'What is Pelloria'],
    ['/privacy', 'privacypolicy', 'Privacy Policy'],
    ['/terms', 'termsconditions', 'Terms & Conditions'],
  ] as const) {
    test(`${route} shows the "${code}" page`, async ({ app, venue }) => {
      await app.openSignedIn(route);
      const page = app.screen();
      await expect(page.locator('ion-title')).toHaveText(title);
      await expect(page.locator('.rich-text p').first()).toBeVisible();
      const [request] = await venue.requests('static_pages');
      // Compares the complete field list, so an additional field fails as surely as a wrong code.
      expect(request.fields).toEqual([['page_code', code]]);
      await app.a11y();
    });
  }

  test("links in a page: a route opens inside the app, the server's own host outside, a number goes to the system", async ({
    app,
    venue,
    page,
    errors,
  }) => {
    // One link of each kind: a route of the app, a path on the venue's server, and a telephone
    // number.
    await venue.state({
      pages: {
        pelloria: {
          content:
            '<p><a href="/terms">our terms</a> <a href="/venue/about.html">our site</a> ' +
            '<a href="tel:+911234567890">call us</a></p>',
        },
      },
    });
    await app.openSignedIn('/aboutus');
    const text = app.screen().locator('.rich-text');

    // The wait starts before the click and is awaited after it; a listener added later could miss
    // the new page.
    const opened = page.context().waitForEvent('page');
    await text.getByRole('link', { name: 'our site' }).click();
    expect((await opened).url()).toBe(`${venue.baseURL}/venue/about.html`);
    await app.expectPath('/aboutus');

    await text.getByRole('link', { name: 'call us' }).click();
    // The dialler is outside the browser's reach, so what can be checked is that the app stays on
    // its route.
    await app.expectPath('/aboutus');

    // Comes last because it leaves the page that holds the other links.
    await text.getByRole('link', { name: 'our terms' }).click();
    await app.expectPath('/terms');
    await expect(app.screen().locator('ion-title')).toHaveText('Terms & Conditions');
    expect(errors).toEqual([]);
  });

  test('a refused page is a toast and stays blank', async ({ app, venue }) => {
    await venue.fault('static_pages', { kind: 'refuse', message: 'Page not found' });
    await app.openSignedIn('/terms');
    // Waiting for the toast first matters: the title is also blank while the reply is pending.
    await expect(app.toast()).toContainText('Page not found');
    await expect(app.screen().locator('ion-title')).toHaveText('');
  });
});

test.describe('contact us', () => {
  test('sends a message, shows the reply and lands home', async ({ app, venue }) => {
    await app.openSignedIn('/contactus');
    const form = app.screen();
    await expect(form.getByRole('link', { name: 'Call Now' })).toHaveAttribute('href', 'tel:18004251234');
    await app.a11y();

    // Submitting the untouched form brings out the message for a required field.
    await form.getByRole('button', { name: 'Submit Now' }).click();
    await expect(form.getByText('Enter mobile Number.')).toBeVisible();
    await app.a11y();

    await form.getByRole('textbox', { name: 'Full Name' }).fill('Asha Menon');
    await form.getByRole('textbox', { name: 'Email' }).fill('asha@example.com');
    // Both bad numbers are nine characters long but are caught at different points: the one with a
    // space gets a message in the form while filling in, the one of nine digits an alert on
    // submit.
    await form.getByRole('textbox', { name: 'Mobile' }).fill('98765 432');
    await form.getByRole('textbox', { name: 'Description' }).fill('Can we bring our own cake?');
    await expect(form.getByText('Please provide valid mobile number.')).toBeVisible();
    await form.getByRole('textbox', { name: 'Mobile' }).fill('987654321');
    await form.getByRole('button', { name: 'Submit Now' }).click();
    await expect(app.alert()).toContainText('Enter a valid 10 digits mobile number');
    await app.closeAlert();

    await form.getByRole('textbox', { name: 'Mobile' }).fill('9876543210');
    await form.getByRole('button', { name: 'Submit Now' }).click();
    await expect(app.alert()).toContainText('We have received your message');
    // The move home does not wait for the alert to be closed.
    await app.expectPath('/home');
    await expect(app.alert()).toBeVisible();
    // Takes the first request recorded. Had either earlier submit reached the server, it would be
    // this one, with a different number.
    const [sent] = await venue.requests('contact_us');
    // The order of the pairs counts too, and the signed-in user's id follows the four typed
    // fields.
    expect(sent.fields).toEqual([
      ['name', 'Asha Menon'],
      ['email', 'asha@example.com'],
      ['phone_number', '9876543210'],
      ['description', 'Can we bring our own cake?'],
      ['user_id', '1'],
    ]);
  });

  test('a refused message is a toast and the form stays', async ({ app, venue }) => {
    await venue.fault('contact_us', { kind: 'refuse', message: 'Try again later' });
    await app.openSignedIn('/contactus');
    const form = app.screen();
    await form.getByRole('textbox', { name: 'Full Name' }).fill('Asha Menon');
    await form.getByRole('textbox', { name: 'Email' }).fill('asha@example.com');
    await form.getByRole('textbox', { name: 'Mobile' }).fill('9876543210');
    await form.getByRole('textbox', { name: 'Description' }).fill('Hello');
    await form.getByRole('button', { name: 'Submit Now' }).click();
    await expect(app.toast()).toContainText('Try again later');
    await app.noLoading();
    // Unlike an accepted message, a refusal must not move the user home.
    await app.expectPath('/contactus');
  });
});
