import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { once } from 'node:events';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { expect, serverEnv, test, type AppDriver } from '../e2e/fixtures';
import { networkFloor } from './network-floor';

/**
 * Speed and memory figures, printed as a table. Times are taken in the page
 * (frame by frame, not by polling from the test):
 *  - cold start: navigation to the first frame that shows the introduction, and the
 *    script the introduction and home load before their first paint;
 *  - home's cumulative layout shift while its carousels arrive;
 *  - each step of the booking road: from the tap to the first frame that shows the next
 *    screen with no indicator in the page, and to the first real tap at its spot (sent
 *    from then on until one lands) that reaches it, beside the time by which its replies
 *    were in;
 *  - over the booking loops, after a forced collection: the JS heap, split into compiled code and
 *    the rest, event listeners, live elements and the page stack.
 */
const LAUNCHES = 7;
const LOOPS = Number(process.env['BENCH_LOOPS'] ?? 50);
/** `npm run bench -- --slow`: first visits and the booking road on a slow phone instead. */
const SLOW = process.env['BENCH_SLOW'] === '1';
const SLOW_VISITS = Number(process.env['BENCH_VISITS'] ?? 5);
const SLOW_LOOPS = Number(process.env['BENCH_LOOPS'] ?? 5);
/** Lighthouse's mobile profile: slow 4G (kbit as 1024 bits) and a CPU four times slower. */
const SLOW_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const SLOW_CPU = 4;
/** The same link for the floor's arithmetic: latency in ms, downlink in bytes per ms. */
const SLOW_LINK = { latency: SLOW_NETWORK.latency, downlink: SLOW_NETWORK.downloadThroughput / 1000 };

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/** What marks a step as done: an element drawn on the top screen (or anywhere), at a path. */
interface Target {
  selector: string;
  path?: string;
  /** Look in the whole document rather than in the top screen only. */
  anywhere?: boolean;
  /** The element must also have text. */
  text?: boolean;
}

interface StepTiming {
  /** Tap to the first frame showing the target, at least 90 % opaque, with no indicator. */
  drawn: number;
  /**
   * Tap to the first real tap, sent from then on at the target's spot frame after frame, that
   * reaches the target (whatever the step shows meanwhile, an indicator or a sliding sheet).
   */
  taps: number;
  /** Tap to the end of the last API reply started after the tap (0 when none). */
  replies: number;
}

interface Recorder {
  arm(target: Target): void;
  /** Tap to the first frame showing the target (see `StepTiming.drawn`), once there is one. */
  drawn: Promise<number>;
  /** The middle of the target's visible part now, or null when it is not shown. */
  spot(): { x: number; y: number } | null;
  /** Tap to the first probe tap that reached the target, 0 while none has; then the replies. */
  reached(): { taps: number; replies: number } | null;
}

/**
 * Installed before the app's own scripts: records the tap, every API reply and, frame by
 * frame, when the armed target is on screen with no loading indicator in the page.
 */
