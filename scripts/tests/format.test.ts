/*
 * Builds a throwaway git repository, runs the format script in it and checks which files it
 * complains about. The badly spaced JSON first sits only in an ignored folder, where it must go
 * unnoticed, and is then written to a file git would add, where it must fail the run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Absolute, because the script is started with the temporary checkout as its working directory.
 */
const script = join(process.cwd(), 'scripts/format.mjs');
const UNFORMATTED = '{"a":1,   "b":2}\n';

describe('the format check', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A checkout whose nested ignore file alone names a generated folder. */
  function checkout(): void {
    dir = mkdtempSync(join(tmpdir(), 'format-check-'));
    execFileSync('git', ['init', '-q'], { cwd: dir });
    mkdirSync(join(dir, 'android/app/generated'), { recursive: true });
    // The pattern is relative to android/, and no ignore file exists at the root, so reading only
    // the root's rules would miss it.
    writeFileSync(join(dir, 'android/.gitignore'), 'app/generated\n');
    writeFileSync(join(dir, 'android/app/generated/plugins.json'), UNFORMATTED);
    writeFileSync(join(dir, 'kept.json'), '{ "a": 1 }\n');
  }
  const check = () => spawnSync(process.execPath, [script, 'check'], { cwd: dir, encoding: 'utf8' });

  it('leaves out what a nested ignore file names, and checks every file git keeps or would add', () => {
    checkout();
    const clean = check();
    expect(clean.stdout + clean.stderr).not.toContain('plugins.json');
    expect(clean.status).toBe(0);

    writeFileSync(join(dir, 'kept.json'), UNFORMATTED);
    const dirty = check();
    expect(dirty.stdout + dirty.stderr).toContain('kept.json');
    expect(dirty.status).not.toBe(0);
  });
});
