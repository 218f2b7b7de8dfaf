/*
 * Checks how the loading indicator behaves and looks while server replies are held back. Delays
 * set through venue.fault keep an indicator on screen long enough to tap through it, to stack two
 * of them, or to measure one. A delay has to be set before the action that sends the delayed
 * request, or the reply may arrive first. The tap tests run from a table of cases, whose functions
 * find the target and prove that the tap took effect.
 */
import type { Locator } from '@playwright/test';
import { type AppDriver, expect, test, type Venue } from './fixtures';
import { bookingState, ROUTE_STATES } from './states';

/**
 * The route has to match a ROUTE_STATES entry exactly: the "!" hides a missing entry from the
 * compiler only, and reading path would then throw.
 */
const pathOf = async (venue: Venue, route: string) =>
  ROUTE_STATES.find((r) => r.route === route)!.path(await bookingState(venue));

test.describe('loading indicator', () => {
  const cases: {
    /**
     * The locators are functions because app exists only inside a running test, while this table
     * is built when the tests are declared.
     */
    name: string;
    route: string;
    target: (app: AppDriver) => Locator;
    landed: (app: AppDriver) => Promise<void>;
  }[] = [
    {
      name: 'a free time slot',
      route: 'explorescreen',
      target: (app) => app.screen().locator('.slot').first(),
      landed: (app) => expect(app.screen().locator('.slot').first()).toHaveAttribute('aria-pressed', 'true'),
    },
    {
      name: 'a package\'s "Add"',
      route: 'foodpackages',
      target: (app) => app.screen().locator('.package-card').first().getByRole('button', { name: 'Add' }),
      landed: (app) =>
        expect(app.screen().locator('.package-card').first().locator('.quantity')).toHaveText('1'),
    },
  ];
  for (const c of cases) {
    test(`a tap right after the covered reply is drawn reaches its target: ${c.name}`, async ({
      app,
      venue,
    }) => {
      await app.openSignedIn(await pathOf(venue, c.route));
      const target = c.target(app);
      await target.waitFor();
      // Tapped at its spot as soon as it is drawn, as a thumb would: no waiting for it to be clear.
      const box = (await target.boundingBox())!;
      // A raw mouse click at the box's centre goes to whatever lies on top there. A locator click
      // would first wait until the target could receive it, and so would hide an indicator that
      // swallows taps.
      await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await c.landed(app);
    });

    test(`a tap while the screen's account check shows its indicator reaches its target: ${c.name}`, async ({
      app,
      venue,
      page,
    }) => {
      // The screen's data is in; its account check, run after it, is still waiting.
      await venue.fault('get_profile', { kind: 'delay', ms: 2000, times: 3 });
      await app.openSignedIn(await pathOf(venue, c.route));
      const target = c.target(app);
      await target.waitFor();
      await expect(page.locator('ion-loading')).toBeVisible();
      const box = (await target.boundingBox())!;
      await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Still visible after the click, so the tap was made under the indicator and not just after
      // it had gone.
      await expect(page.locator('ion-loading')).toBeVisible();
      await c.landed(app);
    });
  }

  test("the service's dismissal takes down the indicator on top, another caller's; the one it leaves goes with that caller's", async ({
    app,
    venue,
    page,
  }) => {
    await app.openSignedIn('/home');
    // Home's first indicator must be gone, or it would be counted among those below.
    await app.noLoading();
    await app.screen().getByRole('button', { name: 'Search rooms' }).click();
    await app.expectPath('/searchlist');
    const indicators = page.locator('ion-loading');

    // The search's indicator (the service's), its reply held back.
    await venue.fault('rooms', { kind: 'delay', ms: 2500 });
    const field = app.screen().getByRole('searchbox');
    await field.fill('Cedar');
    await field.press('Enter');
    await expect(indicators).toHaveCount(1);
    // Both indicators are the same kind of element, so the test marks this one to recognise it
    // later. The count of one just before ensures that the right element gets the mark.
    await indicators.evaluate((el) => el.setAttribute('data-made-by', 'search'));

    // Back on home before the reply: home's banners bring their own indicator, on top.
    await venue.fault('banners', { kind: 'delay', ms: 5000 });
    await app.backKey();
    await app.expectPath('/home');
    // Seeing two first matters: without it, the wait for one below could pass at once on the
    // search's indicator alone. The search's 2.5 s delay also started before home's 5 s one, so
    // its reply comes first.
    await expect(indicators).toHaveCount(2);

    // The search's reply: the one on top goes, home's.
    await expect(indicators).toHaveCount(1, { timeout: 5000 });
    await expect(indicators).toHaveAttribute('data-made-by', 'search');
    // Home's reply: its dismissal takes down the one left.
    await app.noLoading();
  });

  test('is a centred 40×40 picture with no backdrop, text, spinner or animation', async ({
    app,
    venue,
    page,
  }) => {
    await venue.fault('banners', { kind: 'delay', ms: 1500 });
    await app.openSignedIn('/home');
    const loading = page.locator('ion-loading');
    await expect(loading).toHaveCount(1);
    await expect(loading).toHaveClass(/sacustom-cls/);
    const picture = loading.locator('.custom-spinner-container img.loading');
    await expect(picture).toHaveAttribute('src', 'assets/images/loader1.gif');
    const box = (await picture.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect([box.width, box.height]).toEqual([40, 40]);
    // Adding 20, half the picture's width, gives its centre. On a 375 px wide viewport the middle
    // is 187.5, so the 1 px allowance absorbs rounding to a whole pixel.
    expect(Math.abs(box.x + 20 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + 20 - viewport.height / 2)).toBeLessThanOrEqual(1);
    const look = await loading.evaluate((el) => {
      const wrapper =
        el.shadowRoot?.querySelector('.loading-wrapper') ?? el.querySelector('.loading-wrapper')!;
      // The backdrop has to exist and be transparent: if none is found, the value is 'none' and
      // the comparison below fails.
      const backdrop = el.shadowRoot?.querySelector('ion-backdrop') ?? el.querySelector('ion-backdrop');
      return {
        text: el.textContent?.trim(),
        spinners:
          el.querySelectorAll('ion-spinner').length +
          (el.shadowRoot?.querySelectorAll('ion-spinner').length ?? 0),
        wrapperBackground: getComputedStyle(wrapper).backgroundColor,
        backdrop: backdrop ? getComputedStyle(backdrop).backgroundColor : 'none',
        animations: el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
      };
    });
    expect(look).toEqual({
      text: '',
      spinners: 0,
      wrapperBackground: 'rgba(0, 0, 0, 0)',
      backdrop: 'rgba(0, 0, 0, 0)',
      animations: 0,
    });
  });
});
