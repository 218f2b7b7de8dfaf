import type { Page, Request } from '@playwright/test';
import { type AppDriver, buildOutputs, expect, scriptOf, test } from './fixtures';

/**
 * Waits in the page for the first frame in which the element is on screen, at
 * least 90 % opaque and no indicator is shown, then taps its middle at once, as a
 * guest does with what they see; the tap does not wait for the element to
 * take it (Playwright's own click would).
 */
async function tapOnceDrawn(page: Page, selector: string, anywhere = false): Promise<void> {
  const point = await page.evaluate(
    ({ selector, anywhere }) =>
      new Promise<{ x: number; y: number }>((resolve) => {
        const opacity = (el: Element | null): number =>
          el ? Number(getComputedStyle(el).opacity) * opacity(el.parentElement) : 1;
        const frame = () => {
          const screens = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
          const scope = anywhere ? document : screens[screens.length - 1];
          const el = scope?.querySelector(selector);
          const box = el?.getBoundingClientRect();
          const onScreen =
            !!box && box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
          const indicator = [...document.querySelectorAll('ion-loading')].some((l) => l.checkVisibility());
          if (el && box && onScreen && opacity(el) >= 0.9 && !indicator) {
            resolve({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
    { selector, anywhere },
  );
  await page.mouse.click(point.x, point.y);
}

async function fillRequest(app: AppDriver): Promise<void> {
  const form = app.screen();
  await form.getByLabel('Primer Guest Name').fill('Asha Menon');
  await form.getByLabel('Email').fill('asha@example.in');
  await form.getByLabel('Mobile').fill('9876543210');
  await app.pickDate(/^Date/, await app.tomorrow());
  await form.getByLabel('No. of Guests').fill('5');
}

test('on each forward step of the booking road, a tap right after the next screen is drawn takes effect', async ({
  app,
  errors,
}) => {
  const page = app.page;
  const s = () => app.screen();
  await app.openSignedIn('/home');
  await app.noLoading();

  await s().getByRole('button', { name: 'Book Screen' }).click();
  await tapOnceDrawn(page, 'app-form-field input');
  await app.expectPath('/booknow');
  await expect(s().locator('app-form-field input').first()).toBeFocused();

  await fillRequest(app);
  await s().getByRole('button', { name: 'Search screens' }).click();
  await s().locator('.screen-card').first().getByRole('button', { name: 'Book now' }).click();
  await tapOnceDrawn(page, '.slot.free');
  await app.expectPath('/explorescreen');
  await expect(s().locator('.slot.selected')).toHaveCount(1);

  // The booking note is a sheet over the page, shown as soon as it is presented.
  await s().getByRole('button', { name: 'Book Now' }).click();
  const sheet = page.locator('ion-modal.privacy-sheet');
  await sheet.getByRole('checkbox').click();

  await sheet.getByRole('button', { name: 'Ok' }).click();
  await tapOnceDrawn(page, '.package-card ion-button.add');
  await app.expectPath('/foodpackages');
  await expect(s().locator('.package-card').first().locator('.quantity')).toHaveText('1');

  await s().getByRole('button', { name: 'Next' }).click();
  await tapOnceDrawn(page, 'ion-button.confirm');
  await app.expectPath('/paymentsuccess');

  await tapOnceDrawn(page, 'ion-button.back-arrow');
  await app.expectPath('/home');
  await app.noLoading();
  expect(errors).toEqual([]);
});

/** The booking request sent, a slot held and one package added; nothing under way. */
async function toPackagesWithOne(app: AppDriver): Promise<void> {
  const s = () => app.screen();
  await app.openSignedIn('/booknow');
  await app.noLoading();
  await fillRequest(app);
  await s().getByRole('button', { name: 'Search screens' }).click();
  await s().locator('.screen-card').first().getByRole('button', { name: 'Book now' }).click();
  await s().locator('.slot.free').first().click();
  await s().getByRole('button', { name: 'Book Now' }).click();
  const sheet = app.page.locator('ion-modal.privacy-sheet');
  await sheet.getByRole('checkbox').click();
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await s().locator('.package-card ion-button.add').first().click();
  await app.noLoading();
}

interface DrawnFrame {
  /** The text of the screen's element named by `textOf`. */
  text: string;
  /** A loading indicator was on screen too. */
  indicator: boolean;
}

/**
 * The page as each frame draws it (after the frame's own callbacks, at its layout), from now
 * on, in the frames that show `screen`, until ten of them had a text that `complete` matches.
 */
function drawnFrames(page: Page, screen: string, textOf: string, complete: string): Promise<DrawnFrame[]> {
  return page.evaluate(
    ({ screen, textOf, complete }) =>
      new Promise<DrawnFrame[]>((resolve) => {
        const seen: DrawnFrame[] = [];
        let completed = 0;
        let done = false;
        const probe = document.body.appendChild(document.createElement('div'));
        probe.style.cssText = 'position: fixed; left: -10px; top: 0; width: 1px; height: 1px';
        const drawn = new ResizeObserver(() => {
          const shown = [...document.querySelectorAll(screen)].find((el) =>
            el.checkVisibility({ opacityProperty: true }),
          );
          if (!shown) return;
          const text = shown.querySelector(textOf)?.textContent?.trim() ?? '';
          const indicator = [...document.querySelectorAll('ion-loading')].some((el) => el.checkVisibility());
          seen.push({ text, indicator });
          if (new RegExp(complete).test(text) && ++completed >= 10) {
            done = true;
            drawn.disconnect();
            probe.remove();
            resolve(seen);
          }
        });
        drawn.observe(probe);
        // A new size each frame, so that the observer reports at every frame's layout.
        const frame = () => {
          probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
          if (!done) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { screen, textOf, complete },
  );
}

test('a screen opened by a quick reply is never drawn under the indicator that covered it', async ({
  app,
  errors,
}) => {
  await toPackagesWithOne(app);
  // "Next" sends the order under the indicator, and the stand-in replies at once: before the
  // indicator has finished appearing, which takes 60 ms more here, as on a slow phone.
  await app.page.evaluate(() => {
    const loading = customElements.get('ion-loading')!.prototype as HTMLIonLoadingElement;
    const present = loading.present;
    loading.present = async function (this: HTMLIonLoadingElement) {
      await new Promise((resolve) => setTimeout(resolve, 60));
      return present.call(this);
    };
  });
  const frames = drawnFrames(app.page, 'app-ordereview', 'h1', '');
  await app.screen().getByRole('button', { name: 'Next' }).click();
  expect((await frames).map((f) => f.indicator)).not.toContain(true);
  expect(errors).toEqual([]);
});

test('a screen opened forward is never drawn without what it sets as it enters', async ({ app, errors }) => {
  await toPackagesWithOne(app);
  await app.screen().getByRole('button', { name: 'Next' }).click();
  await app.expectPath('/ordereview');
  const frames = drawnFrames(app.page, 'app-paymentsuccess', '.code', '#\\w+$');
  await app.screen().getByRole('button', { name: 'Confirm Now' }).click();
  const seen = (await frames).map((f) => f.text);
  expect(seen.filter((code) => !/#\w+$/.test(code))).toEqual([]);
  expect(errors).toEqual([]);
});

/** A script holding no code: it imports one other script's code and exports it again (maybe running others first). */
const BARE_REEXPORT =
  /^\s*(import\s*["'`][^"'`]+["'`]\s*;?\s*)*import\s*\{[^}]*\}\s*from\s*["'`][^"'`]+["'`]\s*;?\s*export\s*\{[^}]*\}\s*;?\s*$/;

for (const signedIn of [false, true]) {
  test(`a launch ${signedIn ? 'signed in' : 'as a guest'} asks for no script that only re-exports code held elsewhere`, async ({
    app,
    page,
  }) => {
    // Each such script is a round trip before code the page may already hold runs.
    const reexports: string[] = [];
    const read: Promise<void>[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (!path.endsWith('.js')) return;
      read.push(
        response.text().then(
          (text) => void (BARE_REEXPORT.test(text) && reexports.push(path)),
          () => undefined,
        ),
      );
    });
    if (signedIn) await app.openSignedIn('/home');
    else await app.open('/');
    // The start-up scripts come after the first paint; the page's own requests are over by the network's quiet.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await Promise.all(read);
    expect(read.length).toBeGreaterThan(10);
    expect(reexports).toEqual([]);
  });
}

for (const signedIn of [false, true]) {
  test(`a launch ${signedIn ? 'signed in' : 'as a guest'} makes no date format, also in the views it fetches ahead`, async ({
    app,
    page,
  }) => {
    // The page's first date format loads the locale's data: some 20 ms of main thread, 80 on a slow phone.
    await page.addInitScript(() => {
      const counted = window as unknown as { dateFormats: number };
      counted.dateFormats = 0;
      Intl.DateTimeFormat = new Proxy(Intl.DateTimeFormat, {
        construct(target, args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
          counted.dateFormats++;
          return new target(...args);
        },
        apply(target, _self, args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
          counted.dateFormats++;
          return target(...args);
        },
      });
    });
    const kept = scriptOf(buildOutputs(), 'src/app/no-internet/offline-tickets.ts');
    const fetched = page.waitForResponse((response) => response.url().endsWith('/' + kept));
    if (signedIn) await app.openSignedIn('/home');
    else await app.open('/');
    await fetched;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { dateFormats: number }).dateFormats)).toBe(0);
  });
}

test.describe('first visit with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('on a slow link, an API reply is not held back while the worker copies the app', async ({
    app,
    venue,
    context,
    page,
  }) => {
    // The worker's own downloads (its copy of the app) stay held until the reply has come.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: Request[] = [];
    await context.route('**/*', async (route) => {
      // (The worker's own script is fetched in its name too: that one passes.)
      if (route.request().serviceWorker() && !route.request().url().endsWith('/ngsw-worker.js')) {
        held.push(route.request());
        await released;
      }
      await route.fallback();
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: (1600 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });

    try {
      await page.goto(venue.baseURL + '/login');
      await expect(app.screen().getByRole('button', { name: 'Send OTP' })).toBeVisible();
      // Registered once the first screen is in and the network is quiet, the worker starts copying.
      await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      // A reply held until the copy ends would never come: the copy waits for it.
      const reply = page.waitForResponse((r) => r.url().includes('/pelloria/api/login'), { timeout: 20_000 });
      await app.screen().getByLabel('Mobile Number').fill('9876543210');
      await app.screen().getByRole('button', { name: 'Send OTP' }).click();
      expect((await reply).ok()).toBe(true);
      expect((await reply).fromServiceWorker()).toBe(false);
    } finally {
      release();
    }
  });
});
