import type { Locator, Page } from '@playwright/test';
import { type AppDriver, expect, test } from './fixtures';

/** Where a finger lands on a control: its middle, or a share of the way across it. */
async function middle(target: Locator, across = 0.5): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width * across, y: box.y + box.height / 2 };
}

/** The moment of the page's clock, to tell how far apart two taps were. */
const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * A double tap on `target`, whose tap changes the screen to `path`: the second
 * touch lands on the same spot as soon as the new screen is there, and on
 * what it shows there once `ready` says so (something the guest could tap).
 */
async function doubleTap(
  app: AppDriver,
  target: Locator,
  path: string,
  ready?: string,
  across = 0.5,
): Promise<number> {
  const spot = await middle(target, across);
  const first = await now(app.page);
  await app.page.touchscreen.tap(spot.x, spot.y);
  await app.expectPath(path);
  if (ready) {
    await app.page.waitForFunction(
      ({ x, y, selector }) => document.elementFromPoint(x, y)?.closest(selector) !== null,
      { ...spot, selector: ready },
      { polling: 'raf' },
    );
  }
  await app.page.touchscreen.tap(spot.x, spot.y);
  return (await now(app.page)) - first;
}

/** Long enough for a second tap's navigation to have started. */
const settle = (page: Page) => page.waitForTimeout(700);

test.describe('a double tap is one tap', () => {
  test('the back arrow twice steps back once; a tap elsewhere on that screen acts at once', async ({
    app,
  }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await app.expectPath('/menu');
    await app.screen().locator('ion-item[data-route="mywallet"]').click();
    await app.expectPath('/mywallet');
    await app.noLoading();
    // The second touch once the menu's own arrow is under the finger (the wallet has slid away).
    const gap = await doubleTap(app, app.screen().getByRole('button', { name: 'Back' }), '/menu', 'app-menu');
    test.skip(gap >= 500, `the machine was too slow to tap twice within 500 ms (${Math.round(gap)} ms)`);
    await settle(app.page);
    await app.expectPath('/menu');
    // Then an entry further down, tapped as soon as it is there.
    const entry = app.screen().locator('ion-item[data-route="mywallet"]');
    const spot = await middle(entry);
    await app.page.touchscreen.tap(spot.x, spot.y);
    await app.expectPath('/mywallet');
  });

  const FORWARD: { name: string; ready: (app: AppDriver) => Promise<Locator> }[] = [
    {
      name: '"Continue" (code verification)',
      ready: async (app) => {
        await app.open('/verifyotp;phone_number=9876543210;mobile_code=%2B91');
        await app.page.locator('ion-input-otp input').last().click();
        await app.page.keyboard.type('1234');
        return app.screen().getByRole('button', { name: 'Continue' });
      },
    },
    {
      name: '"Save" (registration)',
      ready: async (app) => {
        await app.open('/register;user_id=3');
        await app.fill({ 'Full Name': 'Neha Shah', Email: 'neha.new@example.com' });
        await app.screen().locator('ion-select').click();
        await app.page.locator('ion-popover ion-radio', { hasText: 'Female' }).click();
        await expect(app.page.locator('ion-popover')).toHaveCount(0);
        return app.screen().getByRole('button', { name: 'Save' });
      },
    },
  ];

  for (const action of FORWARD) {
    test(`${action.name} twice opens home and nothing on it; a tap elsewhere on home acts at once`, async ({
      app,
      errors,
    }) => {
      const button = await action.ready(app);
      await app.noLoading();
      // Towards the button's left end, which lies over the first party room on home.
      const gap = await doubleTap(app, button, '/home', '.room-tile', 0.2);
      test.skip(gap >= 500, `the machine was too slow to tap twice within 500 ms (${Math.round(gap)} ms)`);
      await settle(app.page);
      await app.expectPath('/home');
      await expect(app.page.locator('ion-modal, ion-alert')).toHaveCount(0);
      const menu = await middle(app.screen().getByRole('button', { name: 'Menu' }));
      await app.page.touchscreen.tap(menu.x, menu.y);
      await app.expectPath('/menu');
      expect(errors).toEqual([]);
    });
  }
});
