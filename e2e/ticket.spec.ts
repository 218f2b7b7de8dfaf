/*
 * Checks what a guest gets from a booking's ticket screen: the QR code on screen, the saved and
 * the shared picture, the calendar file, and the app itself opened without a network. The tests
 * that need a prepared reply, clock or browser API set it up before opening the screen, because
 * the app may read it as soon as it loads. Expected values come partly from the screen's own `dd`
 * texts and partly from the booking that `ticketWith` makes the venue reply with. Each picture,
 * whether screenshot, download or shared file, goes through `qrIn`, so the tests compare the
 * decoded code and not pixels.
 */
import { type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { readFile } from 'node:fs/promises';
import { expect, test, type Venue } from './fixtures';

/**
 * Order 1 under the upcoming segment; the past-booking test opens order 2 under `post` instead.
 * The calendar test expects this order id again in the event's UID, `booking-1@pelloria`.
 */
const TICKET = '/mybookingsview;order_id=1;segment_title=upcoming';

/** Decodes the QR code in a picture (PNG or JPEG bytes); null when there is none. */
async function qrIn(page: Page, bytes: Buffer, type: string): Promise<string | null> {
  // The browser decodes the PNG or JPEG, and jsQR then runs in Node on the raw pixels. Both the
  // file and the pixels cross between the two as base64 text.
  const { width, height, rgba } = await page.evaluate(
    async ({ base64, type }) => {
      // `atob` gives one character per byte, so each character code is the byte itself, 0 to 255.
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([data], { type }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const pixels = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let binary = '';
      // Spreading all pixels into one call could pass the engine's limit on arguments, so they go
      // in slices of 32,768 bytes. A 200 × 200 picture has 160,000 bytes (four per pixel) and
      // takes five rounds, the last one shorter.
      for (let i = 0; i < pixels.length; i += 0x8000) {
        binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      }
      return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) };
    },
    { base64: bytes.toString('base64'), type },
  );
  const pixels = new Uint8ClampedArray(Buffer.from(rgba, 'base64'));
  // A picture without a readable code gives null, which makes a caller's `toBe(code)` fail rather
  // than throw here.
  return jsQR(pixels, width, height)?.data ?? null;
}

/** The booking the ticket screen gets, with the given date and hours. */
async function ticketWith(venue: Venue, fields: Record<string, string>): Promise<void> {
  // Call this before the ticket is opened, or the screen may already have loaded another reply.
  // `fields` is spread last, so it replaces a default only under exactly the same key, such as
  // `sceen_hours`; any other key is added and the default stays.
  await venue.fault('booking_detail', {
    kind: 'reply',
    body: {
      status: 'valid',
      message: 'Booking detail',
      data: [
        {
          order_id: '1',
          order_code: 'PEL1001',
          screen_name: 'Cedar Grand',
          screen_image: '',
          screen_date: '2027-01-15',
          sceen_hours: '09:00 AM - 12:00 PM',
          no_of_guests: '12',
          packages: 'Classic x 2',
          amount: '1048',
          ...fields,
        },
      ],
    },
  });
}

