/*
 * These tests take a guest through the introduction, phone number, code and registration, checking
 * the messages, the requests sent and the values stored at each step. Small helpers type or paste
 * the code and read the boxes back. The last three tests measure the introduction's start in the
 * browser: its layout before and after the carousel starts, the files requested before the first
 * paint, and when its picture counts as painted. One of them also reads the build output under
 * `dist`, so a build with its stats file must exist before it runs.
 */
import { readFileSync, readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { type AppDriver, USERS, expect, holdScriptOf, test } from './fixtures';

/** The back-key policy is installed once start-up has stored the device description. */
async function startedUp(app: AppDriver): Promise<void> {
  // A back key pressed before this point would not yet meet the app's own handling, so the
  // back-key tests wait here first.
  await expect.poll(() => app.store('device_type')).toBe('Android');
}

/** Types a code into the four boxes, one key at a time. */
async function typeCode(page: Page, code: string): Promise<void> {
  // A tap lands on the first empty box.
  await page.locator('ion-input-otp input').last().click();
  // The keys go to whichever element has focus, so this depends on the click above and on the
  // boxes moving focus along after each digit.
  await page.keyboard.type(code);
}

/** Pastes text into the first box as the system clipboard would. */
async function pasteCode(page: Page, code: string): Promise<void> {
  // The event is built and dispatched inside the page, so the system clipboard and its permissions
  // play no part. The code is passed in as an argument because the callback cannot see variables
  // of the test.
  await page
    .locator('ion-input-otp input')
    .first()
    .evaluate((input, text) => {
      const data = new DataTransfer();
      // `text` is the short name browsers accept for `text/plain`.
      data.setData('text', text);
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, code);
}

/** What the four boxes hold, in order. */
function boxValues(page: Page): Promise<string[]> {
  // A single snapshot without waiting. A caller whose boxes may still be filling has to poll it.
  return page
    .locator('ion-input-otp input')
    .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
}

function mobileField(page: Page) {
  return page.getByRole('textbox', { name: 'Mobile Number' });
}

test.describe('sign-in', () => {
  test('a new user goes from an empty store through introduction, login, code and registration to home', async ({
    app,
    page,
    venue,
    errors,
  }) => {
    await app.open('/');
    await app.expectPath('/introductionslider');
    await expect(app.screen()).toContainText('A stand alone application');
    await app.a11y();
    await app.screen().getByRole('button', { name: 'Get Started' }).click();

    await app.expectPath('/login');
    await expect(app.screen()).toContainText('Hey! Welcome');
    await app.a11y();
    // Messages appear only after the first send, then follow the field.
    await app.screen().getByRole('button', { name: 'Send OTP' }).click();
    await expect(app.screen()).toContainText('Enter Mobile Number.');
    // The letter breaks the inline rule. `98765` below satisfies that rule and clears the message,
    // but with five digits it is then stopped by the length alert on sending.
    await mobileField(page).fill('98a');
    await expect(app.screen()).toContainText('Please provide valid Mobile number.');
    await mobileField(page).fill('98765');
    await expect(app.screen().locator('.field-message')).toHaveCount(0);
    await app.screen().getByRole('button', { name: 'Send OTP' }).click();
    await expect(app.alert()).toContainText('Enter a valid 10 digits mobile number');
    await app.closeAlert();
    // Neither the empty send nor the short number may have reached the server.
    expect(await venue.requests('login')).toEqual([]);

    await mobileField(page).fill('9555501234');
    await app.screen().getByRole('button', { name: 'Send OTP' }).click();
    await app.expectPath('/verifyotp');
    const [login] = await venue.requests('login');
    // Only the first two pairs are compared by value; of the device details that follow, just the
    // presence of `device_type` is checked.
    expect(login.fields.slice(0, 2)).toEqual([
      ['phone_number', '9555501234'],
      ['mobile_code', '+91'],
    ]);
    expect(login.fields.map(([name]) => name)).toContain('device_type');
    expect(page.url()).toContain(';phone_number=9555501234;mobile_code=');
    // A new user starts with a wallet of `0`; the registered user further down gets `499`.
    expect(await app.store('walletAmount')).toBe('0');

    await expect(app.screen()).toContainText('Verification Code');
    await app.a11y();
    await app.screen().getByRole('button', { name: 'Continue' }).click();
    // With the boxes empty the app answers by itself, with a toast.
    await expect(app.toast()).toContainText('Please enter otp');
    // A partial code is not held back by the app: it goes out as `12`, and the request recorded
    // below proves it.
    await typeCode(page, '12');
    await app.screen().getByRole('button', { name: 'Continue' }).click();
    await expect(app.alert()).toContainText('Invalid OTP');
    await app.closeAlert();
    const [short] = await venue.requests('otp_verification');
    expect(short.fields).toContainEqual(['otp_code', '12']);
    // The refused digits stay in their boxes, so typing `34` from the first empty one completes
    // `1234`.
    await typeCode(page, '34');
    await app.screen().getByRole('button', { name: 'Continue' }).click();

    await app.expectPath('/register');
    // A correct code does not sign a new user in. The id reaches registration first and is stored
    // only once that succeeds.
    expect(await app.store('user_id')).toBeNull();
    await expect(app.screen()).toContainText('Enter Your Details');
    await app.a11y();
    await app.screen().getByRole('button', { name: 'Save' }).click();
    // An array here demands exactly these messages, in this order and with no others.
    await expect(app.screen().locator('.field-message')).toHaveText([
      'Enter Name',
      'Enter Email Address.',
      'Select Gender',
    ]);
    await app.screen().getByRole('textbox', { name: 'Full Name' }).fill('Meera Iyer');
    await app.screen().getByRole('textbox', { name: 'Email' }).fill('meera@example.com');
    await app.screen().locator('ion-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Female' }).click();
    await expect(app.screen().locator('.field-message')).toHaveCount(0);
    await app.screen().getByRole('button', { name: 'Save' }).click();

    await app.expectPath('/home');
    const [registration] = await venue.requests('register');
    // The request spells the field `gander`, and so does the store. `user_id` comes last, which is
    // why its value is read from `fields[3][1]` below.
    expect(registration.fields.map(([name]) => name)).toEqual(['name', 'email', 'gander', 'user_id']);
    expect(registration.fields.slice(0, 3)).toEqual([
      ['name', 'Meera Iyer'],
      ['email', 'meera@example.com'],
      ['gander', 'female'],
    ]);
    expect(await app.store('is_logged_in')).toBe('true');
    expect(await app.store('email')).toBe('meera@example.com');
    expect(await app.store('gander')).toBe('female');
    // The stored id must be the one that was sent with the registration.
    expect(await app.store('user_id')).toBe(registration.fields[3][1]);
    await app.noLoading();
    expect(errors).toEqual([]);
  });

  test('a registered user signs in with a pasted code and lands on home', async ({ app, page }) => {
    await app.open('/login');
    await app.screen().locator('ion-select').click();
    await page.locator('.action-sheet-button', { hasText: '+91' }).click();
    await mobileField(page).fill(USERS.active.phone);
    await app.screen().getByRole('button', { name: 'Send OTP' }).click();
    await app.expectPath('/verifyotp');
    await pasteCode(page, '1234');
    // Confirms that the pasted text was spread out one digit to a box before it is submitted.
    await expect.poll(() => boxValues(page)).toEqual(['1', '2', '3', '4']);
    await app.screen().getByRole('button', { name: 'Continue' }).click();
    await app.expectPath('/home');
    expect(await app.store('user_id')).toBe(USERS.active.id);
    expect(await app.store('username')).toBe(USERS.active.name);
    expect(await app.store('phone_number')).toBe(USERS.active.phone);
    // Signing in with a code stores no email, whereas registration does.
    expect(await app.store('email')).toBeNull();
    expect(await app.store('walletAmount')).toBe('499');
  });

  test('resend shows the server message and keeps the boxes', async ({ app, page }) => {
    await app.open('/verifyotp;phone_number=9876543210;mobile_code=%2B91');
    await typeCode(page, '12');
    await app.screen().getByRole('button', { name: 'Resend' }).click();
    await expect(app.alert()).toContainText('A new OTP has been sent');
    await app.closeAlert();
    // The two typed digits remain and the other two boxes stay empty, so a resend does not wipe a
    // partly entered code.
    expect(await boxValues(page)).toEqual(['1', '2', '', '']);
  });

  test('a refused registration shows the message; a failed one shows nothing and keeps the form', async ({
    app,
    page,
    venue,
  }) => {
    await app.open('/register;user_id=1');
    await app.screen().getByRole('textbox', { name: 'Full Name' }).fill('Asha Menon');
    // Not the address of the user being registered, so the server refuses it as already taken.
    await app.screen().getByRole('textbox', { name: 'Email' }).fill('neha.shah@example.com');
    await app.screen().locator('ion-select').click();
    // Text filters match substrings without regard to case, so "Male" also matches "Female".
    // `first()` picks the right option as long as Male is listed first.
    await page.locator('ion-popover ion-radio', { hasText: 'Male' }).first().click();
    await app.screen().getByRole('button', { name: 'Save' }).click();
    await expect(app.alert()).toContainText('This e-mail address is already registered');
    await app.closeAlert();
    // A failed exchange leaves the filled form, with nothing shown; "Save" works again.
    for (const kind of ['http500', 'nonjson'] as const) {
      // Earlier saves are already on record, so the wait has to be for more than this number and
      // not merely for one.
      const sent = (await venue.requests('register')).length;
      await venue.fault('register', { kind });
      // Nothing is filled in again between attempts, so each save also shows that the form kept
      // its values and that its button still works.
      await app.screen().getByRole('button', { name: 'Save' }).click();
      await expect.poll(async () => (await venue.requests('register')).length).toBeGreaterThan(sent);
      await app.noLoading();
      await page.waitForTimeout(300);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await app.expectPath('/register');
      await expect(app.screen().getByRole('textbox', { name: 'Full Name' })).toHaveValue('Asha Menon');
    }
    // Neither the refusal nor the two failures may leave a user signed in.
    expect(await app.store('user_id')).toBeNull();
  });

  test('"Skip" on registration asks for home and ends on the introduction; "Login" opens login', async ({
    app,
  }) => {
    await app.open('/register;user_id=5');
    await app.screen().getByRole('link', { name: 'Login' }).click();
    await app.expectPath('/login');
    await app.open('/register;user_id=5');
    await app.screen().getByRole('link', { name: 'Skip' }).click();
    // The link asks for home, but with no stored user the guard turns that into the introduction.
    await app.expectPath('/introductionslider');
  });

  test('a stored user relaunches onto home', async ({ app }) => {
    await app.open('/', { user_id: USERS.active.id, is_logged_in: 'true' });
    await app.expectPath('/home');
  });

  test.describe('back key', () => {
    test('on login leads to the introduction', async ({ app }) => {
      await app.open('/introductionslider');
      await app.screen().getByRole('button', { name: 'Skip' }).click();
      await app.expectPath('/login');
      await startedUp(app);
      await app.backKey();
      await app.expectPath('/introductionslider');
      // Reaching the introduction is not enough; the same key press must not have closed the app
      // as well.
      expect(await app.exits()).toBe(0);
    });

    for (const path of ['/verifyotp;phone_number=9876543210;mobile_code=%2B91', '/register;user_id=5']) {
      test(`on ${path.split(';')[0]} closes the app`, async ({ app }) => {
        await app.open(path);
        await startedUp(app);
        await app.backKey();
        await expect.poll(() => app.exits()).toBe(1);
      });
    }
  });
});

test("the introduction shows its first slide before the carousel's code runs, and nothing moves when it starts", async ({
  page,
  venue,
}) => {
  // The carousel's code is held until the first slide has been looked at.
  const release = await holdScriptOf(page, 'src/ui/carousel-elements.ts');
  // A first visit: nothing stored.
  await page.goto(venue.baseURL + '/');
  const intro = page.locator('app-introductionslider');
  const first = intro.getByRole('heading', { name: 'A stand alone application' });
  const second = intro.getByRole('heading', { name: 'Privacy and comfort are just a click away' });
  await expect(first).toBeVisible();
  await expect(second).toBeHidden();
  const picture = intro.locator('img').first();
  // A picture that failed to load also counts as `complete`, but its natural width is 0, so a
  // positive width is required.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Measured while the carousel's code is still held, for comparison once it has started.
  const before = await Promise.all([first.boundingBox(), picture.boundingBox()]);
  release();
  // The element gains its `swiper` property when the carousel starts, so this marks the moment
  // after which a shift could show.
  await expect
    .poll(() => intro.locator('swiper-container').evaluate((el) => !!(el as { swiper?: unknown }).swiper))
    .toBe(true);
  // Started: the second slide waits beside the first, off the screen.
  expect((await second.boundingBox())!.x).toBeGreaterThanOrEqual(page.viewportSize()!.width);
  // Exact equality: a shift or resize of even a fraction of a pixel fails.
  expect(await Promise.all([first.boundingBox(), picture.boundingBox()])).toEqual(before);
});

test('before its first paint, the introduction asks for nothing but its own files', async ({
  page,
  venue,
}) => {
  const dist = 'dist/pelloria/browser';
  // The file name carries a hash that changes with its content, so it is found by its pattern.
  const launch = readdirSync(dist).find((name) => /^launch-\w+\.js$/.test(name))!;
  // The launch script ends in its call: (screens, start-up scripts).
  const call = /\}\)\(([\s\S]*)\);\s*$/.exec(readFileSync(`${dist}/${launch}`, 'utf8'))![1];
  // The captured text is a list of arguments, such as `[…],["a.js"]`. Wrapping it in brackets
  // makes it one JSON array that splits into the two names. This works only while the arguments
  // are plain JSON.
  const [screens, startup] = JSON.parse(`[${call}]`) as [
    { signedIn: boolean; scripts: string[]; pictures: string[] }[],
    string[],
  ];
  // The entry for a guest who is not signed in describes the introduction.
  const intro = screens.find((screen) => !screen.signedIn)!;
  const { outputs } = JSON.parse(readFileSync('dist/pelloria/browser-stats.json', 'utf8')) as {
    outputs: Record<string, { inputs: Record<string, unknown>; imports: { path: string; kind: string }[] }>;
  };
  // Ionic's own start-up pieces may come early; Capacitor's web code and our own may not,
  // but for the no-connection cover and its picture, fetched at once as a loss can come at any moment.
  const ionic = startup.filter((name) =>
    Object.keys(outputs[name].inputs).every((input) => input.startsWith('node_modules/@ionic/')),
  );
  // Follows static imports only, as the browser must fetch those along with the file. Dynamic
  // imports are loaded on demand and would widen the allowed set wrongly.
  const imports = (name: string): string[] =>
    outputs[name].imports.filter((ref) => ref.kind === 'import-statement').map((ref) => ref.path);
  // Starts from the output file that contains the cover's source, whatever name the build gave it.
  const cover = [
    Object.keys(outputs).find((name) => 'src/app/no-internet/cover.ts' in outputs[name].inputs)!,
  ];
  // The list grows while it is being walked, and `for…of` also visits the entries added on the
  // way. If A imports B, and B imports C and A, the list goes from A to A, B and then to A, B, C;
  // the `includes` check keeps a cycle from running for ever.
  for (const name of cover) for (const next of imports(name)) if (!cover.includes(next)) cover.push(next);
  cover.push('assets/images/no-network.png');
  const index = readFileSync(`${dist}/index.html`, 'utf8');
  // Everything allowed to load early, including whatever `index.html` itself names in a `src` or
  // `href`.
  const own = new Set([
    launch,
    ...intro.scripts,
    ...intro.pictures,
    ...ionic,
    ...cover,
    ...Array.from(index.matchAll(/(?:src|href)="([^"]+)"/g), (m) => m[1]),
  ]);
  await page.goto(venue.baseURL + '/');
  await expect(page.getByRole('heading', { name: 'A stand alone application' })).toBeVisible();
  // The paint entry is queued after the frame it describes, so a busy machine can show the heading first.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const early = await page.evaluate(() => {
    const painted = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    // Compares the time each request started, not when it finished, so a file merely asked for
    // before the paint counts. Dropping the leading slash turns `/assets/x.png` into
    // `assets/x.png`, the form used in `own`.
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < painted)
      .map((entry) => new URL(entry.name).pathname.slice(1));
  });
  // An empty list would make the next check pass without having tested anything.
  expect(early.length).toBeGreaterThan(0);
  // Comparing the leftovers with an empty array makes a failure name the unexpected files.
  expect(early.filter((file) => !own.has(file))).toEqual([]);
});

