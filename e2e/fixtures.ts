import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { environment } from '../src/environments/environment';

/** One recorded request as the stand-in server saw it. */
export interface SeenRequest {
  op: string;
  method: string;
  fields: [string, string][];
  headers: Record<string, string>;
}

export type FaultKind = 'refuse' | 'nonjson' | 'http500' | 'drop' | 'delay' | 'late' | 'reply';
export interface Fault {
  kind: FaultKind;
  times?: number;
  message?: string;
  ms?: number;
  body?: unknown;
}

/** The stand-in venue server of this worker, started in test mode. */
export class Venue {
  constructor(readonly baseURL: string) {}

  private async call(path: string, init?: RequestInit): Promise<Response> {
    const response = await fetch(this.baseURL + path, init);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response;
  }

  private post(path: string, body: unknown = {}): Promise<Response> {
    return this.call(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** Back to the seeded state; recorded requests and pending faults are dropped. */
  async reset(): Promise<void> {
    await this.post('/__test/reset');
  }

  /** Makes the next reply (or `times` replies) of an operation path misbehave. */
  async fault(op: string, fault: Fault): Promise<void> {
    await this.post('/__test/fault', { op, ...fault });
  }

  /** Patches server state (see the server's test controls). */
  async state(patch: unknown): Promise<void> {
    await this.post('/__test/state', patch);
  }

  async requests(op?: string): Promise<SeenRequest[]> {
    const query = op ? `?op=${encodeURIComponent(op)}` : '';
    return (await this.call(`/__test/requests${query}`)).json() as Promise<SeenRequest[]>;
  }

  async clearRequests(): Promise<void> {
    await this.post('/__test/clear-requests');
  }

  /** Calls a server operation directly, as the app would (to set up a state). */
  async api(op: string, fields: Record<string, string | number> = {}): Promise<Record<string, unknown>> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    const response = await this.call(`/pelloria/api/${op}`, {
      method: 'POST',
      headers: {
        Authorization:
          'Basic ' + Buffer.from(`${environment.apiUser}:${environment.apiPassword}`).toString('base64'),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: body.toString(),
    });
    return (await response.json()) as Record<string, unknown>;
  }
}

/** Seeded users of the stand-in server. */
export const USERS = {
  active: { id: '1', phone: '9876543210', name: 'Asha Menon' },
  inactive: { id: '2', phone: '9000000002', name: 'Ravi Kumar' },
} as const;

/** Driving the app as a guest would, plus what only a test can do. */
/** A day of the date field's calendar. */
export interface CalendarDay {
  y: number;
  m: number;
  d: number;
  iso: string;
}

export class AppDriver {
  constructor(
    readonly page: Page,
    private readonly venue: Venue,
  ) {}

  /** Opens the app at a path (default: the start) with the given stored values. */
  async open(path = '/', store: Record<string, string> = {}): Promise<void> {
    // A static file of the same origin, so the store is seeded before the app starts.
    await this.page.goto(this.venue.baseURL + '/favicon.ico');
    await this.page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, store);
    await this.page.goto(this.venue.baseURL + path);
    await this.page.locator('ion-router-outlet > .ion-page').first().waitFor();
  }

  /** Opens the app signed in as a seeded user. */
  async openSignedIn(path = '/home', user: { id: string } = USERS.active): Promise<void> {
    await this.open(path, { user_id: user.id, is_logged_in: 'true' });
  }

  /** Types into the text fields of the screen on top, each found by its exact label. */
  async fill(values: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(values)) {
      await this.screen().getByRole('textbox', { name: label, exact: true }).fill(value);
    }
  }

  /** Tomorrow in the browser's own calendar, as the date field's calendar names its days. */
  async tomorrow(): Promise<CalendarDay> {
    return this.page.evaluate(() => {
      const now = new Date();
      const t = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      const pad = (n: number) => String(n).padStart(2, '0');
      return {
        y: t.getFullYear(),
        m: t.getMonth() + 1,
        d: t.getDate(),
        iso: `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`,
      };
    });
  }

  /**
   * Opens the date field named `button`, picks `day` (default: the earliest day
   * it offers) and closes the calendar with "Done". `whileOpen` runs with the
   * calendar on screen.
   */
  async pickDate(button: RegExp | string, day?: CalendarDay, whileOpen?: () => Promise<void>): Promise<void> {
    await this.screen().getByRole('button', { name: button }).click();
    const picker = this.page.locator('ion-modal.date-picker ion-datetime');
    await expect(picker).toHaveClass(/datetime-ready/);
    await whileOpen?.();
    const target = day
      ? picker.locator(`.calendar-day[data-year="${day.y}"][data-month="${day.m}"][data-day="${day.d}"]`)
      : picker.locator('.calendar-day:not([disabled])').filter({ visible: true }).first();
    // The calendar is a horizontal scroller of three months that settles after opening;
    // a click event on the day itself avoids a tap landing on a neighbouring month.
    await target.dispatchEvent('click');
    await expect(target).toHaveClass(/calendar-day-active/);
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(this.page.locator('ion-modal.date-picker')).toBeHidden();
  }

