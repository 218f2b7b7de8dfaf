import { USERS, expect, holdScriptOf, test } from './fixtures';

test.describe('home', () => {
  test('a tap on a room tile, the front one or one set back by the coverflow, opens that room', async ({
    app,
  }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    // `nth` counts from zero, so this is the second tile, which has to open room 2. `first()`
    // further down is the front tile and opens room 1.
    await app.screen().locator('.room-tile').nth(1).tap();
    await expect.poll(() => app.page.url()).toContain('/partyrooms;room_id=2');
    await app.openSignedIn('/home');
    await app.noLoading();
    await app.screen().locator('.room-tile').first().tap();
    await expect.poll(() => app.page.url()).toContain('/partyrooms;room_id=1');
  });

  test("a signed-in launch asks for home's replies before home's own code is in, once each", async ({
    app,
    page,
    venue,
  }) => {
    // The route has to be in place before the page loads, since it catches only requests made
    // after it. The script's name comes from the stats of the build in `dist`.
    const release = await holdScriptOf(page, 'src/screens/home/home/home.page.ts');
    // Stored before the app starts (a navigation to a picture does not survive request routing).
    await page.addInitScript(() => {
      localStorage.setItem('user_id', '1');
      localStorage.setItem('is_logged_in', 'true');
    });
    await venue.clearRequests();
    await page.goto(venue.baseURL + '/');
    const ops = async () => (await venue.requests()).map((r) => r.op);
    // The list may hold other operations in any order. Home's script is still held back here, so
    // these three requests cannot come from it.
    await expect.poll(ops).toEqual(expect.arrayContaining(['banners', 'rooms', 'notifications']));
    await expect(app.screen().locator('.room-tile')).toHaveCount(0);
    release();
    await expect(app.screen().locator('.room-tile')).toHaveCount(4);
    await expect(app.screen().getByTestId('notification-badge')).toHaveText('2');
    await app.noLoading();
    // Read again once home has drawn itself: a repeated request from its own code would make a
    // count 2 instead of 1.
    const sent = await ops();
    for (const op of ['banners', 'rooms', 'notifications'])
      expect(
        sent.filter((o) => o === op),
        op,
      ).toHaveLength(1);
  });

  test('shows the badge, both carousels and the entry points', async ({ app, page, venue, errors }) => {
    await app.openSignedIn('/home');
    const screen = app.screen();
    await expect(screen.getByTestId('notification-badge')).toHaveText('2');
    await expect(screen.locator('.room-tile')).toHaveCount(4);
    // The text in the page is lower case and only the style capitalises it, so the text and the
    // style are checked apart.
    await expect(screen.locator('.room-tile .caption').nth(2)).toHaveText('lotus suite');
    await expect(screen.locator('.room-tile .caption').nth(2)).toHaveCSS('text-transform', 'capitalize');
    await expect(screen).toContainText("Introducing Korvath's first");
    await expect(screen).toContainText('Zen-like calm party & meeting rooms?');

    const banners = screen.locator('swiper-container.banners');
    // The element has no `swiper` until the carousel has set itself up. Until then the optional
    // chaining yields undefined and the poll tries again. Index 1 is the second banner.
    await expect
      .poll(() =>
        banners.evaluate((el) => (el as unknown as { swiper?: { activeIndex: number } }).swiper?.activeIndex),
      )
      .toBe(1);
    // The values come back in a fixed order, so one comparison covers them all: the banners show
    // 1.2 slides, 10 apart, at speed 400, centred, without a loop.
    const settings = (selector: string) =>
      screen.locator(selector).evaluate((el) => {
        const p = (el as unknown as { swiper: { params: Record<string, unknown> } }).swiper.params;
        return [
          p['slidesPerView'],
          p['spaceBetween'],
          p['speed'],
          p['centeredSlides'],
          p['effect'],
          p['loop'],
        ];
      });
    expect(await settings('swiper-container.banners')).toEqual([1.2, 10, 400, true, 'slide', false]);
    expect(await settings('swiper-container.rooms')).toEqual([1.8, 10, 400, false, 'coverflow', false]);
    await expect(screen.locator('.swiper-pagination-bullet')).toHaveCount(0);

    expect((await venue.requests('get_profile')).length).toBe(1);
    await app.a11y();

    await screen.getByRole('button', { name: 'Notifications' }).click();
    await app.expectPath('/notifications');
    await page.goBack();
    await app.expectPath('/home');
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await app.expectPath('/menu');
    await page.goBack();
    await app.screen().getByRole('button', { name: 'Search rooms' }).click();
    await app.expectPath('/searchlist');
    await page.goBack();
    await app.screen().getByRole('button', { name: 'Book Screen' }).click();
    await app.expectPath('/booknow');
    // Errors that mention one of the four screens visited above are left out; what remains must be
    // empty.
    expect(errors.filter((e) => !/booknow|menu|searchlist|notifications/i.test(e))).toEqual([]);
  });

  test('no badge when nothing is unread', async ({ app }) => {
    await app.openSignedIn('/home', { id: '3' });
    // The tiles are awaited first, because a badge count of zero would also hold on a screen that
    // has not loaded yet.
    await expect(app.screen().locator('.room-tile')).toHaveCount(4);
    await expect(app.screen().getByTestId('notification-badge')).toHaveCount(0);
  });

  test('an inactive account is told, signed out through the server and sent to login', async ({
    app,
    venue,
  }) => {
    await app.openSignedIn('/home', USERS.inactive);
    await expect(app.alert()).toContainText('Your Account is Inactive,Please contact Admin');
    await app.closeAlert();
    await app.expectPath('/login');
    const [logout] = await venue.requests('logout');
    expect(logout.fields[0]).toEqual(['user_id', USERS.inactive.id]);
    expect(await app.store('user_id')).toBeNull();
    expect(await app.store('is_logged_in')).toBeNull();
    expect(await app.store('device_type')).toBe('Android');
    await app.noLoading();
  });

  test('without a connection to the server: banners and notifications say "No Network", nothing sticks', async ({
    app,
    venue,
  }) => {
    // Three requests fail but only two alerts are expected below, as a failed `rooms` stays silent
    // on home.
    await venue.fault('banners', { kind: 'http500' });
    await venue.fault('notifications', { kind: 'nonjson' });
    await venue.fault('rooms', { kind: 'http500' });
    await app.openSignedIn('/home');
    await expect(app.page.locator('ion-alert')).toHaveCount(2);
    await expect(app.page.locator('ion-alert').first()).toContainText('No Network');
    await expect(app.page.locator('ion-alert').last()).toContainText('No Network');
    // Two alerts, one above the other: each needs its own "OK".
    await app.alert().getByRole('button', { name: 'OK' }).click();
    await expect(app.page.locator('ion-alert')).toHaveCount(1);
    // `closeAlert` expects no alert to remain, so it suits only the last one.
    await app.closeAlert();
    await app.noLoading();
    expect(await venue.requests('get_profile')).toEqual([]);
  });

  test('back key on home asks for a second press', async ({ app }) => {
    await app.openSignedIn('/home');
    await expect(app.screen().locator('.room-tile')).toHaveCount(4);
    await expect.poll(() => app.store('device_type')).toBe('Android');
    await app.backKey();
    await expect(app.toast()).toContainText('press again to exit');
    await app.backKey();
    // Exactly 1: the first press must show the toast without counting as an exit.
    await expect.poll(() => app.exits()).toBe(1);
  });
});
