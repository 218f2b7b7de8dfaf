/*
 * Checks that one tap by the guest has one effect, however often it is repeated or its request
 * resent. The ACTIONS table describes how to reach each sending button and what success looks
 * like, and three groups of tests loop over it: repeated taps while a reply is outstanding, a
 * connection dropped after the server acted, and the guest's own second tap after silence or a
 * refusal. The server's request log is the evidence, so tests clear it after the set-up and before
 * the tap. Separate tests cover dialogs, loading indicators, the cropper and the photo upload.
 */
import type { Locator, Page } from '@playwright/test';
import { createServer, request } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { AppDriver, type SeenRequest, Venue, USERS, expect, jpegFromCanvas, test } from './fixtures';
import { bookingState, ROUTE_STATES } from './states';

/** Two clicks in the same instant: both land before the app has handled either. */
async function doubleClick(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
}

/** A click that gets through whatever covers the button (an indicator, a closing dialog). */
async function clickThrough(target: Locator): Promise<void> {
  // Calling click on the element skips Playwright's wait for an uncovered target, so the event
  // arrives even under a loading indicator.
  await target.evaluate((el) => (el as HTMLElement).click());
}

/**
 * Counts what the server has logged since the log was last cleared, so a test that does not clear
 * it also counts its own set-up.
 */
async function count(venue: Venue, op: string): Promise<number> {
  return (await venue.requests(op)).length;
}

/**
 * The assertion hides a missing route from the compiler; a misspelt one yields undefined and fails
 * where its path is read.
 */
const pathOf = (route: string) => ROUTE_STATES.find((s) => s.route === route)!;

/** Tomorrow, the earliest date the booking request's picker offers. */
async function pickTomorrow(app: AppDriver): Promise<void> {
  await app.pickDate(/^Date/, await app.tomorrow());
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('ion-input-otp input').last().click();
  await page.keyboard.type(code);
}

/**
 * One row of the table. The locator from ready has to work for more than one tap, since the retry
 * tests use it again after a failure, and handled has to wait by itself for the outcome.
 */
interface SendingAction {
  name: string;
  /** The server operation the action sends. */
  op: string;
  /** Brings the screen to the moment before the tap; returns the button. */
  ready: (app: AppDriver, venue: Venue) => Promise<Locator>;
  /** The outcome the screen shows once the action is handled. */
  handled: (app: AppDriver) => Promise<void>;
  /** The screen shows nothing for a failed exchange. */
  quietOnFailure?: true;
  /** A refusal's message comes in a toast. */
  refusalToast?: true;
  /** The button that answers what a failed or refused tap shows (default "OK"). */
  answer?: string;
}

/**
 * Builds a handled function for actions whose success shows as an alert and not as a new screen.
 */
const alertShown = (text: string) => async (app: AppDriver) => {
  await expect(app.alert()).toContainText(text);
};

/**
 * Each entry runs in four tests: the double click, the dropped connection, the late reply and the
 * refusal. With 12 entries that makes 48 tests, and a new entry is covered by all four.
 */
