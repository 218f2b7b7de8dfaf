/*
 * Checks the app's appearance in the browser itself, through computed styles, element boxes and
 * accessibility scans, over forms, dialogs, the introduction and keyboard focus. Surfaces meant to
 * be dark are reduced to one brightness number by luminance, and focus outlines are read by ring.
 * Both read the page once without retrying, so the tests first wait for a visible element or a
 * state class where the surface appears late. The e-mail tests come from a table that supplies the
 * steps peculiar to a form, while the typing and the refusal checks are shared.
 */
import type { Locator } from '@playwright/test';
import { bookingState } from './states';
import { type AppDriver, expect, test } from './fixtures';

/** Relative luminance of an element's computed background (0 black … 1 white). */
async function luminance(surface: Locator): Promise<number> {
  const colour = await surface.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Takes the first three numbers of a string such as "rgb(51, 51, 51)" and drops any alpha. The
  // surface passed in must therefore paint its own colour, since "rgba(0, 0, 0, 0)" reads as
  // black.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    // Undoes the sRGB curve, which is linear near black: channel 10 (0.0392) takes the division,
    // 11 (0.0431) the power.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1. For scale against the 0.05 limit used below, grey
  // 51 gives about 0.033 and passes, while grey 64 gives about 0.051 and fails.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const EMAIL_MESSAGE = 'Please provide valid Email Address.';

/** Each form with an e-mail field, filled right but for the address, and the operation it sends. */
const EMAIL_FORMS: {
  form: string;
  op: string;
  send: string;
  open: (app: AppDriver) => Promise<void>;
  fillRest: (app: AppDriver) => Promise<void>;
}[] = [
  {
    form: 'registration',
    op: 'register',
    send: 'Save',
    open: (app) => app.open('/register;user_id=3'),
    fillRest: async (app) => {
      await app.fill({ 'Full Name': 'Meera Iyer' });
      await app.screen().locator('ion-select').click();
      await app.page.locator('ion-popover ion-radio', { hasText: 'Female' }).click();
      // The pop-over has to be gone before the test goes on, or it could still cover the form.
      await expect(app.page.locator('ion-popover')).toHaveCount(0);
    },
  },
  {
    form: 'enquiry',
    op: 'room_enquiry',
    send: 'Submit Now',
    open: (app) => app.openSignedIn('/enquiry;room_id=1'),
    fillRest: async (app) => {
      await app.fill({
        Name: 'Asha Menon',
        Mobile: '9876543210',
        'Occasion Type': 'Birthday',
        'No. of Guests': '8',
      });
      await app.pickDate('Start Time');
    },
  },
  {
    form: 'booking request',
    op: 'book_screens',
    send: 'Search screens',
    open: (app) => app.openSignedIn('/booknow'),
    fillRest: async (app) => {
      await app.fill({ 'Primer Guest Name': 'Asha Menon', Mobile: '9876543210', 'No. of Guests': '8' });
      await app.pickDate('Date');
    },
  },
];

test.describe('form fields', () => {
  for (const { form, op, send, open, fillRest } of EMAIL_FORMS) {
    test(`the ${form} e-mail goes to the rules as typed, with the e-mail keyboard`, async ({
      app,
      venue,
    }) => {
      await open(app);
      await app.noLoading();
      await fillRest(app);
      // Without exact, the name would match as a substring and could pick up another text box
      // whose label contains "Email".
      const email = app.screen().getByRole('textbox', { name: 'Email', exact: true });
      await expect(email).toHaveAttribute('inputmode', 'email');
      // With type "email" the browser itself strips surrounding blanks from the value, so the
      // field stays "text" and gets its keyboard from inputmode alone.
      await expect(email).toHaveAttribute('type', 'text');
      await expect(email).toHaveAttribute('autocapitalize', 'off');
      await expect(email).toHaveAttribute('autocorrect', 'off');
      await expect(email).toHaveAttribute('spellcheck', 'false');
      // A blank and an international domain: the browser must neither trim nor convert them,
      // so the character rule sees them and refuses.
      for (const typed of [' asha@example.in', 'asha@bücher.in']) {
        await email.fill(typed);
        // Confirms that the leading blank or the "ü" is still in the field before sending;
        // otherwise the refusal below would be about a different address.
        await expect(email).toHaveValue(typed);
        await app.screen().getByRole('button', { name: send }).click();
        await app.noLoading();
        // A list of one demands exactly one message on the screen, which also proves that fillRest
        // left no other field refused.
        await expect(app.screen().locator('.field-message')).toHaveText([EMAIL_MESSAGE]);
      }
      // Read after both addresses were tried, so it covers the two presses together: neither may
      // have sent the operation.
      expect(await venue.requests(op)).toEqual([]);
      // The press's ripple (a white wash over the button) is gone before the contrast check.
      await expect(app.page.locator('.ripple-effect')).toHaveCount(0);
      await app.a11y();
    });
  }

  test('a refused field shows its message and the error colour, and no underline of its own', async ({
    app,
  }) => {
    await app.open('/register;user_id=3');
    await app.screen().getByRole('button', { name: 'Save' }).click();
    const screen = app.screen();
    await expect(screen.locator('.field-message')).toHaveText([
      'Enter Name',
      'Enter Email Address.',
      'Select Gender',
    ]);
    await expect(screen.locator('.field-box.invalid')).toHaveCount(3);
    // Touched and invalid: Ionic would draw a red (or, once valid, green) line under the control.
    await screen.getByRole('textbox', { name: 'Full Name' }).fill('Meera Iyer');
    // Moving the focus here takes it off the name field, which leaves that field touched and now
    // valid while the e-mail is still invalid. The invalid boxes drop from three to two.
    await screen.getByRole('textbox', { name: 'Email' }).focus();
    await expect(screen.locator('.field-box.invalid')).toHaveCount(2);
    const lines = await screen
      .locator('.input-highlight, .select-highlight')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    // evaluateAll returns an empty list when nothing matches, and every() is true for an empty
    // list, so this guards the height check below.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((h) => h === 0)).toBe(true);
    await app.a11y();
  });
});

test.describe('dialogs and overlays', () => {
  test('a booking note of any length scrolls inside its dialog; the tick box and "Ok" stay reachable', async ({
    app,
    venue,
  }) => {
    // Sixty paragraphs make the note far taller than the dialog, so it has to scroll.
    const paragraphs = Array.from(
      { length: 60 },
      (_, i) => `<p>Rule ${i + 1}: please keep the screen tidy.</p>`,
    );
    await venue.state({ pages: { screennote: { content: paragraphs.join('') + '<p>The last rule.</p>' } } });
    const booking = await bookingState(venue);
    await app.openSignedIn(`/explorescreen;screen_id=${booking.screen_id};booking_id=${booking.booking_id}`);
    await app.screen().locator('.slot.free').first().click();
    await app.screen().getByRole('button', { name: 'Book Now' }).click();
    const sheet = app.page.locator('ion-modal.privacy-sheet');
    // The note's end must have arrived before anything is measured; with a half-filled dialog the
    // tick box and button would fit anyway.
    await expect(sheet.locator('.note')).toContainText('The last rule.');
    await app.noLoading();

    const tick = sheet.locator('ion-checkbox');
    const ok = sheet.getByRole('button', { name: 'Ok' });
    // Ratio 1 asks for the whole element to be in view, not just an edge of it.
    await expect(tick).toBeInViewport({ ratio: 1 });
    await expect(ok).toBeInViewport({ ratio: 1 });
    const lastRule = sheet.getByText('The last rule.');
    // Shows that the note really overflows. If the last rule were in view from the start,
    // scrolling to it would prove nothing.
    await expect(lastRule).not.toBeInViewport();
    await lastRule.scrollIntoViewIfNeeded();
    await expect(lastRule).toBeInViewport();
    // The note scrolled, not the sheet: the tick box and "Ok" are still whole, below the text.
    await expect(tick).toBeInViewport({ ratio: 1 });
    await expect(ok).toBeInViewport({ ratio: 1 });
    const textEnd = (await lastRule.boundingBox())!;
    const acceptance = (await sheet.locator('.acceptance').boundingBox())!;
    // Both boxes are measured after the scroll, in the same viewport coordinates: the text's
    // bottom edge may touch the acceptance row but not run under it.
    expect(textEnd.y + textEnd.height).toBeLessThanOrEqual(acceptance.y);
    const corner = await sheet
      .locator('.modal-wrapper')
      .evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius));
    expect(corner).toBeGreaterThanOrEqual(12);
    await app.a11y();

    await tick.click();
    await ok.click();
    await app.expectPath('/foodpackages');
  });

  test('alerts, sheets, lists and the calendar are dark like the app', async ({ app, page }) => {
    await app.open('/login');
    // This select opens an action sheet, while the one on the registration form opens a pop-over,
    // so the two screens together cover both kinds of list.
    await app.screen().locator('ion-select').click();
    await expect(page.locator('ion-action-sheet .action-sheet-group').first()).toBeVisible();
    expect(await luminance(page.locator('ion-action-sheet .action-sheet-group').first())).toBeLessThan(0.05);
    await app.a11y();
    await page.locator('.action-sheet-button', { hasText: '+91' }).click();
    // Five digits are too few on purpose: the refusal is what brings up the alert to be measured.
    await app.screen().getByRole('textbox', { name: 'Mobile Number' }).fill('98765');
    await app.screen().getByRole('button', { name: 'Send OTP' }).click();
    await expect(app.alert()).toContainText('Enter a valid 10 digits mobile number');
    expect(await luminance(app.alert().locator('.alert-wrapper'))).toBeLessThan(0.05);
    await app.closeAlert();

    await app.open('/register;user_id=3');
    await app.screen().locator('ion-select').click();
    await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
    // (No accessibility check here: Ionic's own pop-over list markup is what axe would judge.)
    expect(await luminance(page.locator('ion-popover .popover-content'))).toBeLessThan(0.05);
    // Names match as substrings regardless of case, so without exact "Male" would also find
    // "Female".
    await page.getByRole('radio', { name: 'Male', exact: true }).click();

    await app.openSignedIn('/booknow');
    await app.noLoading();
    await app.screen().getByRole('button', { name: 'Date' }).click();
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    // Waits for the class that Ionic sets once the calendar is ready, because the brightness is
    // read only once.
    await expect(picker).toHaveClass(/datetime-ready/);
    expect(await luminance(picker)).toBeLessThan(0.05);
    await app.a11y();
  });

  test('the cancel dialog is dark and its alert keeps "₹" with its amount', async ({ app, page, venue }) => {
    // A narrow phone leaves the alert little width, which makes a line break inside the amount
    // more likely to show.
    await page.setViewportSize({ width: 360, height: 740 });
    await app.openSignedIn('/mybookingsview;order_id=1;segment_title=upcoming');
    await app.screen().getByRole('button', { name: 'Cancel', exact: true }).click();
    const dialog = page.locator('app-order-cancel');
    await expect(dialog).toBeVisible();
    expect(await luminance(dialog)).toBeLessThan(0.05);
    await app.a11y();
    await dialog.getByRole('textbox', { name: 'Reason' }).fill('Plans changed');
    await dialog.getByRole('button', { name: 'Submit' }).click();

    const [cancel] = await venue.requests('order_cancel');
    expect(cancel.fields).toContainEqual(['reason', 'Plans changed']);
    const message = app.alert().locator('.alert-message');
    await expect(message).toContainText(/is cancelled\. ₹ \d+ /);
    expect(await luminance(app.alert().locator('.alert-wrapper'))).toBeLessThan(0.05);
    // The text is the server's, whole; the amount sits on one line.
    const amount = message.locator('.amount');
    await expect(amount).toHaveText(/^₹ \d+$/);
    // An inline element has one client rectangle for each line it occupies, so "₹" ending one line
    // with its digits on the next would give 2.
    expect(await amount.evaluate((el) => el.getClientRects().length)).toBe(1);
  });
});

