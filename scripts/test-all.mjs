#!/usr/bin/env node
// `npm test`: lint, unit tests, server tests, both again with the clock moved ahead, and
// browser tests, each shown as it runs, then one line that adds up every suite:
// "N passed, N failed". Every
// step runs even when an earlier one fails; the exit status is non-zero when any did.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { requireNode } from './node-version.mjs';

export const STEPS = ['lint', 'test:unit', 'test:server', 'test:ahead', 'test:e2e'];

const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');
const sum = (matches) => matches.reduce((total, m) => total + Number(m[1]), 0);

/**
 * The passed and failed counts in one step's output. Vitest ends with
 * "Tests  2 failed | 90 passed (92)"; Playwright with "  12 passed (40s)" and
 * "  1 failed" / "  1 flaky" lines (a flaky test counts as failed).
 */
export function countTests(output) {
  const lines = strip(output).split('\n');
  const count = (pattern) => sum(lines.map((l) => pattern.exec(l)).filter(Boolean));
  const vitest = lines.filter((l) => /^\s*Tests\s/.test(l)).join('\n');
  return {
    passed: sum([...vitest.matchAll(/(\d+) passed/g)]) + count(/^\s+(\d+) passed \(/),
    failed: sum([...vitest.matchAll(/(\d+) failed/g)]) + count(/^\s+(\d+) (?:failed|flaky)$/),
  };
}

/** The final line: a step that failed without a counted failure (lint, a build) counts as one. */
export function summary(results) {
  let passed = 0;
  let failed = 0;
  for (const r of results) {
    passed += r.passed;
    failed += r.failed > 0 || r.status === 0 ? r.failed : 1;
  }
  return { line: `${passed} passed, ${failed} failed`, ok: failed === 0 };
}

function run(step) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn('npm', ['run', '--silent', step], {
      stdio: ['inherit', 'pipe', 'pipe'],
      shell: false,
    });
    const keep = (stream, sink) =>
      stream.on('data', (chunk) => {
        output += chunk;
        sink.write(chunk);
      });
    keep(child.stdout, process.stdout);
    keep(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ step, status: code ?? 1, ...countTests(output) }));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  requireNode();
  console.log(`Node ${process.version}`);
  const results = [];
  for (const step of STEPS) {
    console.log(`\n> ${step}`);
    results.push(await run(step));
  }
  const { line, ok } = summary(results);
  console.log('');
  for (const r of results)
    console.log(`${r.step}: ${r.status === 0 ? 'ok' : 'FAILED'} (${r.passed} passed, ${r.failed} failed)`);
  console.log(line);
  process.exit(ok ? 0 : 1);
}
