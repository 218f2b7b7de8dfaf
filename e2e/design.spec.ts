/*
 * Opens the states listed in `./states` at three phone sizes and measures the layout as the
 * browser has drawn it. The find functions run inside the page and return descriptions of what
 * they found, so a test expects an empty list and a failure prints the culprits. They measure
 * once, without retrying, which is why each test pauses for animations before calling them. Route
 * states also get the reachability and pinned footer checks, which dialogs do not. Two separate
 * groups measure the photo cropper and the gender list at one phone size.
 */
import { type AppDriver, expect, test } from './fixtures';
import { DIALOG_STATES, ROUTE_STATES, SCROLLED_STATES, openRouteState } from './states';

/**
 * Every screen and dialog on the small phones and the tests' own: each visible tap target is at
 * least 44×44 px, nothing scrolls sideways, no text is cut short (an ellipsis, a
 * placeholder wider than its field) or left under a pinned footer, and the
 * screen's main action can be reached (the pinned ones without scrolling).
 */

const PHONES = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 390, height: 844 },
];
/**
 * The 360 px phone, used by the groups at the end that run at a single size.
 */
const SMALL_PHONE = PHONES[1];
/**
 * In CSS pixels, for width and height alike.
 */
const MIN_TARGET = 44;

/**
 * Joined into one selector so that the same string can find targets and, through `closest`, tell
 * whether one sits inside another.
 */
const TARGETS = [
  'button',
  'a[href]',
  'ion-button',
  'ion-back-button',
  'ion-item[button]',
  'ion-checkbox',
  'ion-toggle',
  'ion-select',
  'ion-segment-button',
  'ion-searchbar',
  '[role="button"]',
].join(',');

/** Targets that may be smaller, and why. */
const EXCEPTIONS: { selector: string; reason: string }[] = [
  { selector: '.rich-text a', reason: 'links inside text the venue writes run with the words around them' },
];

/** What holds the screen or dialog on top: the page, or the overlays over it. */
const ROOTS = [
  'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
  'ion-modal',
  'ion-alert',
  'ion-action-sheet',
  'ion-popover',
].join(',');

/**
 * A string name has to match exactly, while a regular expression may match part of the name.
 */
interface MainAction {
  role: 'button' | 'link';
  name: string | RegExp;
  /** Pinned under the content: in view without scrolling. */
  pinned?: boolean;
}

/**
 * Keyed by the `route` of a route state. A route without an entry skips the reachability check and
 * still gets the others.
 */
const MAIN_ACTIONS: Record<string, MainAction> = {
  introductionslider: { role: 'button', name: 'Get Started', pinned: true },
  login: { role: 'button', name: 'Send OTP', pinned: true },
  verifyotp: { role: 'button', name: 'Continue', pinned: true },
  register: { role: 'button', name: 'Save' },
  home: { role: 'button', name: 'Book Screen', pinned: true },
  booknow: { role: 'button', name: 'Search screens' },
  explorescreen: { role: 'button', name: 'Book Now', pinned: true },
  foodpackages: { role: 'button', name: 'Add' },
  ordereview: { role: 'button', name: 'Confirm Now' },
  paymentsuccess: { role: 'button', name: 'My Bookings', pinned: true },
  menu: { role: 'button', name: 'Logout' },
  mybookingsview: { role: 'button', name: 'Save as image' },
  contactus: { role: 'button', name: 'Submit Now' },
  subscription: { role: 'button', name: /Next/, pinned: true },
  enquiry: { role: 'button', name: 'Submit Now' },
  partyrooms: { role: 'button', name: 'Enquiry Now', pinned: true },
  enquiryrequestsent: { role: 'link', name: 'Back to Home', pinned: true },
  subscriptionpayment: { role: 'button', name: 'Back to Home', pinned: true },
};

/**
 * `size` is filled in for tap targets; the other faults carry their measure, if any, in `what`.
 */
interface Fault {
  what: string;
  size?: string;
}