test.describe('the introduction', () => {
  const phones = [
    { width: 320, height: 640 },
    { width: 360, height: 740 },
    { width: 390, height: 844 },
  ];
  for (const phone of phones) {
    test(`is on white, its slides' dots right above "Get Started", at ${phone.width} px`, async ({ app }) => {
      // The size is set before opening, so the slides are laid out for this phone from the start.
      await app.page.setViewportSize(phone);
      await app.open('/introductionslider');
      const screen = app.screen();
      // Ionic paints the content's background on its own part.
      const background = await screen
        .locator('ion-content')
        .evaluate(
          (c) => getComputedStyle(c.shadowRoot!.querySelector('[part="background"]')!).backgroundColor,
        );
      expect(background).toBe('rgb(255, 255, 255)');
      const start = screen.getByRole('button', { name: 'Get Started' });
      await expect(start).toBeInViewport({ ratio: 1 });
      const carousel = screen.locator('swiper-container');
      for (const slide of [0, 1]) {
        // Speed 0 moves the carousel without a transition, so the boxes can be measured straight
        // away.
        await carousel.evaluate(
          (c, i) =>
            (c as HTMLElement & { swiper: { slideTo(i: number, speed: number): void } }).swiper.slideTo(i, 0),
          slide,
        );
        const dots = await carousel.evaluate((c) => ({
          bottom: c.shadowRoot!.querySelector('.swiper-pagination')!.getBoundingClientRect().bottom,
        }));
        const button = (await start.boundingBox())!;
        // No empty band between the dots and the action: the slides' room is above them.
        expect(button.y - dots.bottom, `slide ${slide + 1}`).toBeGreaterThanOrEqual(8);
        // Together the two limits keep the gap between 8 and 32 px: dots ending at 560 with a
        // button starting at 580 leave 20 and pass, while a button at 600 leaves 40 and fails.
        expect(button.y - dots.bottom, `slide ${slide + 1}`).toBeLessThanOrEqual(32);
      }
      await app.a11y();
    });
  }
});

