import { expect, test } from './fixtures';

test.describe('home layout', () => {
  for (const { name, banners, rooms } of [
    { name: 'banners first', banners: 300, rooms: 700 },
    { name: 'rooms first', banners: 700, rooms: 300 },
  ]) {
    test(`nothing moves when the carousels arrive late (${name})`, async ({ app, venue, page }) => {
      await page.addInitScript(() => {
        const shifts: number[] = [];
        (window as unknown as { shifts: number[] }).shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
            shifts.push(entry.value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await venue.fault('banners', { kind: 'delay', ms: banners });
      await venue.fault('rooms', { kind: 'delay', ms: rooms });
      await app.openSignedIn('/home');
      await expect(page.locator('.banner-tile').first()).toBeVisible();
      await expect(page.locator('.room-tile').first()).toBeVisible();
      await app.noLoading();
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    });
  }
});