function installRecorder(shownSelector = 'ion-content'): void {
  const api = '/pelloria/api/';
  performance.setResourceTimingBufferSize(100_000);
  const topScreen = () =>
    [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1) ?? null;
  const opacity = (el: Element | null): number =>
    el ? Number(getComputedStyle(el).opacity) * opacity(el.parentElement) : 1;
  /** The target when it is on screen and at least 90 % opaque, else null. */
  const shown = (target: Target): Element | null => {
    if (target.path && location.pathname.split(';')[0] !== target.path) return null;
    const scope = target.anywhere ? document : topScreen();
    const el = scope?.querySelector(target.selector);
    if (!el || !el.checkVisibility()) return null;
    if (target.text && !el.textContent?.trim()) return null;
    const box = el.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight)) return null;
    return opacity(el) >= 0.9 ? el : null;
  };
  /** A tap at the middle of the element's visible part lands on it (no page above it takes it). */
  /** The middle of the element's visible part. */
  const middle = (el: Element) => {
    const box = el.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, innerHeight);
    return { x: box.left + box.width / 2, y: (top + bottom) / 2 };
  };
  /** A loading indicator on the screen (one being taken down is already hidden). */
  const indicatorShown = () =>
    [...document.querySelectorAll('ion-loading')].some((el) => el.checkVisibility());
  const repliesSince = (tap: number) =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes(api) && e.startTime >= tap)
      .reduce((end, e) => Math.max(end, e.responseEnd - tap), 0);

  const recorder = {} as Recorder;
  let armed: Target | null = null;
  let tapAt = 0;
  let reached: { taps: number; replies: number } | null = null;
  // While a step is probed, every tap is caught before the page sees it: it only tells whether
  // it landed on the target, and acts on nothing (neither the target nor what is behind it).
  addEventListener(
    'click',
    (event) => {
      if (!armed || !tapAt || !event.isTrusted) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      const el = shown(armed);
      if (!reached && el && event.composedPath().includes(el))
        reached = { taps: event.timeStamp - tapAt, replies: repliesSince(tapAt) };
    },
    { capture: true },
  );
  recorder.spot = () => {
    const el = armed && shown(armed);
    return el ? middle(el) : null;
  };
  recorder.reached = () => {
    if (!reached) return null;
    armed = null;
    return reached;
  };
  recorder.arm = (target: Target) => {
    // Only this step's entries are needed; older ones would only fill the heap.
    performance.clearResourceTimings();
    armed = target;
    tapAt = 0;
    reached = null;
    recorder.drawn = new Promise<number>((resolve) => {
      addEventListener(
        'click',
        (event) => {
          const tap = event.timeStamp;
          // What a frame shows is read once all of its callbacks have run (the page's own, such
          // as Ionic's, run after this one, registered a frame earlier), before the next frame.
          const afterCallbacks = new MessageChannel();
          let frameAt = 0;
          afterCallbacks.port1.onmessage = () => {
            if ((shown(target) && !indicatorShown()) || frameAt - tap > 20_000) {
              // Probe taps from here on are caught (see above).
              tapAt = tap;
              afterCallbacks.port1.close();
              resolve(frameAt - tap);
              return;
            }
            requestAnimationFrame(frame);
          };
          const frame = (now: number) => {
            frameAt = now;
            afterCallbacks.port2.postMessage(null);
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
  };
  (window as unknown as { benchRecorder: Recorder }).benchRecorder = recorder;

  // Cold start: the first frame with the first screen, and the layout shifts of the page.
  const first = { drawn: 0, shown: 0, lcp: 0, shift: 0, tasks: [] as [start: number, duration: number][] };
  (window as unknown as { benchFirst: typeof first }).benchFirst = first;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) first.tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing here: none are reported.
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) first.lcp = Math.max(first.lcp, entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[]) {
      if (!entry.hadRecentInput) first.shift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const firstFrame = (now: number) => {
    const screen = topScreen();
    if (!first.drawn && screen && screen.checkVisibility() && screen.querySelector('ion-content')) {
      first.drawn = now;
    }
    const content = screen?.querySelector(shownSelector);
    if (!first.shown && content?.checkVisibility() && !indicatorShown()) {
      first.shown = now;
    }
    if (!first.drawn || !first.shown) requestAnimationFrame(firstFrame);
  };
  requestAnimationFrame(firstFrame);
}

/**
 * Runs one step: arms the recorder, taps, waits for the target to be drawn, and then taps at
 * its spot, again and again, until a tap reaches it. Returns the page's timing.
 */
async function step(page: Page, target: Target, tap: () => Promise<unknown>): Promise<StepTiming> {
  type W = { benchRecorder: Recorder };
  await page.evaluate((t) => (window as unknown as W).benchRecorder.arm(t), target);
  await tap();
  const drawn = await page.evaluate(() => (window as unknown as W).benchRecorder.drawn);
  for (let probes = 0; probes < 2000; probes++) {
    const spot = await page.evaluate(() => (window as unknown as W).benchRecorder.spot());
    if (spot) await page.mouse.click(spot.x, spot.y);
    const reached = await page.evaluate(() => (window as unknown as W).benchRecorder.reached());
    if (reached) return { drawn, ...reached };
    if (!spot) await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  throw new Error(`no tap reached ${target.selector}`);
}

/** The script a screen loads before its first paint, as Chromium counts it (decoded bytes). */
async function coldLoad(page: Page, url: string, firstText: RegExp | string) {
  await page.goto(url);
  await expect(page.getByText(firstText).first()).toBeVisible();
  await page.waitForFunction(
    () => (window as unknown as { benchFirst: { drawn: number } }).benchFirst.drawn > 0,
  );
  return page.evaluate(() => {
    const drawn = (window as unknown as { benchFirst: { drawn: number } }).benchFirst.drawn;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? drawn;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.name.endsWith('.js') && e.responseEnd <= fcp,
    );
    return { drawn, fcp, scriptBytes: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0) };
  });
}

interface HomeLoad {
  drawn: number;
  fcp: number;
  scriptBytes: number;
  shift: number;
}

/** A signed-in cold start on home, until its carousels are in; with home's layout shift. */
async function homeLoad(browser: Browser, baseURL: string): Promise<HomeLoad> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(installRecorder);
  await context.addInitScript(() => {
    localStorage.setItem('user_id', '1');
    localStorage.setItem('is_logged_in', 'true');
  });
  const page = await context.newPage();
  const load = await coldLoad(page, baseURL + '/', 'Book Screen');
  await expect(page.locator('.room-tile').first()).toBeVisible();
  await expect(page.locator('.banner-tile').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Let the carousels lay themselves out and the pictures arrive.
  await page.waitForTimeout(1000);
  const shift = await page.evaluate(
    () => (window as unknown as { benchFirst: { shift: number } }).benchFirst.shift,
  );
  await context.close();
  return { ...load, shift };
}

interface Memory {
  /** The engine's used JS heap, in MB. */
  heapMB: number;
  /** Of the heap snapshot's JS objects: compiled code (bytecode, optimised machine code), in MB. */
  codeMB: number;
  /** Everything else the page's scripts hold (objects, strings, arrays, closures, shapes), in MB. */
  dataMB: number;
  listeners: number;
  nodes: number;
  pages: number;
}

/** Sums a heap snapshot's self sizes: compiled code apart from the rest of the JS heap. */
async function heapSnapshot(cdp: CDPSession): Promise<{ code: number; data: number }> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let code = 0;
  let data = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    // Native nodes are the browser's own (DOM, style, the inspector's buffers), not the JS heap.
    if (kind === 'native' || kind === 'synthetic') continue;
    if (kind === 'code') code += snapshot.nodes[i + size];
    else data += snapshot.nodes[i + size];
  }
  return { code, data };
}

