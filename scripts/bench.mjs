#!/usr/bin/env node
// Runs the benchmark on the built app: `npm run bench`, or `npm run bench -- --slow` for first
// visits and the booking road on a slow phone (the other arguments go to Playwright).
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const slow = args.includes('--slow');
// The slow profile compares first visits with a blank Angular + Ionic app's.
if (slow) {
  const blank = spawnSync('npx', ['ng', 'build', 'blank-app'], { stdio: 'inherit' });
  if (blank.status !== 0) process.exit(blank.status ?? 1);
}
const result = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    '-c',
    'playwright.tools.config.ts',
    'tools/bench.spec.ts',
    '--reporter=line',
    ...args.filter((arg) => arg !== '--slow'),
  ],
  { stdio: 'inherit', env: { ...process.env, BENCH_SLOW: slow ? '1' : '' } },
);
process.exit(result.status ?? 1);
