/*
 * Ties the project to a single Node major. One test compares the constant from node-version.mjs
 * with package.json, .nvmrc and the running process; the other hands requireNode chosen versions
 * while process.exit and console.error are mocked.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
// @ts-expect-error: a plain script without types
import { NODE_MAJOR, requireNode } from '../node-version.mjs';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('the Node the project runs on', () => {
  it('is one major in the dev dependency, engines, .nvmrc and the scripts, and it is the one running', () => {
    const pkg = JSON.parse(read('package.json'));
    // The caret is part of what is checked: were the major 24, "^24.1.0" would match, but "24.1.0"
    // and "~24.1.0" would not.
    expect(pkg.devDependencies.node).toMatch(new RegExp(`^\\^${NODE_MAJOR}\\.`));
    expect(pkg.engines.node).toBe(`>=${NODE_MAJOR}`);
    expect(read('.nvmrc').trim()).toBe(String(NODE_MAJOR));
    expect(pkg.allowScripts.node).toBe(true);
    // npm scripts run on the dev dependency's binary.
    expect(Number(process.versions.node.split('.')[0])).toBe(NODE_MAJOR);
  });

  it.each([
    ['20.20.2', true],
    ['23.11.0', true],
    [`${NODE_MAJOR}.0.0`, false],
    [`${NODE_MAJOR + 1}.1.0`, false],
  ])('stops a script on Node %s: %s', (version, stops) => {
    // Unmocked, a refused version would call the real process.exit inside the test run.
    const exit = vi.spyOn(process, 'exit').mockImplementation((() => undefined) as never);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    requireNode(version);
    expect(exit.mock.calls.length > 0).toBe(stops);
    if (stops) expect(error.mock.calls[0][0]).toContain(`need Node ${NODE_MAJOR}`);
    exit.mockRestore();
    error.mockRestore();
  });
});
