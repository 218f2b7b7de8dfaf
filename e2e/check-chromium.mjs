// Fails early, with the fix, when no Chromium is installed for the browser tests.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const candidates = [
  process.env.CHROMIUM_PATH,
  ...(process.env.PATH ?? '').split(delimiter).flatMap((d) => [join(d, 'chromium'), join(d, 'chromium-browser')]),
  '/usr/bin/chromium',
].filter(Boolean);
const found = candidates.find((c) => {
  try {
    accessSync(c, constants.X_OK);
    return true;
  } catch {
    return false;
  }
});
if (!found) {
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install -y chromium)\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
