import { expect, test } from './fixtures';

test.describe('connectivity', () => {
  test('20 losses and returns across screens leave no cover behind and the screen as it was', async ({
    app,
    page,
    errors,
  }) => {
    test.setTimeout(120_000);
    const screens = ['/home', '/gallery', '/aboutus', '/screenslist'];
    const cover = page.locator('app-nointernet');
    for (let cycle = 0; cycle < 20; cycle++) {
      const path = screens[Math.floor(cycle / 5)];
      if (cycle % 5 === 0) await app.openSignedIn(path);
      await app.noLoading();
      const before = await app.screen().innerText();
      await page.context().setOffline(true);
      await expect(cover).toHaveCount(1);
      await page.context().setOffline(false);
      await expect(cover).toHaveCount(0);
      await app.expectPath(path);
      expect(await app.screen().innerText()).toBe(before);
    }
    expect(errors).toEqual([]);
  });

  test('a loss during a request still ends with the indicator gone', async ({ app, venue, page }) => {
    await venue.fault('banners', { kind: 'delay', ms: 1500 });
    await app.openSignedIn('/home');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.context().setOffline(true);
    await expect(page.locator('app-nointernet')).toHaveCount(1);
    await page.context().setOffline(false);
    await expect(page.locator('app-nointernet')).toHaveCount(0);
    await app.noLoading();
  });
});
