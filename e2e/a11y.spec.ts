import { expect, test } from './fixtures';
import { DIALOG_STATES, ROUTE_STATES, bookingState } from './states';

// Every screen in a known state: no serious or critical accessibility violation, no page error.
test.describe('accessibility of every screen', () => {
  for (const state of ROUTE_STATES) {
    test(state.route, async ({ app, venue, errors }) => {
      const booking = await bookingState(venue);
      const path = state.path(booking);
      if (state.signedIn) await app.openSignedIn(path);
      else await app.open(path);
      await expect.poll(() => app.path()).toBe('/' + state.route);
      await app.noLoading();
      await app.page.waitForTimeout(300);
      await app.a11y();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('accessibility of every dialog', () => {
  for (const dialog of DIALOG_STATES) {
    test(dialog.name, async ({ app, venue }) => {
      await dialog.open(app, venue);
      await app.a11y();
      await dialog.close?.(app);
    });
  }
});
