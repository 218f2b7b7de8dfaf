/*
 * Puts script-carrying markup into one server text at a time, opens the screen that shows it, and
 * checks that nothing ran and nothing live stayed in the page. A table pairs each text with a
 * function that changes the venue's state or queues a canned reply, then navigates and hands back
 * the locator to inspect. The server side is set before the navigation, so the screen's requests
 * meet the altered text. The loop at the end crosses that table with the payloads, one test per
 * pair, and picks its checks by whether the text is rich or plain.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type AppDriver, type Venue } from './fixtures';
import { DIALOG_STATES, ROUTE_STATES, bookingState } from './states';

/**
 * Markup an attacker could slip into any text the venue server sends. Each one
 * sets `window.__pwned` if it ever runs; the link also opens a dialog.
 */
const PAYLOADS = {
  script: `<script>window.__pwned = 'script'</script>`,
  'img onerror': `<img src="x" onerror="window.__pwned = 'img'">`,
  'svg onload': `<svg onload="window.__pwned = 'svg'"><circle r="4"></circle></svg>`,
  'javascript: link': `<a href="javascript:window.__pwned = 'link'; alert('link')">Open offer</a>`,
  iframe: `<iframe src="javascript:parent.__pwned = 'iframe'" srcdoc="<script>parent.__pwned = 'iframe'</script>"></iframe>`,
} as const;
/**
 * `Object.entries` widens keys to `string`; the loop casts back to this union so that a misspelt
 * payload name in a comparison fails to compile.
 */
type PayloadName = keyof typeof PAYLOADS;

/** The safe formatting every hostile rich text also carries; it must survive. */
const FORMATTED = '<p>Before <strong>Bold words</strong></p><ul><li>Listed item</li></ul>';

/** Whatever the value went into, none of these may exist on the page. */
const LIVE_MARKUP =
  'ion-app script, ion-app iframe, ion-app svg[onload], ion-app [onerror], ion-app a[href^="javascript:"]';

/**
 * One server text and the way to reach it. `name` goes into the test title and has to be unique in
 * the table, because Playwright refuses two tests with the same full title in one file. `kind`
 * decides both the value sent and the checks made on it.
 */
interface Field {
  name: string;
  /** Rich text is shown formatted (sanitised); plain text is shown character for character. */
  kind: 'rich' | 'plain';
  /** Puts `value` where the server sends the field, opens the screen and returns where it shows. */
  show: (app: AppDriver, venue: Venue, value: string) => Promise<Locator>;
}

/**
 * Builds the envelope of a successful reply. `extra` is spread last, so it adds keys beside
 * `data`, such as `count: 1` for notifications, and would override `status`, `message` or `data`
 * if it named them.
 */
const valid = (message: string, data: unknown, extra: Record<string, unknown> = {}) => ({
  status: 'valid',
  message,
  data,
  ...extra,
});

/** Opens a path signed in as the seeded active user and returns the screen on top. */
async function openAt(app: AppDriver, path: string): Promise<Locator> {
  await app.openSignedIn(path);
  return app.screen();
}

/**
 * The route to this screen is built from a booking, so one is made first. Its screen id is handed
 * to `patch` because callers cannot know beforehand which screen was booked. The patch is applied
 * before the screen opens; a caller with nothing to change returns an empty object.
 */
async function onFoodPackages(
  app: AppDriver,
  venue: Venue,
  patch: (screenId: string) => unknown,
): Promise<Locator> {
  const booking = await bookingState(venue);
  await venue.state(patch(booking.screen_id));
  return openAt(app, ROUTE_STATES.find((s) => s.route === 'foodpackages')!.path(booking));
}

/**
 * Route and page code are separate because they differ: `infoPage('privacy', 'privacypolicy')`
 * patches `pages.privacypolicy` and opens `/privacy`.
 */
const infoPage = (route: string, page_code: string): Field => ({
  name: `page "${page_code}" content (${route})`,
  kind: 'rich',
  show: async (app, venue, value) => {
    await venue.state({ pages: { [page_code]: { content: value } } });
    return (await openAt(app, '/' + route)).locator('.rich-text');
  },
});

/**
 * Property names such as `descricption` and `sceen_name` are part of the data sent to the venue
 * server, so respelling one changes what gets patched.
 */
