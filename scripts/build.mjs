#!/usr/bin/env node
/**
 * The web build: `ng build` with its chunk optimisation, then the preload step
 * (`scripts/preload.mjs`). The optimisation (`NG_BUILD_OPTIMIZE_CHUNKS`) puts
 * the start-up code in one script where the bundler alone leaves some thirty
 * small ones: on a slow link each is a round trip, and the browser fetches
 * only six at a time from one server.
 *
 *   node scripts/build.mjs [ng build options]   e.g. --configuration release
 */
import { spawnSync } from 'node:child_process';
import { requireNode } from './node-version.mjs';

requireNode();

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('node', ['scripts/ionic-direct-imports.mjs']);
run('npx', ['ng', 'build', ...process.argv.slice(2)], { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
run('node', ['scripts/preload.mjs']);
