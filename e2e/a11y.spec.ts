import { expect, test } from './fixtures';
import { DIALOG_STATES, ROUTE_STATES, openRouteState } from './states';

// Every screen in a known state: no serious or critical accessibility violation, no page error.
test.describe('accessibility of every screen', () => {
  for (const state of ROUTE_STATES) {
    test(state.route, async ({ app, venue, errors }) => {
      await openRouteState(app, venue, state);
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