  /** The screen on top of the page stack. */
  screen() {
    return this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  }

  /** The path part of the current address. */
  async path(): Promise<string> {
    return new URL(this.page.url()).pathname.split(';')[0];
  }

  async expectPath(path: string): Promise<void> {
    await expect.poll(() => this.path()).toBe(path);
  }

  /** A press of the device back key. */
  async backKey(): Promise<void> {
    // Pressed once start-up has said that its back-key policy is in force.
    await this.page.waitForFunction(
      () => (window as { pelloriaBackKeyPolicy?: boolean }).pelloriaBackKeyPolicy,
    );
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /** How many times the app asked to close itself. */
  exits(): Promise<number> {
    return this.page.evaluate(() => (window as { pelloriaExits?: number }).pelloriaExits ?? 0);
  }

  store(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  /** The text of the alert on top, once it is shown. */
  alert() {
    return this.page.locator('ion-alert').last();
  }

  async closeAlert(): Promise<void> {
    await this.alert().getByRole('button', { name: 'OK' }).click();
    await expect(this.page.locator('ion-alert')).toHaveCount(0);
  }

  toast() {
    return this.page.locator('ion-toast').last();
  }

  /** Waits until no loading indicator is on screen. */
  async noLoading(): Promise<void> {
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
  }

  /** No serious or critical accessibility violation on what is shown now. */
  async a11y(): Promise<void> {
    await this.noLoading();
    const results = await new AxeBuilder({ page: this.page })
      // The app's scale is fixed at 1.0 by design; axe flags that viewport rule.
      .disableRules(['meta-viewport'])
      .exclude('.ion-page-hidden')
      .analyze();
    const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(
      bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
    ).toEqual([]);
  }
}

/** The build's outputs (its stats): what each holds and imports. */
export type BuildOutputs = Record<
  string,
  { entryPoint?: string; inputs?: Record<string, unknown>; imports?: { path: string; kind: string }[] }
>;

export function buildOutputs(): BuildOutputs {
  return (JSON.parse(readFileSync('dist/pelloria/browser-stats.json', 'utf8')) as { outputs: BuildOutputs })
    .outputs;
}

/** The script that carries a source module. */
export function scriptOf(outputs: BuildOutputs, source: string): string {
  const script = Object.keys(outputs).find(
    (name) => name.endsWith('.js') && source in (outputs[name].inputs ?? {}),
  );
  if (!script) throw new Error(`the build's stats name no script for ${source}`);
  return script;
}

/**
 * Holds back the script that carries a source module (its output in the
 * build's stats) until the returned release is called.
 */
export async function holdScriptOf(page: Page, source: string): Promise<() => void> {
  const script = scriptOf(buildOutputs(), source);
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/' + script, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

type Fixtures = { app: AppDriver; errors: string[] };
type WorkerFixtures = { venue: Venue };

const basePort = Number(process.env['E2E_BASE_PORT'] ?? 18100);

/**
 * The environment of a stand-in server started by the tests. The test runner
 * sets FORCE_COLOR for its workers; beside NO_COLOR it makes Node warn at every
 * start, so it is left out when NO_COLOR asks for plain output.
 */
export function serverEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  if (env['NO_COLOR']) delete env['FORCE_COLOR'];
  return env;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  venue: [
    async ({}, use, workerInfo) => {
      const port = basePort + workerInfo.workerIndex;
      // tsx itself, not through npx: killing npx would leave the server running.
      const server: ChildProcess = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
        env: serverEnv({ PORT: String(port), PELLORIA_TEST: '1' }),
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const baseURL = `http://localhost:${port}`;
      await waitForServer(baseURL, server);
      await use(new Venue(baseURL));
      server.kill();
      await once(server, 'exit').catch(() => undefined);
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  /** Uncaught page errors and console errors seen during the test. */
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      // The content policy blocking an inline handler in hostile server markup (seen
      // while it is sanitised) is the policy at work, not an error of the app.
      const blockedHandler = /^Executing inline event handler violates the following Content Security Policy/;
      if (
        message.type() === 'error' &&
        !/Failed to load resource/.test(message.text()) &&
        !blockedHandler.test(message.text())
      ) {
        errors.push(`console: ${message.text()}`);
      }
    });
    await use(errors);
  },
  app: async ({ page, venue }, use) => {
    await venue.reset();
    await use(new AppDriver(page, venue));
  },
});

async function waitForServer(baseURL: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('The stand-in server exited at start');
    try {
      const response = await fetch(baseURL + '/__test/requests');
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The stand-in server did not start');
}

/** A real JPEG drawn by the browser, to hand to the file chooser. */
export async function jpegFromCanvas(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2e7d32';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#ffeb3b';
    g.beginPath();
    g.arc(160, 120, 70, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

export { expect };