/**
 * Memory after a forced collection. What the app's debug log writes is kept alive by the
 * engine's console store (up to a thousand messages; a release build logs nothing), so that
 * store is emptied before each reading.
 */
async function memory(cdp: CDPSession, page: Page): Promise<Memory> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const { code, data } = await heapSnapshot(cdp);
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const MB = 1024 * 1024;
  return {
    heapMB: value('JSHeapUsedSize') / MB,
    codeMB: code / MB,
    dataMB: data / MB,
    listeners: jsEventListeners,
    nodes: await page.evaluate(() => document.getElementsByTagName('*').length),
    pages: await page.locator('ion-router-outlet > .ion-page').count(),
  };
}

/** The earliest date the picker offers, picked on the calendar. */
async function pickTomorrow(app: AppDriver): Promise<void> {
  const day = await app.page.evaluate(() => {
    const t = new Date();
    t.setDate(t.getDate() + 1);
    return { y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() };
  });
  await app.screen().getByRole('button', { name: /^Date/ }).click();
  const picker = app.page.locator('ion-modal.date-picker ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  const button = picker.locator(
    `.calendar-day[data-year="${day.y}"][data-month="${day.m}"][data-day="${day.d}"]`,
  );
  await button.dispatchEvent('click');
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(app.page.locator('ion-modal.date-picker')).toBeHidden();
}

