#!/usr/bin/env node
/**
 * Lighthouse's mobile score of the introduction and of home signed in, on the app as `npm start`
 * serves it. Lighthouse is not a dependency: give its command line in LIGHTHOUSE (e.g. the
 * `lighthouse` binary of `npm i lighthouse@12.8.2` in a folder of its own).
 *
 *   LIGHTHOUSE=…/lighthouse npm run lighthouse -- [runs] [base URL]
 *
 * Serve the app first (`npm start`, or `PORT=… npm run serve` on a built tree). Before each run of
 * home the browser is signed in as the stand-in's guest 1, with its storage kept for Lighthouse
 * (`--disable-storage-reset`); each run is a first visit otherwise (no cache, no service worker).
 * Prints each run's score, its benchmarkIndex (the machine's speed as Lighthouse reads it) and
 * the median score of each page.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const lighthouse = process.env.LIGHTHOUSE;
if (!lighthouse) {
  console.error(
    'Set LIGHTHOUSE to the lighthouse command line (npm i lighthouse@12.8.2 in a folder of its own).',
  );
  process.exit(2);
}
const runs = Number(process.argv[2] ?? 3);
const base = (process.argv[3] ?? 'http://localhost:8100').replace(/\/$/, '');
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const port = 9300 + Math.floor(Math.random() * 500);
const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));

const chrome = spawn(
  chromePath,
  [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-sandbox',
    'about:blank',
  ],
  { stdio: 'ignore' },
);

async function devtools(path) {
  for (let i = 0; i < 50; i++) {
    try {
      return await (await fetch(`http://127.0.0.1:${port}${path}`)).json();
    } catch {
      await sleep(100);
    }
  }
  throw new Error('the browser did not open its debugging port');
}

/**
 * Home's first visit signed in: the origin's storage as after a verified code for guest 1, and
 * no cache, cached responses or service worker (Lighthouse keeps them all with its storage reset off).
 */
async function prepareHome() {
  const [target] = (await devtools('/json/list')).filter((t) => t.type === 'page');
  const socket = new WebSocket(target.webSocketDebuggerUrl);
  await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
  let id = 0;
  const send = (method, params = {}) =>
    new Promise((resolve, reject) => {
      const mine = ++id;
      const onMessage = (event) => {
        const message = JSON.parse(event.data);
        if (message.id !== mine) return;
        socket.removeEventListener('message', onMessage);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result);
      };
      socket.addEventListener('message', onMessage);
      socket.send(JSON.stringify({ id: mine, method, params }));
    });
  // A file of the origin that starts no app, for its storage.
  await send('Page.navigate', { url: `${base}/manifest.webmanifest` });
  await sleep(500);
  await send('Storage.clearDataForOrigin', { origin: new URL(base).origin, storageTypes: 'all' });
  await send('Runtime.evaluate', {
    expression: "localStorage.setItem('user_id', '1'); localStorage.setItem('is_logged_in', 'true')",
  });
  await send('Page.navigate', { url: 'about:blank' });
  await send('Network.enable');
  await send('Network.clearBrowserCache');
  socket.close();
}

function score(url, keepStorage) {
  const out = join(profile, 'report.json');
  const result = spawnSync(
    lighthouse,
    [
      url,
      `--port=${port}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      ...(keepStorage ? ['--disable-storage-reset'] : []),
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed on ${url}`);
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const audit = (name) => report.audits[name]?.numericValue;
  return {
    score: report.categories.performance.score,
    benchmarkIndex: report.environment?.benchmarkIndex,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

try {
  await devtools('/json/version');
  const pages = [
    ['introduction', `${base}/`, false],
    ['home, signed in', `${base}/`, true],
  ];
  for (const [name, url, signedIn] of pages) {
    const scores = [];
    for (let i = 0; i < runs; i++) {
      if (signedIn) await prepareHome();
      const r = score(url, signedIn);
      scores.push(r.score);
      console.log(
        `${name}: ${r.score.toFixed(2)} (benchmarkIndex ${Math.round(r.benchmarkIndex)};` +
          ` FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms)`,
      );
    }
    console.log(`${name}: median ${median(scores).toFixed(2)} of ${runs}`);
  }
} finally {
  chrome.kill();
  await sleep(300);
  rmSync(profile, { recursive: true, force: true });
}
