// Makes sure the browser tests have a Chromium. On a Debian-like machine where this
// runs as root (a fresh CI box, a container), a missing one is installed from the
// system's packages; anywhere else a missing one is a clear error that says how to fix it.
// Uses only Node's own modules, so it can run before `npm ci`.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { installDebianPackage } from '../scripts/system-package.mjs';

function findChromium() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((d) => [join(d, 'chromium'), join(d, 'chromium-browser')]),
    '/usr/bin/chromium',
  ].filter(Boolean);
  return candidates.find((c) => {
    try {
      accessSync(c, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

if (!findChromium() && !(installDebianPackage('chromium') && findChromium())) {
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install -y chromium)\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