/** One booking from home to the booking code and back home; returns each step's timing. */
async function bookingLoop(app: AppDriver): Promise<Record<string, StepTiming>> {
  const s = () => app.screen();
  const page = app.page;
  const steps: Record<string, StepTiming> = {};
  steps['home → booking form'] = await step(page, { path: '/booknow', selector: 'ion-button' }, () =>
    s().getByRole('button', { name: 'Book Screen' }).click(),
  );
  await app.noLoading();
  const form = s();
  await form.getByLabel('Primer Guest Name').fill('Asha Menon');
  await form.getByLabel('Email').fill('asha@example.in');
  await form.getByLabel('Mobile').fill('9876543210');
  await pickTomorrow(app);
  await form.getByLabel('No. of Guests').fill('5');
  steps['search screens → results'] = await step(page, { path: '/booknow', selector: '.screen-card' }, () =>
    s().getByRole('button', { name: 'Search screens' }).click(),
  );
  steps['book now → time slots'] = await step(page, { path: '/explorescreen', selector: '.slot.free' }, () =>
    s().locator('.screen-card').first().getByRole('button', { name: 'Book now' }).click(),
  );
  await s().locator('.slot.free').first().click();
  const dialog = page.locator('ion-modal.privacy-sheet');
  steps['slot → booking note'] = await step(
    page,
    { selector: 'ion-modal.privacy-sheet .note', anywhere: true, text: true },
    () => s().getByRole('button', { name: 'Book Now' }).click(),
  );
  await dialog.getByRole('checkbox').click();
  steps['ok → food packages'] = await step(page, { path: '/foodpackages', selector: '.package-card' }, () =>
    dialog.getByRole('button', { name: 'Ok' }).click(),
  );
  await s().locator('.package-card').nth(0).getByRole('button', { name: 'Add' }).click();
  await s().locator('.package-card').nth(1).getByRole('button', { name: 'Add' }).click();
  steps['next → order review'] = await step(page, { path: '/ordereview', selector: 'ion-button' }, () =>
    s().getByRole('button', { name: 'Next' }).click(),
  );
  steps['confirm → booking code'] = await step(
    page,
    { path: '/paymentsuccess', selector: '.code', text: true },
    () => s().getByRole('button', { name: 'Confirm Now' }).click(),
  );
  steps['back to home'] = await step(page, { path: '/home', selector: '.room-tile' }, () =>
    s().getByRole('button', { name: 'Back to Home' }).last().click(),
  );
  await app.noLoading();
  return steps;
}

/**
 * How fast the page runs now: rounds of a fixed piece of work (building a
 * string, sorting an array) a second, after a warm-up that lets the engine
 * optimise it. A shared machine's speed moves by a factor of two within the
 * hour, and every time the benchmark takes moves with it; read in the page
 * being timed, at its throttling, between the loops, it tells runs at a like
 * speed from the rest.
 */
/** Where a finger lands on a control. */
async function spotOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).last().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

interface DoubleTaps {
  rounds: number;
  /** Double taps on the back arrow that stepped back once. */
  once: number;
  /** Taps elsewhere, right after the screen was there, that acted. */
  acted: number;
  /** From the first tap to the next screen's path, for those taps. */
  elsewhereMs: number[];
}

/**
 * A double tap is one tap, and a tap elsewhere acts at once: on the wallet
 * (opened from the menu), the back arrow tapped twice 150 ms apart, at one
 * spot, must step back once; then, back on the wallet, the arrow once and at
 * once a finger on the menu's wallet entry, which must open it.
 */
async function doubleTaps(app: AppDriver, rounds: number): Promise<DoubleTaps> {
  const page = app.page;
  const result: DoubleTaps = { rounds, once: 0, acted: 0, elsewhereMs: [] };
  await app.openSignedIn('/home');
  await app.noLoading();
  await app.screen().getByRole('button', { name: 'Menu' }).click();
  await app.expectPath('/menu');
  const wallet = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-item[data-route="mywallet"]';
  const back = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button';
  for (let i = 0; i < rounds; i++) {
    await page.locator(wallet).last().click();
    await app.expectPath('/mywallet');
    await app.noLoading();
    const arrow = await spotOf(page, back);
    await page.touchscreen.tap(arrow.x, arrow.y);
    await page.waitForTimeout(150);
    await page.touchscreen.tap(arrow.x, arrow.y);
    await page.waitForTimeout(600);
    if ((await app.path()) === '/menu') result.once++;
    else {
      await app.openSignedIn('/menu');
      await app.noLoading();
      continue;
    }
    await page.locator(wallet).last().click();
    await app.expectPath('/mywallet');
    await app.noLoading();
    const start = Date.now();
    await page.touchscreen.tap(arrow.x, arrow.y);
    await app.expectPath('/menu');
    const entry = await spotOf(page, wallet);
    await page.touchscreen.tap(entry.x, entry.y);
    try {
      await expect.poll(() => app.path(), { timeout: 2000 }).toBe('/mywallet');
      result.acted++;
      result.elsewhereMs.push(Date.now() - start);
    } catch {
      // counted as not acted
    }
    await app.noLoading();
    await page.touchscreen.tap(arrow.x, arrow.y);
    await app.expectPath('/menu');
    await page.waitForTimeout(600);
  }
  return result;
}

