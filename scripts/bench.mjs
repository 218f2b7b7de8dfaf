#!/usr/bin/env node
// Runs the benchmark on the built app: `npm run bench`, or `npm run bench -- --slow` for first
// visits and the booking road on a slow phone (the other arguments go to Playwright).
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const slow = args.includes('--slow');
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
