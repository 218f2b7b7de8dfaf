import { mkdirSync } from 'node:fs';
import { test } from '../e2e/fixtures';
import { DIALOG_STATES, ROUTE_STATES, SCROLLED_STATES, bookingState } from '../e2e/states';

/** A phone-size picture of every screen and dialog in a known state, into screenshots/. */
const OUT = 'screenshots';

test('every screen', async ({ app, venue }) => {
  mkdirSync(OUT, { recursive: true });
  let index = 1;
  for (const state of ROUTE_STATES) {
    await venue.reset();
    const booking = await bookingState(venue);
    const path = state.path(booking);
    if (state.signedIn) await app.openSignedIn(path);
    else await app.open(path);
    await app.noLoading();
    await app.page.waitForTimeout(600);
    await app.page.screenshot({ path: `${OUT}/${String(index++).padStart(2, '0')}-${state.route}.png` });
  }
  for (const dialog of [...DIALOG_STATES, ...SCROLLED_STATES]) {
    await venue.reset();
    await dialog.open(app, venue);
    await app.page.waitForTimeout(600);
    await app.page.screenshot({ path: `${OUT}/${String(index++).padStart(2, '0')}-${dialog.name}.png` });
    await dialog.close?.(app);
  }
});
