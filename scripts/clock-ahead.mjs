#!/usr/bin/env node
// `npm run test:ahead`: the unit and server suites again with the clock moved ahead
// (CLOCK_AHEAD_DAYS, default 400), so a test whose fixed date will pass one day fails
// the run that adds it. libfaketime moves the clock every process of the run reads.
import { spawnSync } from 'node:child_process';
import { hasCommand, installDebianPackage } from './system-package.mjs';

const days = process.env.CLOCK_AHEAD_DAYS ?? '400';
if (!/^\d+$/.test(days)) {
  console.error(`CLOCK_AHEAD_DAYS must be a whole number of days, not "${days}".`);
  process.exit(2);
}
if (!hasCommand('faketime') && !(installDebianPackage('faketime') && hasCommand('faketime'))) {
  console.error(
    'The moved-clock pass needs faketime. Install it (Debian/Ubuntu: sudo apt-get install -y faketime).',
  );
  process.exit(1);
}

let status = 0;
for (const step of ['test:unit', 'test:server']) {
  console.log(`\n> ${step} with the clock ${days} days ahead`);
  const run = spawnSync('faketime', ['-f', `+${days}d`, 'npm', 'run', '--silent', step], {
    stdio: 'inherit',
  });
  if (run.status !== 0) status = 1;
}
process.exit(status);
