/*
 * Drives the app in a browser against venue servers and checks what depends on the server's
 * headers and timing: the content policy, the app's request time limit and the cross-origin rules.
 * The first group uses the fixtures' app and venue. The later groups each spawn a server process
 * with its own CORS setting, wait for its first output before opening a page, and kill it at the
 * end. Their ports are a base plus an offset per group plus the worker index, and the offsets lie
 * 10 apart, so the ranges stay separate while the index is below 10.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { AppDriver, Venue, expect, serverEnv, test, USERS } from './fixtures';

/** Collects the page's content-policy violations, from its first script on. */
async function watchPolicy(page: import('@playwright/test').Page): Promise<() => Promise<string[]>> {
  // Kept on the test's side, so console reports from earlier documents survive a full page load.
  const messages: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) messages.push(`console: ${m.text()}`);
  });
  // Runs before the page's own scripts in each new document, so it must be registered before the
  // first navigation. The array in the page starts empty again with each document.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { policyViolations: string[] }).policyViolations = []);
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective}: ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`),
    );
  });
  // Reads the page's array at call time, so it covers the current document only; what earlier
  // documents reported comes from the console messages.
  return async () => [
    ...messages,
    ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)),
  ];
}

test.describe('the venue server and the app', () => {
  test('the app runs under its content policy with no violation', async ({ app, page, errors }) => {
    const violations = await watchPolicy(page);
    // Registered before the navigation and awaited after it, or the reply could pass before anyone
    // listens.
    const response = page.waitForResponse((r) => r.url().endsWith('/home'));
    await app.openSignedIn('/home');
    // Browsers ignore frame-ancestors in a meta tag, so the response header itself is checked.
    expect((await response).headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await expect(app.screen().locator('swiper-slide img').first()).toBeVisible();
    // The stylesheet's deferred loading (an inline handler allowed by its hash) took effect.
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel=stylesheet]')?.media))
      .toBe('all');
    for (const path of ['/menu', '/gallery', '/aboutus', '/mybookings']) {
      await app.open(path, { user_id: USERS.active.id, is_logged_in: 'true' });
      await app.noLoading();
    }
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a request with no reply within the time limit ends with "No Network" and no indicator', async ({
    app,
    venue,
    page,
  }) => {
    // Set by an init script so that the value is there before the app's code runs. The 1.5 s limit
    // runs out long before the reply held back for 20 s.
    await page.addInitScript(
      () => ((window as { pelloriaRequestTimeLimitMs?: number }).pelloriaRequestTimeLimitMs = 1500),
    );
    await venue.fault('all_screens', { kind: 'delay', ms: 20_000 });
    const started = Date.now();
    await app.openSignedIn('/screenslist');
    await expect(app.alert()).toContainText('No Network', { timeout: 8000 });
    // The clock includes opening the page. Staying under 8 s shows that the alert came from the
    // time limit and not from the reply at 20 s.
    expect(Date.now() - started).toBeLessThan(8000);
    await app.noLoading();
    await app.closeAlert();
  });
});

test.describe('against a server that refuses cross-origin calls', () => {
  let server: ChildProcess;
  let baseURL: string;

  test.beforeAll(async ({}, workerInfo) => {
    // With the default base, worker 2 gets 18100 + 50 + 2 = 18152.
    const port = Number(process.env['E2E_BASE_PORT'] ?? 18100) + 50 + workerInfo.workerIndex;
    baseURL = `http://localhost:${port}`;
    server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
      env: serverEnv({ PORT: String(port), PELLORIA_TEST: '1', PELLORIA_CORS: 'off' }),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The first chunk on stdout serves as the ready signal, which is why stdout is piped above
    // while stderr goes straight to the terminal.
    const [line] = (await once(server.stdout!, 'data')) as [Buffer];
    expect(line.toString()).toContain('Pelloria stand-in server');
  });
  test.afterAll(async () => {
    server.kill();
    // kill() only sends the signal; waiting for the exit keeps the process from outliving the
    // group.
    await once(server, 'exit').catch(() => undefined);
  });

  test('the web build still works, being on the same origin', async ({ page }) => {
    // localStorage belongs to an origin, so a plain file of that origin is opened first; the
    // sign-in is then already stored when /home starts the app.
    await page.goto(baseURL + '/favicon.ico');
    await page.evaluate(() => {
      localStorage.setItem('user_id', '1');
      localStorage.setItem('is_logged_in', 'true');
    });
    await page.goto(baseURL + '/home');
    await expect(
      page.locator('ion-router-outlet > .ion-page').first().locator('swiper-slide img').first(),
    ).toBeVisible();
    // This fetch runs in Node, where CORS does not apply.
    const requests = (await (await fetch(baseURL + '/__test/requests')).json()) as {
      op: string;
      method: string;
    }[];
    expect(requests.map((r) => r.op)).toEqual(expect.arrayContaining(['banners', 'rooms', 'get_profile']));
    // A browser sends no preflight to its own origin, so a single OPTIONS request would mean that
    // the app called another one.
    expect(requests.filter((r) => r.method === 'OPTIONS')).toEqual([]);

    // From another origin (127.0.0.1 is not localhost to a browser) the preflight is refused.
    const crossOrigin = await page.evaluate(
      async (url) => {
        try {
          await fetch(url, { method: 'POST', headers: { Authorization: 'Basic eDp5' }, body: '' });
          return 'answered';
        } catch {
          return 'refused';
        }
      },
      baseURL.replace('localhost', '127.0.0.1') + '/pelloria/api/banners',
    );
    expect(crossOrigin).toBe('refused');
  });
});