test.describe('ticket of an upcoming booking', () => {
  test('shows a QR code of the booking code, on the screen and in the saved picture', async ({
    app,
    errors,
  }) => {
    await app.openSignedIn(TICKET);
    const ticket = app.screen().locator('.ticket');
    const code = await ticket.locator('dd').first().innerText();
    expect(code).toMatch(/^PEL\d+$/);
    const qr = ticket.getByRole('img', { name: `QR code of booking ${code}` });
    await expect(qr).toBeVisible();
    const box = (await qr.boundingBox())!;
    // Rounded because layout boxes can have fractional sizes.
    expect(Math.round(box.width)).toBe(200);
    // A screenshot reads the code as it is painted, so a canvas of the right size but left blank
    // fails here.
    expect(await qrIn(app.page, await qr.screenshot(), 'image/png')).toBe(code);

    // Listening starts before the click, since a download that began earlier than the wait would
    // be missed.
    const download = app.page.waitForEvent('download');
    await app.screen().getByRole('button', { name: 'Save as image' }).click();
    await expect(app.alert()).toContainText('Ticket downloaded successfully');
    await app.closeAlert();
    // `path()` resolves once the download has finished, so the file is read whole.
    const saved = await readFile((await (await download).path())!);
    expect(await qrIn(app.page, saved, 'image/jpeg')).toBe(code);
    expect(errors).toEqual([]);
  });

  test('a past booking has no QR code and none of the ticket actions', async ({ app }) => {
    await app.openSignedIn('/mybookingsview;order_id=2;segment_title=post');
    // Waits for the booking to be filled in first; the zero counts below would also hold on a
    // screen that has not loaded yet.
    await expect(app.screen().locator('.screen-name')).not.toBeEmpty();
    await expect(app.screen().locator('canvas')).toHaveCount(0);
    for (const name of ['Share ticket', 'Add to calendar']) {
      await expect(app.screen().getByRole('button', { name })).toHaveCount(0);
    }
  });

  test('"Share ticket" hands the ticket picture and its line of text to the Web Share API', async ({
    app,
    page,
  }) => {
    // Runs before the page's own scripts, so the app finds the replaced share functions from the
    // start.
    await page.addInitScript(() => {
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      navigator.canShare = (data?: ShareData) => !!data;
      navigator.share = async (data?: ShareData) => {
        // File objects cannot be returned from the page to the test, so their bytes are kept as
        // base64.
        const files = await Promise.all(
          (data?.files ?? []).map(async (f) => ({
            name: f.name,
            type: f.type,
            base64: btoa(String.fromCharCode(...new Uint8Array(await f.arrayBuffer()))),
          })),
        );
        // Recorded only after the files are read, so a length of 1 in the poll below means the
        // entry is complete.
        w.shared.push({ title: data?.title, text: data?.text, files });
      };
    });
    await app.openSignedIn(TICKET);
    await app.noLoading();
    const code = await app.screen().locator('.ticket dd').first().innerText();
    const date = await app.screen().locator('.ticket dd').nth(1).innerText();
    const hours = await app.screen().locator('.ticket dd').nth(2).innerText();
    await app.screen().getByRole('button', { name: 'Share ticket' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(1);
    const [shared] = await page.evaluate(
      () =>
        (
          window as unknown as {
            shared: {
              title: string;
              text: string;
              files: { name: string; type: string; base64: string }[];
            }[];
          }
        ).shared,
    );
    expect(shared.title).toBe('Pelloria ticket');
    // Built from the date and hours the screen shows, so the shared line must agree with the
    // ticket in wording and format.
    expect(shared.text).toBe(`Cedar Grand at Pelloria, ${date}, ${hours}. Booking Id ${code}`);
    expect(shared.files.map((f) => [f.type, /^pelloriaticket-[0-9a-f]+\.jpg$/.test(f.name)])).toEqual([
      ['image/jpeg', true],
    ]);
    expect(await qrIn(page, Buffer.from(shared.files[0].base64, 'base64'), 'image/jpeg')).toBe(code);
    await app.noLoading();
  });

  test('"Share ticket" without the Web Share API saves the picture, and says why', async ({ app, page }) => {
    // `share` is defined on the prototype, so deleting it there leaves `navigator.share` undefined
    // and `'share' in navigator` false.
    await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
    await app.openSignedIn(TICKET);
    const download = page.waitForEvent('download');
    await app.screen().getByRole('button', { name: 'Share ticket' }).click();
    await expect(app.alert()).toContainText('Sharing is not available here, so the ticket picture was saved');
    expect((await download).suggestedFilename()).toMatch(/^pelloriaticket-[0-9a-f]+\.jpg$/);
  });

  test.describe('"Add to calendar" downloads the booking as an .ics file', () => {
    // The whole file is compared, so line order and CRLF endings count; the empty last item gives
    // the closing CRLF. The doubled backslashes stand for one in the file, where iCalendar text
    // writes a line break as `\n` and a comma as `\,`.
    const event = (start: string, end: string) =>
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Pelloria//Guest app//EN',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VEVENT',
        'UID:booking-1@pelloria',
        'DTSTAMP:20261201T083000Z',
        `DTSTART:${start}`,
        `DTEND:${end}`,
        'SUMMARY:Cedar Grand at Pelloria',
        'LOCATION:Pelloria',
        'DESCRIPTION:Booking Id PEL1001\\nCedar Grand\\, Pelloria',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n');

    // The venue's clocks (Asia/Kolkata, UTC+05:30) in the server's texts; UTC in the file.
    for (const [name, hours, start, end] of [
      ['morning', '09:00 AM - 12:00 PM', '20270115T033000Z', '20270115T063000Z'],
      ['evening', '07:30 PM - 10:30 PM', '20270115T140000Z', '20270115T170000Z'],
      ['past midnight', '11:00 PM - 02:00 AM', '20270115T173000Z', '20270115T203000Z'],
    ]) {
      // 07:30 PM less 5:30 is 14:00 UTC. In the past-midnight case the end falls on the next day:
      // 02:00 AM on 16 January is 20:30 UTC on the 15th, so both stamps carry the 15th although
      // the end hour is the smaller one.
      test(`${name}: ${hours}`, async ({ app, venue, page }) => {
        // The file's DTSTAMP is the current time, so the clock is fixed to the moment that `event`
        // expects.
        await page.clock.setFixedTime(new Date('2026-12-01T08:30:00Z'));
        await ticketWith(venue, { sceen_hours: hours });
        await app.openSignedIn(TICKET);
        // Proves the prepared reply has reached the screen before the button is used.
        await expect(app.screen().locator('.ticket dd').nth(2)).toHaveText(hours);
        const download = page.waitForEvent('download');
        await app.screen().getByRole('button', { name: 'Add to calendar' }).click();
        const file = await download;
        expect(file.suggestedFilename()).toBe('pelloria-PEL1001.ics');
        expect(await readFile((await file.path())!, 'utf8')).toBe(event(start, end));
        await expect(app.toast()).toContainText('Calendar file downloaded');
      });
    }

    test('unreadable hours: a toast, and nothing is added', async ({ app, venue, page }) => {
      await page.clock.setFixedTime(new Date('2026-12-01T08:30:00Z'));
      await ticketWith(venue, { sceen_hours: 'Late show' });
      await app.openSignedIn(TICKET);
      await expect(app.screen().locator('.ticket dd').nth(2)).toHaveText('Late show');
      let downloads = 0;
      page.on('download', () => downloads++);
      await app.screen().getByRole('button', { name: 'Add to calendar' }).click();
      await expect(app.toast()).toContainText(
        'The show time could not be read, so nothing was added to your calendar',
      );
      // A download that must not happen gives nothing to wait for, so the test allows it half a
      // second to appear.
      await page.waitForTimeout(500);
      expect(downloads).toBe(0);
    });
  });

  test('offers no reminder in a browser', async ({ app }) => {
    await app.openSignedIn(TICKET);
    // The neighbouring action is awaited first, so the missing toggle is not just a screen still
    // loading.
    await expect(app.screen().getByRole('button', { name: 'Add to calendar' })).toBeVisible();
    await expect(app.screen().locator('ion-toggle')).toHaveCount(0);
  });
});

test.describe('installed web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one online visit it opens offline on the no-connection cover, and works again online', async ({
    app,
    venue,
    page,
    errors,
  }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    // The service worker is active and has cached the whole shell.
    const shell = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // The manifest's list of shell files gives the number of entries the cache must reach, so
      // the test needs no change when the build's file count does.
      const manifest = await (await fetch('/ngsw.json')).json();
      return (manifest.assetGroups as { name: string; urls: string[] }[]).find((g) => g.name === 'shell')!
        .urls.length;
    });
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            for (const name of await caches.keys()) {
              if (name.endsWith(':assets:shell:cache'))
                return (await (await caches.open(name)).keys()).length;
            }
            // No shell cache yet counts as 0, which keeps the poll going.
            return 0;
          }),
        { timeout: 20_000 },
      )
      .toBe(shell);
    // Under the worker, the login screen reads the country codes with a GET, which a worker could keep.
    await app.open('/login');
    // Makes sure an API read really took place, or the later check that no API reply was cached
    // would prove nothing.
    await expect.poll(async () => (await venue.requests('country_code')).length).toBeGreaterThan(0);
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await app.openSignedIn('/home');
    await app.noLoading();

    await page.context().setOffline(true);
    // Some Chromium builds keep navigator.onLine true in a document loaded while the context is offline,
    // and then send it no online event when the context comes back; a phone reports both. So the
    // reloaded page reads "offline" until it hears "online" (sent below if the browser does not).
    await page.addInitScript(() => {
      // The browser's own getter is kept, so after the `online` event the page reads the real
      // state again.
      const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
      let offline = true;
      window.addEventListener('online', () => {
        offline = false;
        (window as unknown as { heardOnline?: boolean }).heardOnline = true;
      });
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get() {
          return offline ? false : (real.get!.call(this) as boolean);
        },
      });
    });
    // The init script takes effect from this load on, and with the network off the page can come
    // only from what was stored.
    await page.reload();
    await expect(page.locator('app-nointernet')).toBeVisible();
    await expect(page.locator('app-nointernet')).toContainText('NO INTERNET CONNECTION');
    // Nothing of the API was kept.
    const cachedApi = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Looks through every cache of the origin, not just the shell's.
        urls.push(...(await (await caches.open(name)).keys()).map((r) => r.url));
      }
      return urls.filter((u) => u.includes('/pelloria/api/'));
    });
    expect(cachedApi).toEqual([]);

    await page.context().setOffline(false);
    await page.evaluate(async () => {
      const w = window as unknown as { heardOnline?: boolean };
      // Gives the browser up to 2 seconds (20 waits of 100 ms) to report the connection itself;
      // the event is sent by hand only if none was heard.
      for (let i = 0; i < 20 && !w.heardOnline; i++) await new Promise((r) => setTimeout(r, 100));
      if (!w.heardOnline) window.dispatchEvent(new Event('online'));
    });
    await expect(page.locator('app-nointernet')).toHaveCount(0);
    // The screen's failed requests said "No Network" meanwhile.
    for (let left = await page.locator('ion-alert').count(); left > 0; left--) {
      await app.alert().getByRole('button', { name: 'OK' }).click();
      // Waits for the count to drop before the next round, so the next click does not land on an
      // alert that is still closing.
      await expect(page.locator('ion-alert')).toHaveCount(left - 1);
    }
    // The screen under the cover works again: the menu loads the profile from the server.
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await app.expectPath('/menu');
    await expect(app.screen().locator('.name')).toHaveText('Asha Menon');
    expect(errors).toEqual([]);
  });
});