test('the introduction counts its picture as painted with its first paint', async ({ page, venue }) => {
  // An init script runs before the page's own scripts, so the observer is there from the start.
  // `seen` is shared through `window` for the test to read later.
  await page.addInitScript(() => {
    const seen: { url: string; at: number }[] = [];
    (window as unknown as { largest: typeof seen }).largest = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        seen.push({ url: (entry as PerformanceEntry & { url: string }).url, at: entry.startTime });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // The picture is in before the app's code runs, so its first frame shows it.
  let pictureIn = () => {};
  // The promise's `resolve` is lifted out so that the request listener can call it. The executor
  // runs at once, so `pictureIn` is already the real function when the listener is added.
  const picture = new Promise<void>((resolve) => (pictureIn = resolve));
  page.on('requestfinished', (request) => {
    if (request.url().endsWith('/onboard.png')) pictureIn();
  });
  // Holds the main script until the picture has arrived. This relies on the page asking for the
  // picture without that script; otherwise the two would wait for each other until the test timed
  // out.
  await page.route(/\/main-\w+\.js$/, async (route) => {
    await picture;
    await route.fallback();
  });
  await page.goto(venue.baseURL + '/');
  const carousel = page.locator('app-introductionslider swiper-container');
  // Waits until the carousel has started, so that a later, second report of the picture would
  // already have had its cause.
  await expect.poll(() => carousel.evaluate((el) => !!(el as { swiper?: unknown }).swiper)).toBe(true);
  const { largest, painted } = await page.evaluate(() => ({
    largest: (window as unknown as { largest: { url: string; at: number }[] }).largest,
    painted: performance.getEntriesByName('first-contentful-paint')[0].startTime,
  }));
  // The carousel's start comes after the report, so the picture is not counted again later.
  expect(largest.at(-1)).toEqual({ url: expect.stringMatching(/\/onboard\.png$/), at: painted });
});