/** Small visible targets and sideways scrolling, in whatever is on top now. */
function findFaults(app: AppDriver): Promise<Fault[]> {
  // The callback is sent to the browser as source and cannot see this module's constants, so they
  // go in as plain data, with the exceptions reduced to their selectors.
  return app.page.evaluate(
    ({ roots, targets, exceptions, min }) => {
      const faults: { what: string; size?: string }[] = [];
      // Labels an element by tag, up to two classes and the first 30 characters of its label or
      // text. The type check on `className` is for SVG elements, where it is an object rather than
      // a string.
      const name = (e: Element) =>
        `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? '.' + e.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30)}"`;
      // An open dialog does not take the page's place here: both match, and both are measured if
      // visible.
      for (const root of document.querySelectorAll(roots)) {
        if (!root.checkVisibility()) continue;
        for (const target of root.querySelectorAll(targets)) {
          // The outermost target counts: a button inside an ion-button's own markup is its drawing.
          if (target.parentElement?.closest(targets)) continue;
          if (exceptions.some((selector) => target.matches(selector))) continue;
          if (!target.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
          if (target.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
          const box = target.getBoundingClientRect();
          // No box at all means nothing to tap. A box with just one side at zero goes on and is
          // reported.
          if (box.width === 0 && box.height === 0) continue;
          // Half a pixel of slack absorbs fractional layout: 43.6 passes, 43.4 is a fault.
          if (box.width < min - 0.5 || box.height < min - 0.5)
            faults.push({ what: name(target), size: `${Math.round(box.width)}×${Math.round(box.height)}` });
        }
        for (const content of root.querySelectorAll('ion-content')) {
          // `ion-content` scrolls an element inside its shadow root, so the overflow has to be
          // read there and not on the host.
          const scroller = content.shadowRoot?.querySelector('.inner-scroll');
          if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
            faults.push({ what: `sideways scroll in ${name(content)}: ${scroller.scrollWidth} px` });
        }
      }
      // Text cut short: a line that ends in an ellipsis, a title bar's title, a
      // placeholder wider than its field.
      for (const root of document.querySelectorAll(roots)) {
        if (!root.checkVisibility()) continue;
        // `querySelectorAll` does not enter shadow roots, so the title's inner box is fetched
        // separately. Where it is missing the entry is undefined, and the `instanceof` test below
        // drops it.
        const boxes = [
          ...[...root.querySelectorAll('ion-title')].map((t) =>
            t.shadowRoot?.querySelector('.toolbar-title'),
          ),
          ...root.querySelectorAll('*'),
        ];
        for (const box of boxes) {
          if (!(box instanceof HTMLElement) || !box.checkVisibility()) continue;
          const style = getComputedStyle(box);
          // The style alone only permits an ellipsis; the text is cut when its full width exceeds
          // the box. One pixel is allowed for rounding: 121 in a box of 120 passes, 122 does not.
          if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) {
            // Text slotted into a component belongs to the host, so the inner box would report an
            // empty string.
            const root = box.getRootNode();
            const owner = root instanceof ShadowRoot ? root.host : box;
            faults.push({ what: `text cut short: "${(owner.textContent ?? '').trim().slice(0, 40)}"` });
          }
        }
        // The pseudo-class leaves out fields with a value, whose placeholder is not on display.
        for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]:placeholder-shown')) {
          if (!input.checkVisibility()) continue;
          const style = getComputedStyle(input);
          // A placeholder has no node of its own to measure, so its width is worked out on a
          // canvas with the field's computed font.
          const measure = document.createElement('canvas').getContext('2d')!;
          measure.font = style.font;
          // `clientWidth` includes the padding. A field of 200 with 16 on each side has room for
          // 184, so a text of 186 is a fault.
          const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          if (measure.measureText(input.placeholder).width > room + 1)
            faults.push({ what: `placeholder cut short: "${input.placeholder}"` });
        }
      }
      // The document can overflow even when no `ion-content` does, so it is measured once on its
      // own.
      const page = document.scrollingElement!;
      if (page.scrollWidth > window.innerWidth + 1)
        faults.push({ what: `the page scrolls sideways: ${page.scrollWidth} px` });
      return faults;
    },
    { roots: ROOTS, targets: TARGETS, exceptions: EXCEPTIONS.map((e) => e.selector), min: MIN_TARGET },
  );
}

/**
 * Text under a pinned footer: every line of text in the screen's content, once
 * scrolled into view, is the topmost thing where it is drawn.
 */