const FIELDS: Field[] = [
  // ---- rich text ----
  {
    name: 'room descricption (partyrooms)',
    kind: 'rich',
    // The key in the patch and the id in the path must name the same record, here room 1;
    // otherwise the screen shows unpatched text and the checks fail. The other entries with ids in
    // their paths depend on the same match.
    show: async (app, venue, value) => {
      await venue.state({ rooms: { 1: { descricption: value } } });
      return (await openAt(app, '/partyrooms;room_id=1')).locator('.rich-text');
    },
  },
  {
    name: 'screen descricption (exploreview)',
    kind: 'rich',
    show: async (app, venue, value) => {
      await venue.state({ screens: { 1: { descricption: value } } });
      return (await openAt(app, '/exploreview;screen_id=1;room_id=1')).locator('.rich-text');
    },
  },
  {
    name: 'screen descricption (screenview)',
    kind: 'rich',
    show: async (app, venue, value) => {
      await venue.state({ screens: { 1: { descricption: value } } });
      return (await openAt(app, '/screenview;screen_id=1')).locator('.rich-text');
    },
  },
  {
    name: 'package description (foodpackages)',
    kind: 'rich',
    // The filter narrows the screen's rich texts to the one carrying the test value, which
    // contains "Listed item" from `FORMATTED`. The later checks on `strong` and `li` need a single
    // match each.
    show: async (app, venue, value) =>
      (await onFoodPackages(app, venue, () => ({ packages: { 1: { description: value } } })))
        .locator('.rich-text')
        .filter({ hasText: 'Listed item' }),
  },
  {
    name: 'booking note "screennote" (PrivacyModal on explorescreen)',
    kind: 'rich',
    // The note sits in a modal, so the shared dialog entry performs the steps that open it, and
    // the locator starts from the page instead of the current screen.
    show: async (app, venue, value) => {
      await venue.state({ pages: { screennote: { content: value } } });
      await DIALOG_STATES.find((d) => d.name === 'PrivacyModal')!.open(app, venue);
      return app.page.locator('ion-modal.privacy-sheet .note');
    },
  },
  infoPage('aboutus', 'pelloria'),
  infoPage('privacy', 'privacypolicy'),
  infoPage('terms', 'termsconditions'),

  // ---- plain text ----
  {
    name: 'room_name (home tiles)',
    kind: 'plain',
    show: async (app, venue, value) => {
      await venue.state({ rooms: { 1: { room_name: value } } });
      // The caption is found by the literal value. If the markup were interpreted, its tags would
      // vanish from the text, the filter would match nothing and the visibility check would fail.
      return (await openAt(app, '/home')).locator('.caption').filter({ hasText: value }).first();
    },
  },
  {
    name: 'room_name (partyrooms title and heading)',
    kind: 'plain',
    show: async (app, venue, value) => {
      await venue.state({ rooms: { 1: { room_name: value } } });
      return (await openAt(app, '/partyrooms;room_id=1')).locator('.room-name');
    },
  },
  {
    name: 'screen_name/sceen_name (screenslist)',
    kind: 'plain',
    show: async (app, venue, value) => {
      // Both spellings get the same value, so the check holds whichever of the two the screen
      // reads.
      await venue.state({ screens: { 1: { screen_name: value, sceen_name: value } } });
      // Only the first card is inspected, so screen 1 has to be listed first.
      return (await openAt(app, '/screenslist')).locator('app-screen-card').first();
    },
  },
  {
    name: 'screen_name/sceen_name (screenview)',
    kind: 'plain',
    show: async (app, venue, value) => {
      await venue.state({ screens: { 1: { screen_name: value, sceen_name: value } } });
      return (await openAt(app, '/screenview;screen_id=1')).locator('h1');
    },
  },
  {
    name: 'screen_name/sceen_name (explorelistscreen)',
    kind: 'plain',
    show: async (app, venue, value) => {
      await venue.state({ screens: { 1: { screen_name: value, sceen_name: value } } });
      return (await openAt(app, '/explorelistscreen;room_id=1')).locator('app-screen-card').first();
    },
  },
  {
    name: 'screen_name/sceen_name (explorescreen)',
    kind: 'plain',
    show: async (app, venue, value) => {
      const booking = await bookingState(venue);
      // The screen shown is the booked one, so the patch is keyed by the booking's id instead of a
      // fixed number.
      await venue.state({ screens: { [booking.screen_id]: { screen_name: value, sceen_name: value } } });
      return (
        await openAt(app, ROUTE_STATES.find((s) => s.route === 'explorescreen')!.path(booking))
      ).locator('.screen-name');
    },
  },
  {
    name: 'time slot title (explorescreen)',
    kind: 'plain',
    show: async (app, venue, value) => {
      const booking = await bookingState(venue);
      // The slots are a list and the patch supplies that list whole. The current slots are
      // therefore read back first and copied with only `title` replaced, which keeps their other
      // fields, such as times, as the server had them.
      const state = (await (await fetch(`${venue.baseURL}/__test/state`)).json()) as {
        screens: { id: unknown; timings: Record<string, unknown>[] }[];
      };
      // The id is typed `unknown` in the state, so it is turned into a string before the
      // comparison with the booking's string id.
      const screen = state.screens.find((s) => String(s.id) === booking.screen_id)!;
      const timings = screen.timings.map((t) => ({ ...t, title: value }));
      await venue.state({ screens: { [booking.screen_id]: { timings } } });
      return (
        await openAt(app, ROUTE_STATES.find((s) => s.route === 'explorescreen')!.path(booking))
      ).locator('.slot');
    },
  },
  {
    name: 'screen_name and package_title carried in the order (ordereview)',
    kind: 'plain',
    show: async (app, venue, value) => {
      // The booking is made later, inside `onFoodPackages`, so its screen is not known yet. Ids 1
      // to 7 all get the name; a booking on a screen outside that range would show its own name
      // and fail the test.
      const named = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((id) => [id, { screen_name: value }]));
      await venue.state({ screens: named, packages: { 1: { package_title: value } } });
      // Reached by the app's own navigation: the texts travel as route parameters.
      const packages = await onFoodPackages(app, venue, () => ({}));
      await packages.locator('.package-card').first().getByRole('button', { name: 'Add' }).click();
      await packages.getByRole('button', { name: 'Next' }).click();
      await app.expectPath('/ordereview');
      const screen = app.screen();
      // One tap on Add gives a quantity of one, so the package line is recognised by " x 1". The
      // combined locator covers the heading and that line, and each match must contain the value.
      return screen.locator('h1').or(screen.locator('dd').filter({ hasText: ' x 1' }));
    },
  },
  {
    name: 'screen_name (foodpackages title)',
    kind: 'plain',
    show: async (app, venue, value) =>
      (await onFoodPackages(app, venue, (id) => ({ screens: { [id]: { screen_name: value } } }))).locator(
        'ion-title',
      ),
  },
  {
    name: 'screen_name (mybookings)',
    kind: 'plain',
    show: async (app, venue, value) => {
      // The first booking listed is for screen 3, so that screen's name is the one to change.
      await venue.state({ screens: { 3: { screen_name: value } } });
      return (await openAt(app, '/mybookings')).locator('.screen-name').first();
    },
  },
  {
    name: 'screen_name (mybookingsview)',
    kind: 'plain',
    show: async (app, venue, value) => {
      await venue.state({ screens: { 3: { screen_name: value } } });
      return (await openAt(app, '/mybookingsview;order_id=1;segment_title=upcoming')).locator('.screen-name');
    },
  },
  {
    name: 'package_title and note (foodpackages)',
    kind: 'plain',
    show: async (app, venue, value) =>
      (await onFoodPackages(app, venue, () => ({ packages: { 1: { package_title: value, note: value } } })))
        .locator('h2')
        .filter({ hasText: value }),
  },
  {
    name: 'user name (menu)',
    kind: 'plain',
    show: async (app, venue, value) => {
      await venue.state({ users: { 1: { name: value } } });
      return (await openAt(app, '/menu')).locator('h1.name');
    },
  },
  {
    name: 'notification title and message (notifications)',
    kind: 'plain',
    show: async (app, venue, value) => {
      // A canned reply replaces the whole list with one row, so the titles and messages found on
      // the screen are just the two that carry the value.
      await venue.fault('notifications', {
        kind: 'reply',
        body: valid(
          'Notifications',
          [{ id: 1, title: value, message: value, add_date: '2025-01-01', is_read: 0 }],
          {
            count: 1,
          },
        ),
      });
      return (await openAt(app, '/notifications')).locator('.title, .message');
    },
  },
  {
    name: 'gallery_name (gallery)',
    kind: 'plain',
    show: async (app, venue, value) => {
      await venue.fault('gallery', {
        kind: 'reply',
        body: valid('Gallery', [
          { id: 1, gallery_image: `${venue.baseURL}/pictures/gallery/1.svg`, gallery_name: value },
        ]),
      });
      return (await openAt(app, '/gallery')).locator('.caption');
    },
  },
  {
    name: 'wallet_message (mywallet)',
    kind: 'plain',
    show: async (app, venue, value) => {
      await venue.fault('transactions', {
        kind: 'reply',
        body: valid('Wallet transactions', [
          { id: 1, wallet_message: value, wallet_type: 'Credit', add_date: '2025-01-01', amount: 10 },
        ]),
      });
      return (await openAt(app, '/mywallet')).locator('.message');
    },
  },
  {
    name: 'page_title (aboutus)',
    kind: 'plain',
    show: async (app, venue, value) => {
      await venue.state({ pages: { pelloria: { page_title: value } } });
      return (await openAt(app, '/aboutus')).locator('ion-title');
    },
  },
  {
    name: 'server message in an alert (screenslist refusal)',
    kind: 'plain',
    show: async (app, venue, value) => {
      // The refusal's message is the text under test. The alert lies outside the screen's content,
      // so the locator from `openAt` is dropped and the alert is looked up through the driver.
      await venue.fault('all_screens', { kind: 'refuse', message: value });
      await openAt(app, '/screenslist');
      return app.alert().locator('.alert-message');
    },
  },
  {
    name: 'server message in a toast (gallery refusal)',
    kind: 'plain',
    show: async (app, venue, value) => {
      await venue.fault('gallery', { kind: 'refuse', message: value });
      await openAt(app, '/gallery');
      return app.toast().locator('.toast-message');
    },
  },
];

