/*
 * Finds the browser for the tests by trying CHROMIUM_PATH, then the PATH folders in order, then a
 * fixed location, and throws when none can be executed.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's chromium (or CHROMIUM_PATH); the tests never download a browser. */
export function findChromium(): string {
  const candidates = [
    process.env['CHROMIUM_PATH'],
    ...(process.env['PATH'] ?? '')
      .split(delimiter)
      .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]),
    '/usr/bin/chromium',
  ].filter((p): p is string => !!p);
  for (const candidate of candidates) {
    // accessSync returns nothing and throws on failure, so reaching the return means this process
    // may execute the candidate.
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: `sudo apt-get install -y chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}