function findCoveredText(app: AppDriver): Promise<string[]> {
  return app.page.evaluate(async () => {
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const content = screen?.querySelector('ion-content');
    // Without a footer there is nothing to hide text, and the slow scrolling below is skipped.
    if (!screen || !content || !screen.querySelector('ion-footer')) return [];
    const covered: string[] = [];
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    const lines: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (
        node.textContent!.trim() &&
        parent?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      )
        if (!parent.closest('[aria-hidden="true"], .visually-hidden, swiper-slide:not(.swiper-slide-active)'))
          lines.push(node as Text);
    }
    for (const text of lines) {
      const range = document.createRange();
      range.selectNodeContents(text);
      // Text that takes up no space, such as in a collapsed part, is left out before any
      // scrolling.
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (!rects.length) continue;
      // `nearest` scrolls as little as possible, so text from below the fold stops at the lower
      // edge, just where a footer would overlap it.
      text.parentElement!.scrollIntoView({ block: 'nearest' });
      // Lets a frame pass before the rectangles are read again; those taken above date from before
      // the scroll.
      await new Promise(requestAnimationFrame);
      for (const r of range.getClientRects()) {
        if (r.width === 0 || r.height === 0) continue;
        // Tests the middle of each wrapped line. `elementFromPoint` gives null outside the window,
        // so x is clamped: a middle at 350 on a 320 px phone becomes 319. A line above or below
        // the window is skipped instead.
        const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
        const y = r.top + r.height / 2;
        if (y < 0 || y > window.innerHeight) continue;
        const top = document.elementFromPoint(x, y);
        // Only the footer counts as a cover here. One hit is enough, so a text is reported once
        // however many of its lines are hidden.
        if (top?.closest('ion-footer')) {
          covered.push(text.textContent!.trim().slice(0, 40));
          break;
        }
      }
    }
    return covered;
  });
}

/**
 * Words left alone: a text of three words or more that wraps and ends in a
 * line of one word, on the screen or dialog on top.
 */
function findOrphans(app: AppDriver): Promise<string[]> {
  return app.page.evaluate((roots) => {
    const orphans: string[] = [];
    for (const root of document.querySelectorAll(roots)) {
      if (!root.checkVisibility()) continue;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent!;
        // Matches rather than a split, because each match keeps its offset in the node, which the
        // range below needs.
        const words = [...text.matchAll(/\S+/g)];
        if (words.length < 3 || !node.parentElement?.checkVisibility()) continue;
        if (node.parentElement.closest('[aria-hidden="true"], .visually-hidden')) continue;
        // The end of a block's own text: a run that goes on in the next element is not.
        let next = node.nextSibling;
        // Blank siblings, such as the whitespace between tags, do not continue the sentence.
        while (next && !next.textContent!.trim()) next = next.nextSibling;
        if (next || getComputedStyle(node.parentElement).display === 'inline') continue;
        const range = document.createRange();
        // Uses the rounded bottom edge of a word as the identity of its line, so words on the same
        // line get the same number; null stands for a word that is not drawn.
        const lineOf = (match: RegExpMatchArray) => {
          range.setStart(node, match.index!);
          range.setEnd(node, match.index! + match[0].length);
          const rect = range.getBoundingClientRect();
          return rect.width ? Math.round(rect.bottom) : null;
        };
        const lines = words.map(lineOf);
        const last = lines.at(-1);
        // Skips a text whose last word is not drawn, or that fits on one line.
        if (last == null || new Set(lines).size < 2) continue;
        // Bottoms of 20, 20, 40 leave the last word alone and are reported; 20, 20, 40, 40 put two
        // words on the last line and are not.
        if (lines.at(-2) !== last) orphans.push(`"${words.at(-1)![0]}" in "${text.trim().slice(0, 50)}"`);
      }
    }
    return orphans;
  }, ROOTS);
}

/** The main action: in view (at once when pinned), and the top element where a thumb would land. */
async function expectReachable(app: AppDriver, action: MainAction): Promise<void> {
  const target = app.screen().getByRole(action.role, { name: action.name, exact: true }).first();
  await expect(target).toBeVisible();
  // Has to come before the scroll below, after which being in view would no longer show that the
  // action is pinned.
  if (action.pinned) await expect(target).toBeInViewport({ ratio: 1 });
  // As a thumb scrolls: until the whole target shows (Playwright's own scroll stops at partly in view).
  await target.evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
  await expect(target).toBeInViewport({ ratio: 1 });
  // The rectangle and `elementFromPoint` both use window coordinates, so the centre needs no
  // conversion.
  const hit = await target.evaluate((e) => {
    const box = e.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A role found inside a component's shadow root is its native control: the component is the target.
    const root = e.getRootNode();
    // Seen from the document, a hit inside a shadow root is reported as its host, so the
    // comparison must use the host too.
    const target = root instanceof ShadowRoot ? root.host : e;
    return !!top && (top === target || target.contains(top));
  });
  expect(hit, 'nothing covers the main action').toBe(true);
}