// The same booking runs twice; `keyed` says whether the app is expected to send the
// Idempotency-Key, which a browser only lets through if the server allows that header.
for (const cors of [
  { allows: 'Authorization, Content-Type', offset: 60, keyed: false },
  { allows: 'Authorization, Content-Type, Idempotency-Key', offset: 70, keyed: true },
]) {
  test.describe(`a web build on another origin than a server that allows ${cors.allows}`, () => {
    let server: ChildProcess;
    let pageURL: string;
    let apiURL: string;
    // Keeps the page's content policy out of the calls to the other origin, leaving the outcome to
    // CORS.
    test.use({ bypassCSP: true });

    test.beforeAll(async ({}, workerInfo) => {
      const port = Number(process.env['E2E_BASE_PORT'] ?? 18100) + cors.offset + workerInfo.workerIndex;
      // One process serves both addresses: the page is loaded by one name and calls the API by the
      // other.
      pageURL = `http://localhost:${port}`;
      // 127.0.0.1 is another origin than localhost to a browser.
      apiURL = `http://127.0.0.1:${port}`;
      server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
        env: serverEnv({
          PORT: String(port),
          PELLORIA_TEST: '1',
          PELLORIA_CORS_HEADERS: cors.allows,
        }),
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const [line] = (await once(server.stdout!, 'data')) as [Buffer];
      expect(line.toString()).toContain('Pelloria stand-in server');
    });
    test.afterAll(async () => {
      server.kill();
      await once(server, 'exit').catch(() => undefined);
    });

    test(`signs in and books, its sending requests ${cors.keyed ? 'with' : 'without'} the key`, async ({
      page,
    }) => {
      const venue = new Venue(pageURL);
      const app = new AppDriver(page, venue);
      // The app has to find the other base URL at start-up, so it is set before any navigation.
      await page.addInitScript((api) => {
        (window as { pelloriaApiBaseUrl?: string }).pelloriaApiBaseUrl = api;
      }, `${apiURL}/pelloria/api/`);
      await app.open('/login');
      await page.getByRole('textbox', { name: 'Mobile Number' }).fill(USERS.active.phone);
      await app.screen().getByRole('button', { name: 'Send OTP' }).click();
      await app.expectPath('/verifyotp');
      await page.locator('ion-input-otp input').last().click();
      await page.keyboard.type('1234');
      await app.screen().getByRole('button', { name: 'Continue' }).click();
      await app.expectPath('/home');
      await app.noLoading();

      await app.screen().getByRole('button', { name: 'Book Screen' }).click();
      await app.expectPath('/booknow');
      const form = app.screen();
      await form.getByLabel('Primer Guest Name').fill('Asha Menon');
      await form.getByLabel('Email').fill('asha@example.in');
      await form.getByLabel('Mobile').fill('9876543210');
      await app.pickDate(/^Date/, await app.tomorrow());
      await form.getByLabel('No. of Guests').fill('5');
      await form.getByRole('button', { name: 'Search screens' }).click();
      await app.screen().getByRole('button', { name: 'Book now' }).first().click();
      await app.expectPath('/explorescreen');
      await app.noLoading();
      await app.screen().locator('.slot.free').first().click();
      await app.screen().getByRole('button', { name: 'Book Now' }).click();
      const note = page.locator('ion-modal.privacy-sheet');
      // The note's text must have arrived before it is accepted.
      await expect(note.locator('.note')).not.toBeEmpty();
      await note.getByRole('checkbox').click();
      await note.getByRole('button', { name: 'Ok' }).click();
      await app.expectPath('/foodpackages');
      await app.noLoading();
      await app.screen().locator('.package-card').first().getByRole('button', { name: 'Add' }).click();
      await app.screen().getByRole('button', { name: 'Next' }).click();
      await app.expectPath('/ordereview');
      await app.screen().getByRole('button', { name: 'Confirm Now' }).click();
      await app.expectPath('/paymentsuccess');

      const sent = await venue.requests();
      const sending = [
        'login',
        'otp_verification',
        'book_screens',
        'add_booking',
        'add_order',
        'confirm_order',
      ];
      // Filtering keeps the order of arrival, so a repeated, missing or swapped operation fails
      // here.
      expect(sent.filter((r) => sending.includes(r.op)).map((r) => r.op)).toEqual(sending);
      const keyed = sent.filter((r) => sending.includes(r.op) && r.headers['idempotency-key']);
      // All or nothing: six keyed requests where the header is allowed, none where it is not.
      expect(keyed).toHaveLength(cors.keyed ? sending.length : 0);
    });
  });
}
