/*
 * Checks that the home page keeps its layout while its data or its carousel code arrives late.
 * Performance observers are installed by init scripts before the app's own code runs, and collect
 * entries in arrays on `window` that the tests read back later. The first group delays the replies
 * and expects no layout shift; the second holds the carousel script, records the slides' boxes,
 * releases the script and compares the boxes again.
 */
import { expect, holdScriptOf, test } from './fixtures';

test.describe('home layout', () => {
  // Both orders of arrival are tried, since a block that comes in second could push the one
  // already shown.
  for (const { name, banners, rooms } of [
    { name: 'banners first', banners: 300, rooms: 700 },
    { name: 'rooms first', banners: 700, rooms: 300 },
  ]) {
    test(`nothing moves when the carousels arrive late (${name})`, async ({ app, venue, page }) => {
      // Runs in each document, including the static file `openSignedIn` visits first. Every
      // document has its own `window`, so the app's page starts with an empty list.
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
      // Leaves time for shifts after the last visible change to happen and be reported, as
      // observers deliver their entries asynchronously.
      await page.waitForTimeout(500);
      // Even the smallest shift fails the test, and the message then lists the values.
      expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
    });
  }
});

// `centred` is a zero-based slide index, and the 'high' entry in `priorities` stands at that same
// index.
for (const { name, count, centred, priorities } of [
  { name: 'three banners', count: 3, centred: 1, priorities: ['low', 'high', 'low'] },
  { name: 'a lone banner', count: 1, centred: 0, priorities: ['high'] },
]) {
  test(`the banners stand where the carousel puts them before its code has come, and count as painted then (${name})`, async ({
    page,
    venue,
  }) => {
    // Pictures are numbered from 1 and slides from 0, hence `centred + 1` below: slide 1 shows
    // `2.svg`.
    const picture = (n: number) => `${venue.baseURL}/pictures/banners/${n}.svg`;
    if (count === 1) {
      await venue.fault('banners', {
        kind: 'reply',
        body: { status: 'valid', message: 'Banners', data: [{ id: 1, banner_image: picture(1) }] },
      });
    }
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { largest: string[] }).largest = seen;
      // The browser reports a new entry whenever a larger paint replaces the previous candidate,
      // so the last one is the largest so far.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push((entry as PerformanceEntry & { url: string }).url);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    // The carousel's code is held until the banners have been looked at.
    const release = await holdScriptOf(page, 'src/ui/carousel-elements.ts');
    const slides = page.locator('swiper-container.banners swiper-slide');
    const boxes = () =>
      slides.evaluateAll((elements) =>
        elements.map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height };
        }),
      );
    const largest = () => page.evaluate(() => (window as unknown as { largest: string[] }).largest);

    // Stored before the app starts (a navigation to a picture does not survive request routing).
    await page.addInitScript(() => {
      // The same two keys that `openSignedIn` stores.
      localStorage.setItem('user_id', '1');
      localStorage.setItem('is_logged_in', 'true');
    });
    await page.goto(venue.baseURL + '/home');
    await expect(slides).toHaveCount(count);
    const pictures = page.locator('.banner-tile img');
    await expect
      .poll(() =>
        pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
      )
      .toBe(true);
    // The centred banner, the one the carousel opens on, is the screen's largest paint, and asked for first.
    await expect.poll(async () => (await largest()).at(-1)).toBe(picture(centred + 1));
    expect(
      await pictures.evaluateAll((images) => images.map((image) => image.getAttribute('fetchpriority'))),
    ).toEqual(priorities);
    // Taken while the script is still held, so these positions come from the page without the
    // carousel's code.
    const before = await boxes();
    expect(before[centred].x).toBeGreaterThan(0);

    release();
    const banners = page.locator('swiper-container.banners');
    // The `swiper` property is undefined until the carousel has started; polling its index
    // therefore also waits for the start.
    await expect
      .poll(() =>
        banners.evaluate((el) => (el as unknown as { swiper?: { activeIndex: number } }).swiper?.activeIndex),
      )
      .toBe(centred);
    const after = await boxes();
    for (const [i, box] of after.entries()) {
      // Zero digits of precision allows a difference below 0.5 px: 30 against 30.4 passes, 30
      // against 30.6 does not.
      for (const side of ['x', 'y', 'width', 'height'] as const)
        expect(box[side]).toBeCloseTo(before[i][side], 0);
    }
    // Started, the carousel counts nothing again.
    expect((await largest()).at(-1)).toBe(picture(centred + 1));
  });
}