const ACTIONS: SendingAction[] = [
  {
    name: 'login',
    op: 'login',
    ready: async (app) => {
      await app.open('/login');
      await app.page.getByRole('textbox', { name: 'Mobile Number' }).fill(USERS.active.phone);
      return app.screen().getByRole('button', { name: 'Send OTP' });
    },
    handled: (app) => app.expectPath('/verifyotp'),
  },
  {
    name: 'code verification',
    op: 'otp_verification',
    ready: async (app) => {
      // The address supplies the phone number, so the screen opens without a login before it; %2B
      // is an encoded plus sign.
      await app.open('/verifyotp;phone_number=9876543210;mobile_code=%2B91');
      await typeCode(app.page, '1234');
      return app.screen().getByRole('button', { name: 'Continue' });
    },
    handled: (app) => app.expectPath('/home'),
  },
  {
    name: 'code resend',
    op: 'resend_otp',
    ready: async (app) => {
      await app.open('/verifyotp;phone_number=9876543210;mobile_code=%2B91');
      return app.screen().getByRole('button', { name: 'Resend' });
    },
    handled: alertShown('A new OTP has been sent'),
  },
  {
    name: 'registration',
    op: 'register',
    ready: async (app) => {
      await app.open('/register;user_id=3');
      await app.fill({ 'Full Name': 'Neha Shah', Email: 'neha.new@example.com' });
      await app.screen().locator('ion-select').click();
      await app.page.locator('ion-popover ion-radio', { hasText: 'Female' }).click();
      // The list has to be gone before the button is handed over, or it could still lie over Save
      // when the test taps.
      await expect(app.page.locator('ion-popover')).toHaveCount(0);
      return app.screen().getByRole('button', { name: 'Save' });
    },
    handled: (app) => app.expectPath('/home'),
    quietOnFailure: true,
  },
  {
    name: 'booking request',
    op: 'book_screens',
    ready: async (app) => {
      await app.openSignedIn('/booknow');
      const form = app.screen();
      await form.getByLabel('Primer Guest Name').fill('Asha Menon');
      await form.getByLabel('Email').fill('asha@example.in');
      await form.getByLabel('Mobile').fill('9876543210');
      await pickTomorrow(app);
      await form.getByLabel('No. of Guests').fill('5');
      // Anything the form loads must be finished, so that the indicator seen after the tap belongs
      // to the search.
      await app.noLoading();
      return form.getByRole('button', { name: 'Search screens' });
    },
    handled: async (app) => {
      // The results appear on the same screen, so there is no change of path to wait for.
      await expect(app.screen().locator('.screen-card').first()).toBeVisible();
    },
    quietOnFailure: true,
  },
  {
    name: 'hold ("Ok" of the booking note)',
    op: 'add_booking',
    ready: async (app, venue) => {
      // The booking has to exist on the server first, because the screen's address is built from
      // it.
      const booking = await bookingState(venue);
      await app.openSignedIn(pathOf('explorescreen').path(booking));
      await app.screen().locator('.slot.free').first().click();
      await app.screen().getByRole('button', { name: 'Book Now' }).click();
      const note = app.page.locator('ion-modal.privacy-sheet');
      // Waits until the note has its text before ticking the box, so the sheet is filled when Ok
      // is handed over.
      await expect(note.locator('.note')).not.toBeEmpty();
      await note.getByRole('checkbox').click();
      await app.noLoading();
      return note.getByRole('button', { name: 'Ok' });
    },
    handled: async (app) => {
      await app.expectPath('/foodpackages');
      // The note is a modal above the screens, so a change of path does not prove that it has
      // closed.
      await expect(app.page.locator('ion-modal.privacy-sheet')).toHaveCount(0);
    },
  },
  {
    name: 'order ("Next")',
    op: 'add_order',
    ready: async (app, venue) => {
      await app.openSignedIn(pathOf('foodpackages').path(await bookingState(venue)));
      await app.screen().locator('.package-card').first().getByRole('button', { name: 'Add' }).click();
      await app.noLoading();
      return app.screen().getByRole('button', { name: 'Next' });
    },
    handled: (app) => app.expectPath('/ordereview'),
  },
  {
    name: 'confirmation',
    op: 'confirm_order',
    ready: async (app, venue) => {
      await app.openSignedIn(pathOf('ordereview').path(await bookingState(venue)));
      return app.screen().getByRole('button', { name: 'Confirm Now' });
    },
    handled: (app) => app.expectPath('/paymentsuccess'),
  },
  {
    name: 'enquiry',
    op: 'room_enquiry',
    ready: async (app) => {
      await app.openSignedIn('/enquiry;room_id=1');
      await app.noLoading();
      await app.fill({
        Name: 'Asha Menon',
        Email: 'asha@example.com',
        Mobile: '9876543210',
        'Occasion Type': 'Birthday',
        'No. of Guests': '8',
      });
      await app.pickDate('Start Time');
      return app.screen().getByRole('button', { name: 'Submit Now' });
    },
    handled: (app) => app.expectPath('/enquiryrequestsent'),
    quietOnFailure: true,
  },
  {
    name: 'contact',
    op: 'contact_us',
    ready: async (app) => {
      await app.openSignedIn('/contactus');
      await app.fill({
        'Full Name': 'Asha Menon',
        Email: 'asha@example.com',
        Mobile: '9876543210',
        Description: 'Can we bring a cake?',
      });
      return app.screen().getByRole('button', { name: 'Submit Now' });
    },
    handled: (app) => app.expectPath('/home'),
    quietOnFailure: true,
    refusalToast: true,
  },
  {
    name: 'cancellation',
    op: 'order_cancel',
    ready: async (app) => {
      await app.openSignedIn('/mybookingsview;order_id=1;segment_title=upcoming');
      await app.noLoading();
      await app.screen().getByRole('button', { name: 'Cancel', exact: true }).click();
      const sheet = app.page.locator('app-order-cancel');
      await sheet.locator('textarea').fill('Plans changed');
      // The button under test is the sheet's Submit, not the screen's Cancel that opened it; the
      // sheet therefore has to stay open after a failure for the second tap to work.
      return sheet.getByRole('button', { name: 'Submit' });
    },
    handled: async (app) => {
      await app.expectPath('/home');
      await expect(app.page.locator('app-order-cancel')).toHaveCount(0);
    },
  },
  {
    name: 'logout',
    op: 'logout',
    ready: async (app) => {
      await app.openSignedIn('/menu');
      await app.noLoading();
      return app.screen().getByRole('button', { name: 'Logout' });
    },
    handled: (app) => app.expectPath('/introductionslider'),
    // A failed exchange shows nothing; a refusal offers to sign out on this phone.
    quietOnFailure: true,
    answer: 'Stay signed in',
  },
];