// Builds a test for each pairing of phone and state, with the viewport set per group so that the
// app is laid out at that size from the start.
for (const phone of PHONES) {
  test.describe(`every screen fits a ${phone.width} px phone`, () => {
    test.use({ viewport: phone });

    for (const state of ROUTE_STATES) {
      test(state.route, async ({ app, venue }) => {
        await openRouteState(app, venue, state);
        await app.page.waitForTimeout(300);
        const action = MAIN_ACTIONS[state.route];
        // May scroll the screen, which does no harm to the checks after it: they compare sizes or
        // do their own scrolling.
        if (action) await expectReachable(app, action);
        expect(await findFaults(app)).toEqual([]);
        expect(await findCoveredText(app), 'text under the pinned footer').toEqual([]);
        expect(await findOrphans(app), 'words left alone on a line').toEqual([]);
      });
    }

    for (const dialog of [...DIALOG_STATES, ...SCROLLED_STATES]) {
      test(dialog.name, async ({ app, venue }) => {
        await dialog.open(app, venue);
        await app.page.waitForTimeout(300);
        expect(await findFaults(app)).toEqual([]);
        expect(await findOrphans(app), 'words left alone on a line').toEqual([]);
        // Closing is optional, and a failed expectation above ends the test before it is reached.
        await dialog.close?.(app);
      });
    }
  });
}

test.describe('the photo cropper fits a small phone', () => {
  test.use({ viewport: SMALL_PHONE });

  test('its corner and side handles are thumb-sized', async ({ app }) => {
    await app.openSignedIn('/menu');
    // Draws the test picture in the browser, so no image file is needed. The part after the comma
    // of the data URL is the bare base64 that `Buffer.from` decodes below.
    const jpeg = await app.page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 400;
      canvas.height = 300;
      const g = canvas.getContext('2d')!;
      g.fillStyle = 'teal';
      g.fillRect(0, 0, 400, 300);
      return canvas.toDataURL('image/jpeg').split(',')[1];
    });
    await app.screen().getByRole('button', { name: 'Edit profile photo' }).click();
    // Listens before the click that opens the chooser, as the event could otherwise be missed.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.locator('ion-action-sheet').getByRole('button', { name: 'Upload Photo' }).click();
    await (
      await chooser
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
    const cropper = app.page.locator('app-image-cropper-modal');
    await expect(cropper.locator('.ngx-ic-cropper')).toBeVisible();
    await app.page.waitForTimeout(300);
    const handles = await cropper.locator('.ngx-ic-resize, .ngx-ic-resize-bar').evaluateAll((all) =>
      all
        .filter((h) => h.checkVisibility())
        .map((h) => {
          const box = h.getBoundingClientRect();
          return [h.className, Math.round(box.width), Math.round(box.height)] as const;
        }),
    );
    // Without this minimum an empty list, for instance after a class name changes, would pass the
    // loop unchecked.
    expect(handles.length).toBeGreaterThanOrEqual(8);
    for (const [name, width, height] of handles) {
      // A bar runs along an edge and is long by nature, so its shorter side is what counts: 300 by
      // 44 passes. The other handles must be exactly 44 by 44 after rounding.
      if (name.includes('resize-bar'))
        expect(Math.min(width, height), name).toBeGreaterThanOrEqual(MIN_TARGET);
      else expect([width, height], name).toEqual([MIN_TARGET, MIN_TARGET]);
    }
    expect(await findFaults(app)).toEqual([]);
  });
});

test.describe('the gender pop-over', () => {
  test.use({ viewport: SMALL_PHONE });

  test('opens under its field, as wide as the selector', async ({ app }) => {
    await app.open('/register;user_id=3');
    const select = app.screen().locator('ion-select');
    await select.click();
    const list = app.page.locator('ion-popover .popover-content');
    await expect(list).toBeVisible();
    // `boundingBox` reads the position once, so the list must have finished its opening animation.
    await app.page.waitForTimeout(300);
    const field = (await select.boundingBox())!;
    const shown = (await list.boundingBox())!;
    // Left edge and width may each differ by one pixel for rounding; the list's top may lie
    // anywhere from the field's own top downwards.
    expect(Math.abs(shown.x - field.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(shown.width - field.width)).toBeLessThanOrEqual(1);
    expect(shown.y).toBeGreaterThanOrEqual(field.y);
  });
});