function speedReading(page: Page): Promise<number> {
  return page.evaluate(() => {
    const work = (ms: number) => {
      const end = performance.now() + ms;
      let rounds = 0;
      while (performance.now() < end) {
        let text = '';
        for (let i = 0; i < 500; i++) text += String.fromCharCode(97 + (i % 26));
        const numbers = Array.from({ length: 500 }, (_, i) => (i * 7919) % 500);
        numbers.sort((a, b) => a - b);
        if (text.length === 500 && numbers[0] === 0) rounds++;
      }
      return (rounds * 1000) / ms;
    };
    work(150);
    return work(300);
  });
}

const speedLine = (readings: number[]) =>
  `page speed between the loops: median ${median(readings).toFixed(0)}, ${Math.min(...readings).toFixed(0)}–` +
  `${Math.max(...readings).toFixed(0)} rounds a second of a fixed piece of work (compare runs at a like reading)`;

/** The booking road's figures per step, medians over the loops, with their sum. */
function roadTable(samples: Record<string, StepTiming[]>, loops: number): string[] {
  const of = (list: StepTiming[], pick: (t: StepTiming) => number) => median(list.map(pick));
  const row = (name: string, cells: number[]) =>
    `  ${name.padEnd(26)} ${cells.map((c) => ms(c).padStart(10)).join(' ')}`;
  const steps = Object.entries(samples);
  const pick = [(x: StepTiming) => x.replies, (x: StepTiming) => x.drawn, (x: StepTiming) => x.taps];
  const sums = pick.map((p) => steps.reduce((sum, [, t]) => sum + of(t, p), 0));
  return [
    `booking road, median of ${loops} loops (from the tap):`,
    `  ${'step'.padEnd(26)} ${['replies in', 'drawn', 'takes taps', 'taps − in'].map((h) => h.padStart(10)).join(' ')}`,
    ...steps.map(([name, t]) => row(name, [...pick.map((p) => of(t, p)), of(t, (x) => x.taps - x.replies)])),
    row('all steps', [...sums, sums[2] - sums[0]]),
    `  (drawn: first frame showing the next screen at least 90 % opaque with no indicator; takes taps: the first`,
    `   real tap at its spot, sent over and over from then on, that reaches it; taps − in: median per loop)`,
  ];
}