test.describe('focus', () => {
  /** The outline a control draws (on its own box, or on an Ionic control's native part). */
  const ring = (control: Locator) =>
    control.evaluate((e) => {
      // Ionic draws a button inside its shadow root, so the outline and radius come from the
      // native part. A plain element has no such part and is read directly. The background below
      // is taken from the control itself in both cases, as that is where a grey box would show.
      const native = e.shadowRoot?.querySelector('[part="native"]') ?? e;
      const style = getComputedStyle(native);
      return {
        outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        radius: parseFloat(style.borderTopLeftRadius),
        background: getComputedStyle(e).backgroundColor,
      };
    });
  const AMBER = 'rgb(245, 179, 1)';
  const VIOLET = 'rgb(109, 40, 217)';

  test('the alert focused at launch rings its "OK" in the rounded focus style, with no grey box', async ({
    app,
    venue,
  }) => {
    // The failed banners request is what makes home open with an alert, and the alert takes the
    // focus without any key being pressed.
    await venue.fault('banners', { kind: 'http500' });
    await app.openSignedIn('/home');
    const ok = app.alert().getByRole('button', { name: 'OK' });
    // The focus class has to be there before the style is read, since ring does not wait.
    await expect(ok).toHaveClass(/ion-focused/);
    const seen = await ring(ok);
    expect(seen.outline).toBe(`solid 2px ${AMBER}`);
    expect(seen.radius).toBeGreaterThan(0);
    expect(seen.background).toBe('rgba(0, 0, 0, 0)');
  });

  test("the keyboard rings each control it reaches, in the light screen's focus colour on white", async ({
    app,
  }) => {
    await app.open('/introductionslider');
    const screen = app.screen();
    await app.page.keyboard.press('Tab');
    const skip = screen.getByRole('button', { name: 'Skip' });
    await expect(skip).toBeFocused();
    expect((await ring(skip)).outline).toBe(`solid 2px ${VIOLET}`);
    const start = screen.locator('ion-button', { hasText: 'Get Started' });
    // Presses Tab at most five times and stops as soon as the button carries Ionic's focus class.
    // If it is never reached, the loop simply ends and the outline check below fails, so the test
    // cannot hang here.
    for (let i = 0; i < 5 && !(await start.evaluate((e) => e.classList.contains('ion-focused'))); i++)
      await app.page.keyboard.press('Tab');
    const seen = await ring(start);
    expect(seen.outline).toBe(`solid 2px ${VIOLET}`);
    expect(seen.radius).toBeGreaterThan(0);
  });
});
