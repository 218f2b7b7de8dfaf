/*
 * Registers one Playwright test per phone size, which walks the route states and then the dialog
 * and scrolled states on a single page, resetting the venue before each and saving a numbered PNG.
 */
import { mkdirSync } from 'node:fs';
import { test } from '../e2e/fixtures';
import { DIALOG_STATES, ROUTE_STATES, SCROLLED_STATES, bookingState } from '../e2e/states';

/**
 * A picture of every screen and dialog in a known state, at the phone size of
 * the browser tests and at two small phones', into screenshots/<width>x<height>/.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
  { width: 320, height: 640 },
];

for (const size of SIZES) {
  const out = `screenshots/${size.width}x${size.height}`;

  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('every screen', async ({ app, venue }) => {
      mkdirSync(out, { recursive: true });
      let index = 1;
      // The counter runs on through both loops, so files sort in shooting order (01-, 02-, … 10-);
      // adding a state early renumbers all later pictures.
      const shoot = (name: string) =>
        app.page.screenshot({ path: `${out}/${String(index++).padStart(2, '0')}-${name}.png` });
      for (const state of ROUTE_STATES) {
        await venue.reset();
        const booking = await bookingState(venue);
        const path = state.path(booking);
        if (state.signedIn) await app.openSignedIn(path);
        else await app.open(path);
        await app.noLoading();
        await app.page.waitForTimeout(600);
        await shoot(state.route);
      }
      for (const dialog of [...DIALOG_STATES, ...SCROLLED_STATES]) {
        await venue.reset();
        await dialog.open(app, venue);
        await app.page.waitForTimeout(600);
        await shoot(dialog.name);
        // Runs only after the picture is taken; a state without `close` leaves the page as it is
        // for the next `open`.
        await dialog.close?.(app);
      }
    });
  });
}