test('speed and memory', async ({ app, venue, browser }) => {
  test.skip(SLOW, 'the slow profile runs alone');
  const launches: { drawn: number; fcp: number; scriptBytes: number }[] = [];
  const homeLoads: HomeLoad[] = [];
  const slowHomeLoads: HomeLoad[] = [];
  for (let i = 0; i < LAUNCHES; i++) {
    // A fresh context each time: empty cache, as on a first launch.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(installRecorder);
    const page = await context.newPage();
    launches.push(await coldLoad(page, venue.baseURL + '/', 'A stand alone application'));
    await context.close();

    homeLoads.push(await homeLoad(browser, venue.baseURL));
    // The same with the carousels' replies held back, as on a slow network.
    await venue.fault('banners', { kind: 'delay', ms: 400 });
    await venue.fault('rooms', { kind: 'delay', ms: 600 });
    slowHomeLoads.push(await homeLoad(browser, venue.baseURL));
  }

  await app.page.addInitScript(installRecorder);
  await app.openSignedIn('/home');
  await app.noLoading();
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const samples: Record<string, StepTiming[]> = {};
  const trend: string[] = [];
  const reading = (loop: number, m: Memory) =>
    `${loop}: ${m.heapMB.toFixed(2)} (code ${m.codeMB.toFixed(2)}, data ${m.dataMB.toFixed(2)}, ${m.listeners} listeners)`;
  const speeds: number[] = [];
  const before = await memory(cdp, app.page);
  trend.push(reading(0, before));
  let afterOne = before;
  let afterAll = before;
  for (let loop = 1; loop <= LOOPS; loop++) {
    await venue.reset();
    speeds.push(await speedReading(app.page));
    const steps = await bookingLoop(app);
    for (const [name, timing] of Object.entries(steps)) (samples[name] ??= []).push(timing);
    if (loop === 1 || loop % 10 === 0 || loop === LOOPS) {
      const m = await memory(cdp, app.page);
      if (loop === 1) afterOne = m;
      afterAll = m;
      trend.push(reading(loop, m));
    }
  }

  const taps = await doubleTaps(app, 10);

  const of = <T>(list: T[], pick: (t: T) => number) => median(list.map(pick));
  const cls = (loads: HomeLoad[]) =>
    `${of(loads, (l) => l.shift).toFixed(3)}, ${Math.max(...loads.map((l) => l.shift)).toFixed(3)}`;
  const lines = [
    `cold start, median of ${LAUNCHES} launches with an empty cache:`,
    `  introduction: first screen drawn ${ms(of(launches, (l) => l.drawn))}, first paint ${ms(of(launches, (l) => l.fcp))}, script before first paint ${kB(of(launches, (l) => l.scriptBytes))}`,
    `  home:         first screen drawn ${ms(of(homeLoads, (l) => l.drawn))}, first paint ${ms(of(homeLoads, (l) => l.fcp))}, script before first paint ${kB(of(homeLoads, (l) => l.scriptBytes))}`,
    `home's cumulative layout shift (median, worst): replies as they come ${cls(homeLoads)}; banners held 400 ms and rooms 600 ms ${cls(slowHomeLoads)}`,
    ...roadTable(samples, LOOPS),
    speedLine(speeds),
    `double tap (touch) on the back arrow, 150 ms apart: stepped back once in ${taps.once} of ${taps.rounds}`,
    `a touch on another control as soon as the screen is there: acted in ${taps.acted} of ${taps.once}, median ${ms(median(taps.elsewhereMs))} from the tap before it`,
    `after 1 loop:   heap ${afterOne.heapMB.toFixed(1)} MB, ${afterOne.nodes} elements, ${afterOne.listeners} listeners, ${afterOne.pages} page(s) in the stack`,
    `after ${LOOPS} loops: heap ${afterAll.heapMB.toFixed(1)} MB, ${afterAll.nodes} elements, ${afterAll.listeners} listeners, ${afterAll.pages} page(s) in the stack`,
    `heap by loop, MB after a forced collection with the inspector's console store emptied:`,
    ...trend.map((t) => `  ${t}`),
    `  (heap: the engine's used JS heap; code: bytecode and optimised machine code from a heap snapshot, which grows`,
    `   while the engine optimises more functions and is bounded by them; data: the rest of the snapshot's JS heap,`,
    `   where objects kept by a leak would show; listeners: event listeners on the page's nodes and window)`,
    `ratios ${LOOPS} loops / 1 loop: heap ${(afterAll.heapMB / afterOne.heapMB).toFixed(2)}, data ${(afterAll.dataMB / afterOne.dataMB).toFixed(2)}, elements ${(afterAll.nodes / afterOne.nodes).toFixed(2)}`,
  ];
  console.log('\n' + lines.join('\n'));
  // Pages must not pile up over the loops.
  expect(afterAll.pages).toBeLessThanOrEqual(afterOne.pages);
  expect(afterAll.nodes).toBeLessThan(afterOne.nodes * 1.5);
  // Nor what the page's scripts hold: a screen or subscription kept once per loop adds well
  // over 5 kB a loop, while the data figure moves by a few tens of kB between readings. A bare
  // listener kept per loop is too small for that, hence the listener count.
  expect(afterAll.dataMB - afterOne.dataMB).toBeLessThan(0.25);
  expect(afterAll.listeners).toBeLessThanOrEqual(afterOne.listeners + 10);
});