/**
 * An unset flag is `undefined` in the page; it is turned into `null` so that one `toBeNull` check
 * means that no payload ran.
 */
const pwned = (app: AppDriver) => app.page.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null);

test.describe('hostile markup from the server', () => {
  for (const field of FIELDS) {
    for (const [payloadName, payload] of Object.entries(PAYLOADS) as [PayloadName, string][]) {
      test(`${field.name} × ${payloadName}`, async ({ app, venue, errors }) => {
        const dialogs: string[] = [];
        // Registered before the screen opens, so a dialog raised during loading is recorded too.
        // Once a listener exists, Playwright leaves dialogs to it, and an unanswered one would
        // block the page; hence the dismissal.
        app.page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        // Rich text gets the formatting first and the payload after it. Plain text gets words on
        // both sides, as in "Hall <iframe …></iframe> end", so text lost before or after the
        // markup is noticed as well.
        const value = field.kind === 'rich' ? FORMATTED + payload : `Hall ${payload} end`;
        const where = await field.show(app, venue, value);

        if (field.kind === 'rich') {
          await expect(where.locator('strong')).toHaveText('Bold words');
          await expect(where.locator('li')).toHaveText('Listed item');
          // The other payloads act on being inserted or loaded, but a link acts only when
          // followed, so it has to be clicked. It is found by its text because the words must stay
          // even if the anchor or its address is removed.
          if (payloadName === 'javascript: link') {
            const link = where.getByText('Open offer');
            await expect(link).toBeVisible();
            await link.click();
          }
        } else {
          // Every character arrives as text: the markup is readable, not interpreted.
          await expect(where.first()).toBeVisible();
          // `all()` does not wait and may return an empty list, for which this loop would pass
          // without checking anything. The visibility check above guarantees at least one match
          // first.
          for (const element of await where.all()) await expect(element).toContainText(value);
        }

        // Time for a broken picture to fail, a frame to load or a navigation to start.
        await app.page.waitForTimeout(300);
        expect(await pwned(app)).toBeNull();
        expect(dialogs).toEqual([]);
        // Inert leftovers count too: one more rendering path could bring them to life.
        await expect(app.page.locator(LIVE_MARKUP)).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    }
  }
});
