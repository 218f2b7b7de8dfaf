/*
 * Checks how test counts are read from each step's printed output, and how the steps are added up
 * into one line and a pass or fail result.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without types
import { countTests, summary } from '../test-all.mjs';

/**
 * Colour codes sit between the label and the numbers. The file counts must stay out: 567 passed,
 * not 607.
 */
const VITEST = `
 ✓ src/app/app.spec.ts (4 tests) 120ms
 \u001b[2m Test Files \u001b[22m \u001b[1m\u001b[31m1 failed\u001b[39m\u001b[22m | \u001b[1m\u001b[32m40 passed\u001b[39m (41)
 \u001b[2m      Tests \u001b[22m \u001b[1m\u001b[31m2 failed\u001b[39m\u001b[22m\u001b[2m | \u001b[22m\u001b[1m\u001b[32m567 passed\u001b[39m\u001b[22m\u001b[90m (569)\u001b[39m
`;
/**
 * The quoted "5 passed (x)" is part of a test's title and must not be counted. One failed and one
 * flaky give 2 failures.
 */
const PLAYWRIGHT = `
[3/3] e2e/home.spec.ts:10:1 › a test named "5 passed (x)"
  1 failed
    e2e/home.spec.ts:10:1 › a test
  1 flaky
    e2e/look.spec.ts:4:1 › another
  210 passed (3.1m)
`;

describe('npm test counts', () => {
  it.each([
    ['Vitest, in colour; file counts left out', VITEST, { passed: 567, failed: 2 }],
    ['Playwright, flaky counted as failed', PLAYWRIGHT, { passed: 210, failed: 2 }],
    ['a step with no tests (lint)', 'All matched files use Prettier code style!\n', { passed: 0, failed: 0 }],
  ])('%s', (_name, output, expected) => {
    expect(countTests(output)).toEqual(expected);
  });

  it('adds up every step, and a failed step without counts counts as one failure', () => {
    expect(
      summary([
        { step: 'lint', status: 0, passed: 0, failed: 0 },
        { step: 'test:unit', status: 0, passed: 569, failed: 0 },
        { step: 'test:server', status: 0, passed: 300, failed: 0 },
        { step: 'test:e2e', status: 0, passed: 210, failed: 0 },
      ]),
    ).toEqual({ line: '1079 passed, 0 failed', ok: true });
    // Lint failed without counts and adds 1; test:unit already reports its 2, so its status adds
    // nothing more: 3 in all.
    expect(
      summary([
        { step: 'lint', status: 1, passed: 0, failed: 0 },
        { step: 'test:unit', status: 1, passed: 567, failed: 2 },
      ]),
    ).toEqual({ line: '567 passed, 3 failed', ok: false });
  });
});