/**
 * Puts the context's service workers on the same slow network as the page, as on a phone where
 * all traffic shares one link (the page's emulation leaves a worker's own fetches alone).
 */
async function slowDownWorkers(browser: Browser): Promise<() => Promise<void>> {
  const cdp = await browser.newBrowserCDPSession();
  let id = 0;
  const sendTo = (sessionId: string, method: string, params: object) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  cdp.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'service_worker') return;
    void (async () => {
      const { sessionId } = await cdp.send('Target.attachToTarget', {
        targetId: targetInfo.targetId,
        flatten: false,
      });
      await sendTo(sessionId, 'Network.enable', {});
      await sendTo(sessionId, 'Network.emulateNetworkConditions', SLOW_NETWORK);
    })().catch(() => undefined);
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  return () => cdp.detach();
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
}

interface FirstVisit {
  fcp: number;
  shown: number;
  lcp: number;
  /** Bytes over the wire and requests (the page included) started before the first screen was shown. */
  bytes: number;
  requests: number;
  /** The longest API request from its start to its last byte; the fewest round trips it can take is one. */
  apiLongest: number;
  /** The service worker was running by the end. */
  worker: boolean;
  /** The main thread after the first paint, until the network's quiet: each long task's time over 50 ms, summed, and the longest task. */
  blocking: number;
  longestTask: number;
  /** The network's floor of the first paint and of shown, from this visit's own requests (`network-floor.ts`). */
  fcpFloor: number;
  shownFloor: number;
  shownRoundTrips: number;
}

/**
 * A first visit on the slow profile with the service worker allowed, until the network has been
 * quiet for 3 s (the worker installed meanwhile, so a request it held back shows).
 */
async function firstVisit(browser: Browser, baseURL: string, signedIn: boolean): Promise<FirstVisit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  await context.addInitScript(installRecorder, signedIn ? '.room-tile' : 'ion-content');
  if (signedIn) {
    await context.addInitScript(() => {
      localStorage.setItem('user_id', '1');
      localStorage.setItem('is_logged_in', 'true');
    });
  }
  const page = await context.newPage();
  await slowDown(page);
  const stopWorkers = await slowDownWorkers(browser);
  await page.goto(baseURL + '/', { timeout: 120_000 });
  await page.waitForFunction(
    () => (window as unknown as { benchFirst: { shown: number } }).benchFirst.shown > 0,
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  let count = -1;
  for (let quiet = 0, waited = 0; quiet < 3000 && waited < 60_000; waited += 500) {
    await page.waitForTimeout(500);
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    quiet = now === count ? quiet + 500 : 0;
    count = now;
  }
  const visit = await page.evaluate(async () => {
    const first = (
      window as unknown as { benchFirst: { shown: number; lcp: number; tasks: [number, number][] } }
    ).benchFirst;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const after = first.tasks.filter(([start]) => start >= fcp).map(([, duration]) => duration);
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const before = resources.filter((e) => e.startTime < first.shown);
    const api = resources.filter((e) => e.name.includes('/pelloria/api/'));
    const registration = await navigator.serviceWorker?.getRegistration();
    return {
      fcp,
      shown: first.shown,
      lcp: first.lcp,
      bytes: before.reduce((sum, e) => sum + e.transferSize, nav.transferSize),
      requests: before.length + 1,
      apiLongest: api.reduce((longest, e) => Math.max(longest, e.responseEnd - e.startTime), 0),
      worker: !!registration?.active,
      blocking: after.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
      longestTask: Math.max(0, ...after),
      timings: [nav, ...resources].map((e) => ({
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        transferSize: e.transferSize,
        connect: e.connectEnd - e.connectStart,
      })),
    };
  });
  await context.close();
  await stopWorkers();
  const { timings, ...figures } = visit;
  const floorOf = (moment: number) => networkFloor(timings, moment, SLOW_LINK);
  const shownFloor = floorOf(figures.shown);
  return {
    ...figures,
    fcpFloor: floorOf(figures.fcp).floor,
    shownFloor: shownFloor.floor,
    shownRoundTrips: shownFloor.roundTrips,
  };
}

/** The blank Angular + Ionic app (`ng build blank-app`), served as the stand-in serves the app. */
const BLANK_APP = 'dist/blank-app/browser';

