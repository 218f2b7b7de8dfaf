import type { CDPSession, Page } from '@playwright/test';
import { expect, test, type AppDriver } from '../e2e/fixtures';

/**
 * Speed and memory figures, printed as a table:
 *  - cold start to the first screen rendered (median of several launches);
 *  - each step of the booking road, from the tap to the next screen rendered after its reply;
 *  - JS heap, live DOM nodes and the page stack after 1 and after 50 full booking loops.
 */
const LAUNCHES = 7;
const LOOPS = Number(process.env['BENCH_LOOPS'] ?? 50);

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;

async function timed(action: () => Promise<unknown>, rendered: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  await rendered();
  return performance.now() - start;
}

async function memory(cdp: CDPSession, page: Page) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    heapMB: value('JSHeapUsedSize') / 1024 / 1024,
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
  const button = picker.locator(`.calendar-day[data-year="${day.y}"][data-month="${day.m}"][data-day="${day.d}"]`);
  await button.dispatchEvent('click');
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(app.page.locator('ion-modal.date-picker')).toBeHidden();
}

/** One booking from home to the booking code and back home; returns each step's time. */
async function bookingLoop(app: AppDriver): Promise<Record<string, number>> {
  const s = () => app.screen();
  const settled = async (path: string, visible: () => ReturnType<AppDriver['screen']>) => {
    await app.expectPath(path);
    await expect(visible().first()).toBeVisible();
    await app.noLoading();
  };
  const steps: Record<string, number> = {};
  steps['home → booking form'] = await timed(
    () => s().getByRole('button', { name: 'Book Screen' }).click(),
    () => settled('/booknow', () => s().getByRole('button', { name: 'Search screens' })),
  );
  const form = s();
  await form.getByLabel('Primer Guest Name').fill('Asha Menon');
  await form.getByLabel('Email').fill('asha@example.in');
  await form.getByLabel('Mobile').fill('9876543210');
  await pickTomorrow(app);
  await form.getByLabel('No. of Guests').fill('5');
  steps['search screens → results'] = await timed(
    () => s().getByRole('button', { name: 'Search screens' }).click(),
    () => settled('/booknow', () => s().locator('.screen-card')),
  );
  steps['book now → time slots'] = await timed(
    () => s().locator('.screen-card').first().getByRole('button', { name: 'Book now' }).click(),
    () => settled('/explorescreen', () => s().locator('.slot.free')),
  );
  await s().locator('.slot.free').first().click();
  const dialog = app.page.locator('ion-modal.privacy-sheet');
  steps['slot → booking note'] = await timed(
    () => s().getByRole('button', { name: 'Book Now' }).click(),
    async () => {
      await expect(dialog.locator('.note')).not.toBeEmpty();
      await app.noLoading();
    },
  );
  await dialog.getByRole('checkbox').click();
  steps['ok → food packages'] = await timed(
    () => dialog.getByRole('button', { name: 'Ok' }).click(),
    () => settled('/foodpackages', () => s().locator('.package-card')),
  );
  await s().locator('.package-card').nth(0).getByRole('button', { name: 'Add' }).click();
  await s().locator('.package-card').nth(1).getByRole('button', { name: 'Add' }).click();
  steps['next → order review'] = await timed(
    () => s().getByRole('button', { name: 'Next' }).click(),
    () => settled('/ordereview', () => s().getByRole('button', { name: 'Confirm Now' })),
  );
  steps['confirm → booking code'] = await timed(
    () => s().getByRole('button', { name: 'Confirm Now' }).click(),
    () => settled('/paymentsuccess', () => s().locator('.code')),
  );
  steps['back to home'] = await timed(
    () => s().getByRole('button', { name: 'Back to Home' }).last().click(),
    () => settled('/home', () => s().locator('.room-tile')),
  );
  return steps;
}

test('speed and memory', async ({ app, venue, browser }) => {
  const launches: number[] = [];
  for (let i = 0; i < LAUNCHES; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(venue.baseURL + '/');
    await expect(page.getByText('A stand alone application')).toBeVisible();
    launches.push(performance.now() - start);
    await context.close();
  }

  await app.openSignedIn('/home');
  await app.noLoading();
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send('Performance.enable');
  const samples: Record<string, number[]> = {};
  const trend: string[] = [];
  let afterOne = await memory(cdp, app.page);
  for (let loop = 1; loop <= LOOPS; loop++) {
    await venue.reset();
    const steps = await bookingLoop(app);
    for (const [step, time] of Object.entries(steps)) (samples[step] ??= []).push(time);
    if (loop === 1) afterOne = await memory(cdp, app.page);
    if (loop === 1 || loop % 10 === 0) trend.push(`${loop}: ${(await memory(cdp, app.page)).heapMB.toFixed(1)} MB`);
  }
  const afterAll = await memory(cdp, app.page);

  const lines = [
    `cold start to the first screen (median of ${LAUNCHES}): ${ms(median(launches))}`,
    `booking road, median of ${LOOPS} loops (tap → next screen rendered after its reply):`,
    ...Object.entries(samples).map(([step, times]) => `  ${step.padEnd(28)} ${ms(median(times))}`),
    `after 1 loop:   heap ${afterOne.heapMB.toFixed(1)} MB, ${afterOne.nodes} elements, ${afterOne.pages} page(s) in the stack`,
    `after ${LOOPS} loops: heap ${afterAll.heapMB.toFixed(1)} MB, ${afterAll.nodes} elements, ${afterAll.pages} page(s) in the stack`,
    `heap by loop: ${trend.join(', ')}`,
    `ratios ${LOOPS} loops / 1 loop: heap ${(afterAll.heapMB / afterOne.heapMB).toFixed(2)}, elements ${(afterAll.nodes / afterOne.nodes).toFixed(2)}`,
  ];
  console.log('\n' + lines.join('\n'));
  // Pages must not pile up over the loops.
  expect(afterAll.pages).toBeLessThanOrEqual(afterOne.pages);
  expect(afterAll.nodes).toBeLessThan(afterOne.nodes * 1.5);
});
