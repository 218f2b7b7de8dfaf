/*
 * Opens the app in a real browser and measures what was laid out: boxes against the viewport,
 * computed styles, and pixels of the saved ticket. Tests that need special data set it on the
 * server through `venue` before opening the page that shows it. Measurements are single snapshots
 * without retries, so a retrying assertion on text, class or visibility comes first and proves
 * that the content has arrived. The `app` fixture resets the server before each test, so patches
 * and pending faults do not carry over.
 */
import type { Locator, Page } from '@playwright/test';
import { type AppDriver, expect, test } from './fixtures';
import { bookingState } from './states';

/** What a guest sees: content of any length and pictures that fail stay inside the phone's width. */

const LONG = 'X'.repeat(40);
/**
 * Without a space or hyphen the text offers no ordinary line break, so it fits only if the styles
 * allow a break inside a word.
 */
const VERY_LONG = 'W'.repeat(300);
/**
 * The first entry also serves alone, as `PHONES[0]`, in tests that run at one width. Keep the 360
 * px phone first, since one of their titles names that width.
 */
const PHONES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];

/** The element lies wholly within the viewport's width. */
async function expectOnScreen(page: Page, element: Locator): Promise<void> {
  // `boundingBox()` gives null for an element that is not visible, and reading `box.x` then
  // throws. Callers should have waited for the element before this.
  const box = (await element.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // There is no tolerance: at 360 px a box with x 16 and width 344 ends at 360 and passes, while
  // width 345 fails.
  expect(box.x + box.width).toBeLessThanOrEqual(width);
}

/** Nothing on the screen reaches past the right edge. */
async function expectNoSidewaysOverflow(app: AppDriver): Promise<void> {
  // Each descendant's own box is measured, so content that an ancestor merely clips with hidden
  // overflow still counts. Elements inside shadow roots are not reached by `querySelectorAll`. An
  // empty screen would give -Infinity and pass, which is why callers check the text first.
  const widest = await app.screen().evaluate((screen) => {
    const right = Math.max(...[...screen.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right));
    return right - window.innerWidth;
  });
  // A widest right edge of 372 in a 360 px window gives 12 and fails; 350 gives -10 and passes.
  expect(widest).toBeLessThanOrEqual(0);
}

/**
 * Expects the booking form to be on top already. It returns right after the click, so the caller
 * has to wait for the results.
 */
async function searchScreens(app: AppDriver): Promise<void> {
  const form = app.screen();
  await form.getByLabel('Primer Guest Name').fill('Asha Menon');
  await form.getByLabel('Email').fill('asha@example.in');
  await form.getByLabel('Mobile').fill('9876543210');
  await form.getByLabel('No. of Guests').fill('5');
  // Any day the calendar offers will do: the reply below is fixed.
  await app.pickDate(/^Date/);
  await form.getByRole('button', { name: 'Search screens' }).click();
}

test.describe('long texts wrap inside their cards', () => {
  for (const phone of PHONES) {
    // One test is registered per phone. The width in the title keeps the titles distinct, which
    // Playwright requires within a file.
    test(`a ${LONG.length}-character screen name leaves "Book now" on screen and tappable at ${phone.width} px`, async ({
      app,
      venue,
    }) => {
      await app.page.setViewportSize(phone);
      // Set before the search is sent, because the fault applies to the next reply. The ids 1 and
      // 77 come back in the address checked at the end.
      await venue.fault('book_screens', {
        kind: 'reply',
        body: {
          status: 'valid',
          message: 'Screens found',
          booking_id: 77,
          data: [{ screen_id: 1, screen_name: LONG, screen_image: '', size_min: 4, size_max: 6 }],
        },
      });
      await app.openSignedIn('/booknow');
      await searchScreens(app);
      const card = app.screen().locator('.screen-card');
      await expect(card.locator('h2')).toHaveText(LONG);
      const book = card.getByRole('button', { name: 'Book now' });
      // Measured before the click, which leaves this screen.
      await expectOnScreen(app.page, book);
      await expectOnScreen(app.page, card.locator('h2'));
      // Playwright clicks only when the button itself would receive the event, so a title lying
      // over it makes this step time out.
      await book.click();
      await app.expectPath('/explorescreen');
      expect(app.page.url()).toContain('screen_id=1;booking_id=77');
    });
  }

  test('300-character unbroken texts wrap in the menu, the notifications and the wallet', async ({
    app,
    venue,
  }) => {
    await app.page.setViewportSize(PHONES[0]);
    // User '1' is the one `openSignedIn` uses by default, so the patched name is the one the menu
    // shows.
    await venue.state({ users: { '1': { name: VERY_LONG } } });
    await app.openSignedIn('/menu');
    await expect(app.screen().locator('.name')).toHaveText(VERY_LONG);
    await expectNoSidewaysOverflow(app);

    // Registered just before the page that needs it: a fault lasts for one reply unless `times` is
    // given, and an earlier page could use it up.
    await venue.fault('notifications', {
      kind: 'reply',
      body: { status: 'valid', count: 1, data: [{ title: VERY_LONG, message: VERY_LONG }] },
    });
    await app.openSignedIn('/notifications');
    await expect(app.screen().locator('.notification .title')).toHaveText(VERY_LONG);
    await expectNoSidewaysOverflow(app);

    const row = {
      wallet_message: VERY_LONG,
      wallet_type: VERY_LONG,
      add_date: VERY_LONG,
      amount: '9'.repeat(40),
    };
    await venue.fault('transactions', { kind: 'reply', body: { status: 'valid', data: [row] } });
    await app.openSignedIn('/mywallet');
    const amount = app.screen().locator('.transaction .amount');
    // The amount is expected digit for digit, without grouping or rounding, so it stays one
    // unbroken run of 40 digits.
    await expect(amount).toHaveText('+₹' + row.amount);
    // This also covers the left edge, which the overflow check below does not look at.
    await expectOnScreen(app.page, amount);
    await expectNoSidewaysOverflow(app);
  });
});

test.describe('a picture that fails to load', () => {
  // The server names a picture that is not there. The reference is what the picture
  // would fill: a sibling that loaded, or its frame's inner box.
  const cases = [
    {
      name: 'a screen card',
      path: '/screenslist',
      patch: { screens: { '1': { screen_image: 'screens/missing.svg' } } },
      img: 'app-screen-card img',
      reference: 'next',
    },
    {
      name: 'the profile photo',
      path: '/menu',
      patch: { users: { '1': { profile_image: 'profile/missing.svg' } } },
      img: '.photo-image',
      reference: 'frame',
    },
    {
      name: 'a home room tile',
      path: '/home',
      patch: { rooms: { '1': { room_image: 'rooms/missing.svg' } } },
      img: '.room-tile img',
      reference: 'frame',
    },
  ] as const;
  for (const c of cases) {
    test(`${c.name} shows a quiet placeholder of its frame's size`, async ({ app, venue }) => {
      await venue.state(c.patch);
      await app.openSignedIn(c.path);
      await app.noLoading();
      const img = app.screen().locator(c.img).first();
      // The class appears only after the load has failed, so waiting for it keeps the measurement
      // from catching the picture in between.
      await expect(img).toHaveClass(/picture-failed/);
      // The offset sizes are layout sizes that ignore CSS transforms, so a tile tilted or scaled
      // by a carousel still compares correctly with its frame.
      const seen = await img.evaluate(
        (e: HTMLImageElement, [selector, reference]) => {
          // The first other match of the same selector. Where there is none this is undefined
          // despite the `!`, which does no harm because only the 'next' cases read it.
          const next = [...document.querySelectorAll<HTMLElement>(selector)].find((o) => o !== e)!;
          const frame = e.parentElement!;
          return {
            // A loaded placeholder: no broken-image icon, no alt text drawn over the frame.
            loaded: e.complete && e.naturalWidth > 0,
            fit: getComputedStyle(e).objectFit,
            size: [e.offsetWidth, e.offsetHeight],
            expected:
              reference === 'next'
                ? [next.offsetWidth, next.offsetHeight]
                : [frame.clientWidth, frame.clientHeight],
          };
        },
        [c.img, c.reference] as const,
      );
      // `complete` is true for a broken picture as well; the natural width above 0 is what tells a
      // loaded one apart.
      expect(seen.loaded).toBe(true);
      expect(seen.fit).toBe('none');
      expect(seen.size).toEqual(seen.expected);
      // Guards the comparison above, which two collapsed boxes of height 0 would also satisfy.
      expect(seen.size[1]).toBeGreaterThan(100);
      await app.a11y();
    });
  }
});

test.describe('pictures and slots that keep their shape', () => {
  for (const phone of PHONES) {
    test(`the ticket starts below its picture and is saved with its frame in place at ${phone.width} px`, async ({
      app,
    }) => {
      await app.page.setViewportSize(phone);
      await app.openSignedIn('/mybookingsview;order_id=1;segment_title=upcoming');
      const screen = app.screen();
      const ticket = screen.locator('.ticket');
      // The name is filled from the booking, so the boxes are read only once the ticket has its
      // content.
      await expect(ticket.locator('.screen-name')).not.toBeEmpty();
      const picture = (await screen.locator('.picture').boundingBox())!;
      const panel = (await ticket.boundingBox())!;
      // For example, a picture at y 56 with height 240 ends at 296, so the ticket may start at 296
      // but not at 295.
      expect(panel.y).toBeGreaterThanOrEqual(picture.y + picture.height);

      // Left without `await` so that listening begins before the click; waiting first would block,
      // and listening afterwards could miss the event.
      const download = app.page.waitForEvent('download');
      await screen.getByRole('button', { name: 'Save as image' }).click();
      await expect(app.alert()).toContainText('Ticket downloaded successfully');
      const fs = await import('node:fs/promises');
      // `path()` resolves when the download has finished. Base64 lets the bytes pass into the page
      // as a string.
      const jpeg = (await fs.readFile(await (await download).path())).toString('base64');
      // Down the middle of the saved picture: the frame line 8 px inside the top edge, then paper.
      const [frame, paper] = await app.page.evaluate(async (data) => {
        const img = new Image();
        img.src = 'data:image/jpeg;base64,' + data;
        // Until decoding is done the width and height are not reliable, and the canvas below takes
        // its size from them.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        // Converts CSS pixels to picture pixels. At a ratio of 2, y 8.7 reads row 17 and y 20
        // reads row 40.
        const scale = window.devicePixelRatio;
        const at = (y: number) => [
          ...g.getImageData(img.width / 2, Math.round(y * scale), 1, 1).data.slice(0, 3),
        ];
        return [at(8.7), at(20)];
      }, jpeg);
      const sum = (rgb: number[]) => rgb.reduce((a, b) => a + b, 0);
      // Compares brightness summed over red, green and blue, because JPEG compression shifts exact
      // colours. Paper at 750 against a line at 690 differs by 60 and passes.
      expect(sum(paper) - sum(frame)).toBeGreaterThan(40);
    });
  }

  test('time-slot titles keep a legible size inside their chips on a 360 px wide phone', async ({
    app,
    venue,
  }) => {
    await app.page.setViewportSize(PHONES[0]);
    const booking = await bookingState(venue);
    await app.openSignedIn(`/explorescreen;screen_id=${booking.screen_id};booking_id=${booking.booking_id}`);
    const slots = app.screen().locator('.slot');
    // `evaluateAll` does not wait and would accept an empty list, so the first slot is awaited
    // here.
    await expect(slots.first()).toBeVisible();
    const seen = await slots.evaluateAll((buttons) =>
      buttons.map((b) => {
        const range = document.createRange();
        range.selectNodeContents(b.firstChild!);
        // A range over text yields a rectangle per line fragment. Tops are rounded before
        // counting, so 100.2 and 100.4 are one line, while 100 and 116 are two.
        const lines = [...range.getClientRects()];
        const chip = b.getBoundingClientRect();
        return {
          size: parseFloat(getComputedStyle(b).fontSize),
          lines: new Set(lines.map((r) => Math.round(r.top))).size,
          // The narrowest gap between the text and the chip's side edges.
          inset: Math.min(...lines.map((r) => Math.min(r.left - chip.left, chip.right - r.right))),
        };
      }),
    );
    // The loop below would pass without checking anything if no slots were found.
    expect(seen.length).toBeGreaterThan(2);
    for (const slot of seen) {
      expect(slot.size).toBeGreaterThanOrEqual(12);
      expect(slot.lines).toBeLessThanOrEqual(2);
      expect(slot.inset).toBeGreaterThanOrEqual(4);
    }
  });

  test("the legend's dots are the slot chips' colours", async ({ app, venue }) => {
    const booking = await bookingState(venue);
    await app.openSignedIn(`/explorescreen;screen_id=${booking.screen_id};booking_id=${booking.booking_id}`);
    const screen = app.screen();
    // Selecting a slot creates the `.selected` chip that the last round of the loop reads.
    await screen.locator('.slot.free').first().click();
    // Read once the chip's colour change on selection has run its course.
    const colour = (selector: string) =>
      screen
        .locator(selector)
        .first()
        .evaluate(async (e) => {
          // `getAnimations()` includes running CSS transitions; reading earlier could return a
          // colour between the two states.
          await Promise.all(e.getAnimations().map((animation) => animation.finished));
          return getComputedStyle(e).backgroundColor;
        });
    for (const look of ['free', 'booked', 'selected']) {
      // The second argument of `expect` puts the look's name into the failure message.
      expect(await colour(`.legend .dot.${look}`), look).toBe(await colour(`.slot.${look}`));
    }
  });
});

test('home names the bell with its count, and the search opens ready to type', async ({ app }) => {
  await app.openSignedIn('/home');
  await expect(app.screen().getByRole('button', { name: 'Notifications, 2 unread' })).toBeVisible();
  await app.screen().getByRole('button', { name: 'Search rooms' }).click();
  await app.expectPath('/searchlist');
  const field = app.screen().locator('ion-searchbar input');
  await expect(field).toBeFocused();
  // Typed at the keyboard without touching the field, so the text arrives only if the field really
  // holds the focus.
  await app.page.keyboard.type('Lotus');
  await expect(field).toHaveValue('Lotus');
});