async function serveBlankApp(): Promise<{ baseURL: string; stop: () => Promise<void> } | null> {
  if (!existsSync(BLANK_APP)) return null;
  const port = Number(process.env['E2E_BASE_PORT'] ?? 18100) + 90;
  const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: serverEnv({ PORT: String(port), PELLORIA_APP_DIR: BLANK_APP }),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseURL = `http://localhost:${port}`;
  for (let tries = 0; ; tries++) {
    const up = await fetch(baseURL + '/').then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) break;
    if (tries > 100) throw new Error('the blank app was not served');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    baseURL,
    stop: async () => {
      server.kill();
      await once(server, 'exit').catch(() => undefined);
    },
  };
}

test('slow profile', async ({ app, venue, browser }) => {
  test.skip(!SLOW, 'run with --slow');
  test.setTimeout(1_800_000);
  const intro: FirstVisit[] = [];
  const home: FirstVisit[] = [];
  const blank: FirstVisit[] = [];
  const blankApp = await serveBlankApp();
  // Interleaved, so that the machine's load weighs on all three alike.
  for (let i = 0; i < SLOW_VISITS; i++) {
    intro.push(await firstVisit(browser, venue.baseURL, false));
    home.push(await firstVisit(browser, venue.baseURL, true));
    if (blankApp) blank.push(await firstVisit(browser, blankApp.baseURL, false));
  }
  await blankApp?.stop();

  await app.page.addInitScript(installRecorder);
  await app.openSignedIn('/home');
  await app.noLoading();
  await slowDown(app.page);
  const speeds: number[] = [];
  const samples: Record<string, StepTiming[]> = {};
  for (let loop = 1; loop <= SLOW_LOOPS; loop++) {
    await venue.reset();
    speeds.push(await speedReading(app.page));
    const steps = await bookingLoop(app);
    for (const [name, timing] of Object.entries(steps)) (samples[name] ??= []).push(timing);
  }

  const visits = (name: string, list: FirstVisit[]) => {
    const of = (pick: (v: FirstVisit) => number) => median(list.map(pick));
    const ratio = (pick: (v: FirstVisit) => number) => of(pick).toFixed(2);
    return [
      `  ${name}: first paint ${ms(of((v) => v.fcp))}, shown ${ms(of((v) => v.shown))}, largest paint ${ms(of((v) => v.lcp))};`,
      `    before it was shown ${kB(of((v) => v.bytes))} in ${of((v) => v.requests)} requests; longest API request` +
        ` ${ms(of((v) => v.apiLongest))} (worst ${ms(Math.max(...list.map((v) => v.apiLongest)))});` +
        ` worker running at the end in ${list.filter((v) => v.worker).length} of ${list.length}`,
      `    main thread after the first paint: blocking ${ms(of((v) => v.blocking))} (time over 50 ms of each long task),` +
        ` longest task ${ms(of((v) => v.longestTask))}`,
      `    network floor: first paint ${ms(of((v) => v.fcpFloor))} (figure / floor ${ratio((v) => v.fcp / v.fcpFloor)}),` +
        ` shown ${ms(of((v) => v.shownFloor))} in ${of((v) => v.shownRoundTrips)} round trips` +
        ` (figure / floor ${ratio((v) => v.shown / v.shownFloor)})`,
    ];
  };
  const lines = [
    `slow profile: CPU ${SLOW_CPU}× slower, ${SLOW_NETWORK.latency} ms latency, 1474.56 kbit/s down, 675 kbit/s up`,
    `first visit with the service worker allowed, median of ${SLOW_VISITS}:`,
    ...visits('introduction', intro),
    ...visits('home, signed in', home),
    ...(blank.length
      ? [
          ...visits('blank Angular + Ionic app', blank),
          `  introduction's largest paint / the blank app's: ` +
            (median(intro.map((v) => v.lcp)) / median(blank.map((v) => v.lcp))).toFixed(2),
        ]
      : ['  (no blank app to compare with: build it with `npx ng build blank-app`)']),
    ...roadTable(samples, SLOW_LOOPS),
    speedLine(speeds),
  ];
  console.log('\n' + lines.join('\n'));
});