test.describe('one intent, one request', () => {
  for (const action of ACTIONS) {
    test(`${action.name}: two clicks at once and a tap while it is sending make one request`, async ({
      app,
      venue,
      errors,
    }) => {
      const button = await action.ready(app, venue);
      // Forgets what the set-up sent, so the counts below start from zero.
      await venue.clearRequests();
      // Slow enough that the tap below comes while the reply is outstanding, also on a loaded
      // machine: a tap after the reply would land on the screen left behind and send again.
      await venue.fault(action.op, { kind: 'delay', ms: 1500 });
      await doubleClick(button);
      // Waits until the first request has reached the server, which places the next tap inside the
      // 1,500 ms delay.
      await expect.poll(() => count(venue, action.op)).toBe(1);
      await clickThrough(button);
      await action.handled(app);
      await app.noLoading();
      // Counted again once the action has ended, because the earlier check could pass before a
      // second request arrived.
      expect(await count(venue, action.op)).toBe(1);
      expect(errors).toEqual([]);
    });
  }

  // Confirming takes two requests in turn, get_profile and then confirm_order. The extra taps fall
  // once after the first has been seen and once after the second, so a guard that lets go between
  // them is caught.
  test('a tap in the gap between the account check and the action goes nowhere', async ({ app, venue }) => {
    const button = await ACTIONS.find((a) => a.op === 'confirm_order')!.ready(app, venue);
    await app.noLoading();
    await venue.clearRequests();
    // The check replies at once; the confirmation is held back until the test lets it through.
    await venue.fault('confirm_order', { kind: 'delay', ms: 600 });
    await button.click();
    await expect.poll(() => count(venue, 'get_profile')).toBe(1);
    await clickThrough(button);
    await expect.poll(() => count(venue, 'confirm_order')).toBe(1);
    await clickThrough(button);
    await app.expectPath('/paymentsuccess');
    // A further tap that got through would raise at least one of these counts, even if the screen
    // ended in the right place.
    expect([await count(venue, 'get_profile'), await count(venue, 'confirm_order')]).toEqual([1, 1]);
  });

  test('"Save as image" twice at once writes one ticket', async ({ app }) => {
    await app.openSignedIn('/mybookingsview;order_id=1;segment_title=upcoming');
    await app.noLoading();
    await doubleClick(app.screen().getByRole('button', { name: 'Save as image' }));
    await expect(app.alert()).toContainText('Ticket downloaded successfully');
    await app.closeAlert();
    await app.noLoading();
    // Give a second save the time it would need to finish.
    await app.page.waitForTimeout(500);
    // Saving is judged by its alert and not by a request: a second save would bring up another one
    // after the first was closed.
    await expect(app.page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('one dialog per tap', () => {
  test('"Book Now" twice at once opens one booking note; its "Ok" leads on with nothing left over', async ({
    app,
    venue,
  }) => {
    const booking = await bookingState(venue);
    await app.openSignedIn(pathOf('explorescreen').path(booking));
    await app.screen().locator('.slot.free').first().click();
    await app.noLoading();
    await venue.clearRequests();
    await doubleClick(app.screen().getByRole('button', { name: 'Book Now' }));
    const note = app.page.locator('ion-modal.privacy-sheet');
    await expect(note.locator('.note')).not.toBeEmpty();
    // Counts the elements as well, since a second note could lie exactly over the first and look
    // like one.
    await expect(note).toHaveCount(1);
    await note.getByRole('checkbox').click();
    await note.getByRole('button', { name: 'Ok' }).click();
    await app.expectPath('/foodpackages');
    await expect(note).toHaveCount(0);
    await expect(app.page.locator('ion-modal')).toHaveCount(0);
    // The log was cleared just before the two clicks, so this single request covers everything
    // from them to the packages screen.
    expect(await count(venue, 'screen_packages')).toBe(1);
  });

  test('"Cancel" twice at once opens one cancel sheet, which closes and leaves nothing over the ticket', async ({
    app,
    errors,
  }) => {
    await app.openSignedIn('/mybookingsview;order_id=1;segment_title=upcoming');
    await app.noLoading();
    await doubleClick(app.screen().getByRole('button', { name: 'Cancel', exact: true }));
    const sheet = app.page.locator('app-order-cancel');
    await expect(sheet).toBeVisible();
    await expect(app.page.locator('ion-modal')).toHaveCount(1);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(app.page.locator('ion-modal')).toHaveCount(0);
    // Opens the sheet again, which fails if whatever blocks the second click is not released when
    // the sheet closes.
    await app.screen().getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(app.page.locator('ion-modal')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('the photo sheet opens once for two clicks at once', async ({ app }) => {
    await app.openSignedIn('/menu');
    await app.noLoading();
    await doubleClick(app.screen().getByRole('button', { name: 'Edit profile photo' }));
    await expect(app.page.locator('ion-action-sheet')).toBeVisible();
    // A second sheet might follow a moment after the first, so the count is taken after a pause.
    await app.page.waitForTimeout(300);
    await expect(app.page.locator('ion-action-sheet')).toHaveCount(1);
  });
});

test.describe('each indicator closes through its own handle', () => {
  test("a logout that replies while home's banners load takes down its own indicator, not theirs", async ({
    app,
    venue,
  }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    await app.screen().getByRole('button', { name: 'Menu' }).click();
    await app.expectPath('/menu');
    await app.noLoading();
    // The logout is sent first and held for 1,500 ms, the banners later and for 2,500 ms, so the
    // logout's reply lands at least a second earlier while the banners' indicator is still up.
    await venue.fault('logout', { kind: 'delay', ms: 1500 });
    await venue.fault('banners', { kind: 'delay', ms: 2500 });
    await app.screen().getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => count(venue, 'logout')).toBe(1);
    // Back home while the logout is out: home asks for its banners under its own indicator.
    await app.backKey();
    await app.expectPath('/home');
    // The log is not cleared in this test: the first request came from opening /home, the second
    // from going back to it.
    await expect.poll(() => count(venue, 'banners')).toBe(2);
    // The logout lands first and moves to the introduction; the banners' indicator goes with their reply.
    await app.expectPath('/introductionslider');
    await app.noLoading();
    // Home's late reply still runs its account check, which now finds nobody signed in.
    await expect(app.alert()).toBeVisible();
    await app.closeAlert();
    await app.noLoading();
    // A leftover indicator would cover the screen and block this tap, so reaching the login proves
    // that none remains.
    await app.screen().getByRole('button', { name: 'Get Started' }).click();
    await app.expectPath('/login');
  });
});

test.describe('cropper', () => {
  test('a file that is not a picture closes the cropper and says so', async ({ app, venue }) => {
    await app.openSignedIn('/menu');
    await app.noLoading();
    await app.screen().getByRole('button', { name: 'Edit profile photo' }).click();
    // The wait for the chooser is set up before the tap that opens it, so the event cannot be
    // missed.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.locator('ion-action-sheet').getByRole('button', { name: 'Upload Photo' }).click();
    // The name and type claim a JPEG while the bytes are plain text, so the failure has to come
    // from reading the picture and not from a check of the file's label.
    await (
      await chooser
    ).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    await expect(app.alert()).toContainText('The chosen file could not be read as a picture');
    await expect(app.page.locator('app-image-cropper-modal')).toHaveCount(0);
    await app.closeAlert();
    await expect(app.page.locator('ion-modal')).toHaveCount(0);
    // The file must not reach the server when the cropper could not show it.
    expect(await count(venue, 'profile_image')).toBe(0);
  });
});

test.describe('after a covered reply', () => {
  // An indicator's exit animation would swallow a tap that comes within it.
  test('a tap right after the results are drawn reaches its target', async ({ app, venue }) => {
    const search = await ACTIONS.find((a) => a.op === 'book_screens')!.ready(app, venue);
    await search.click();
    const bookNow = app.screen().getByRole('button', { name: 'Book now' }).first();
    await bookNow.waitFor();
    // A finger on the spot at once, with no wait for whatever may still lie over the screen.
    const box = (await bookNow.boundingBox())!;
    // A tap at coordinates does not wait for a clear target as click() does, so it goes to
    // whatever lies on top. For a box at x 20 with width 100 it lands at x 70.
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await app.expectPath('/explorescreen');
  });
});

/**
 * A pass-through proxy in front of the stand-in. Armed for an operation, it
 * lets that request reach the server, waits for the whole reply (the server
 * has acted), then closes the connection without a byte sent back. On a
 * kept-alive connection the browser then sends the request again by itself.
 */
async function droppingProxy(upstream: string) {
  const target = new URL(upstream);
  // Counts requests per connection. The map holds its sockets weakly, so a closed one can be
  // collected without any clean-up here.
  const uses = new WeakMap<Socket, number>();
  let armed: string | null = null;
  let dropped = 0;
  const server = createServer((req, res) => {
    const socket = req.socket;
    uses.set(socket, (uses.get(socket) ?? 0) + 1);
    // The path /pelloria/api/login gives "login". A query string would stay in the result, and the
    // comparison with the armed name would then fail.
    const op = req.url?.startsWith('/pelloria/api/') ? req.url.slice('/pelloria/api/'.length) : null;
    // Only on a connection already used once: that is when the browser resends.
    const drop = armed !== null && op === armed && uses.get(socket)! > 1;
    // Disarmed before the request is forwarded, so the browser's resend passes through and one
    // arming drops one reply.
    if (drop) armed = null;
    // The headers are passed on unchanged, so the server sees the idempotency key just as the
    // browser sent it.
    const forward = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (reply) => {
        if (!drop) {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          return;
        }
        // The reply has to be read although nobody wants it: an unread stream never emits its end
        // event, and the connection would stay open.
        reply.resume();
        reply.on('end', () => {
          dropped++;
          // Closing the socket with no status line written leaves the browser unable to tell
          // whether the request was handled.
          socket.destroy();
        });
      },
    );
    // If the server cannot be reached, the browser sees a broken connection and not a request that
    // hangs.
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  // Port 0 lets the system choose a free one, so several proxies can run side by side. The port is
  // known once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    arm: (op: string) => void (armed = op),
    dropped: () => dropped,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of close runs when no connection is left, and kept-alive ones would hold it
        // back, so they are closed right after new ones are refused.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

test.describe('one intent, one effect on the server', () => {
  for (const action of ACTIONS) {
    test(`${action.name}: a connection closed after the server acted, resent by the browser, acts once`, async ({
      page,
      venue,
      errors,
    }) => {
      const proxy = await droppingProxy(venue.baseURL);
      try {
        // The app talks to the server through the proxy, while the test's own resets and log reads
        // go through venue directly and cannot use up the armed drop.
        const proxied = new Venue(proxy.url);
        const app = new AppDriver(page, proxied);
        await venue.reset();
        const button = await action.ready(app, proxied);
        await venue.clearRequests();
        // Armed after ready, whose traffic also ran through the proxy, so a connection that has
        // been used before is there for the drop. If the action went out on a fresh one, nothing
        // would be dropped and the check for 1 below would fail.
        proxy.arm(action.op);
        await button.click();
        await action.handled(app);
        await app.noLoading();
        expect(proxy.dropped()).toBe(1);
        const sent = (await venue.requests(action.op)) as (SeenRequest & { acted: boolean })[];
        // Sent more than once, with one key, and acted on once.
        expect(sent.length).toBeGreaterThan(1);
        expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
        // Needed beside the size check: requests with no key at all would also give a set of size
        // 1.
        expect(sent[0].headers['idempotency-key']).toBeTruthy();
        expect(sent.filter((r) => r.acted)).toHaveLength(1);
        // Picture addresses name the stand-in's own origin, which the page's policy (on the proxy's) blocks.
        expect(errors.filter((e) => !/^console: Loading the image .* violates/.test(e))).toEqual([]);
      } finally {
        // Runs after a failed assertion too, so the listening port is not left open.
        await proxy.close();
      }
    });
  }
});

/**
 * A logged request with the server's note of whether it carried out the operation or recognised
 * the key as a repeat.
 */
type Acted = SeenRequest & { acted: boolean };
const keyOf = (r: SeenRequest) => r.headers['idempotency-key'];

/** What the screen shows for a tap that failed or was refused, answered so the guest can tap again. */
async function answerFailure(app: AppDriver, action: SendingAction, refused: boolean): Promise<void> {
  // Chooses by outcome. A failed contact request shows nothing and a refused one a toast. A failed
  // login brings an alert closed with OK. Logout is quiet on failure, so its own answer, "Stay
  // signed in", is used for a refusal alone.
  if (action.quietOnFailure && !refused) {
    await app.noLoading();
    return;
  }
  if (refused && action.refusalToast) {
    await expect(app.toast()).toBeVisible();
    await app.noLoading();
    return;
  }
  const alert = app.alert();
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: action.answer ?? 'OK' }).click();
  // The alert must be gone before returning, or it would take the tap that the caller makes next.
  await expect(app.page.locator('ion-alert')).toHaveCount(0);
  await app.noLoading();
}

test.describe("the guest's own retry", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the shorter limit is in
    // place when the app starts and after any reload.
    await page.addInitScript(() => {
      (window as { pelloriaRequestTimeLimitMs?: number }).pelloriaRequestTimeLimitMs = 1500;
    });
  });

  for (const action of ACTIONS) {
    test(`${action.name}: the server acts, no reply within the time limit, the second tap sends the same key and acts no more`, async ({
      app,
      venue,
      errors,
    }) => {
      const button = await action.ready(app, venue);
      await venue.clearRequests();
      // The server acts at once; its reply comes after the app has given up.
      await venue.fault(action.op, { kind: 'late', ms: 2500 });
      await button.click();
      await answerFailure(app, action, false);
      // Exactly one request so far shows that the app does not resend by itself; the second has to
      // come from the guest's tap.
      expect(await count(venue, action.op)).toBe(1);
      await button.click();
      await action.handled(app);
      await app.noLoading();
      const sent = (await venue.requests(action.op)) as Acted[];
      expect(sent).toHaveLength(2);
      expect(keyOf(sent[0])).toBeTruthy();
      expect(keyOf(sent[1])).toBe(keyOf(sent[0]));
      // The order matters: the first request did the work although its reply was lost, and the
      // second was answered without doing it again.
      expect(sent.map((r) => r.acted)).toEqual([true, false]);
      expect(errors).toEqual([]);
    });

    test(`${action.name}: after a refusal the next tap is a new intent with a new key`, async ({
      app,
      venue,
      errors,
    }) => {
      const button = await action.ready(app, venue);
      await venue.clearRequests();
      // A refusal is a definite answer, unlike silence: the attempt is over, so keeping its key
      // could tie the next tap to the refused one.
      await venue.fault(action.op, { kind: 'refuse', message: 'Not now' });
      await button.click();
      await answerFailure(app, action, true);
      await button.click();
      await action.handled(app);
      await app.noLoading();
      const sent = await venue.requests(action.op);
      expect(sent).toHaveLength(2);
      // With two requests and differing keys, the second tap counts as a fresh attempt and is not
      // answered as a repeat of the first.
      expect(keyOf(sent[1])).not.toBe(keyOf(sent[0]));
      expect(errors).toEqual([]);
    });
  }

  test('the photo upload: the same photo again after no reply is one effect under one key', async ({
    app,
    venue,
  }) => {
    await app.openSignedIn('/menu');
    await app.noLoading();
    const jpeg = await jpegFromCanvas(app.page);
    // Each upload walks the whole way from the photo button through the cropper, with the same
    // bytes both times, so the picture sent should be the same although the cropper is a new one.
    const upload = async () => {
      await app.screen().getByRole('button', { name: 'Edit profile photo' }).click();
      const chooser = app.page.waitForEvent('filechooser');
      await app.page.locator('ion-action-sheet').getByRole('button', { name: 'Upload Photo' }).click();
      await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
      const cropper = app.page.locator('app-image-cropper-modal');
      // Waits for the crop frame, which shows that the picture has been read; Done before that
      // would have nothing to crop.
      await expect(cropper.locator('.ngx-ic-cropper')).toBeVisible();
      await cropper.getByRole('button', { name: 'Done' }).click();
    };
    await venue.fault('profile_image', { kind: 'late', ms: 2500 });
    await upload();
    await expect.poll(() => count(venue, 'profile_image')).toBe(1);
    // The indicator goes when the app gives up waiting, so the second upload starts after the
    // first has failed on the phone although the server has acted on it.
    await app.noLoading();
    await upload();
    await expect(app.alert()).toContainText('Profile picture updated');
    await app.closeAlert();
    const sent = (await venue.requests('profile_image')) as Acted[];
    expect(sent).toHaveLength(2);
    // The same key on both requests shows that it survives closing the cropper and choosing the
    // photo again.
    expect(keyOf(sent[1])).toBe(keyOf(sent[0]));
    expect(sent.map((r) => r.acted)).toEqual([true, false]);
  });
});
