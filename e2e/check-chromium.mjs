// Makes sure the browser tests have a Chromium. On a Debian-like machine where this
// runs as root (a fresh CI box, a container), a missing one is installed from the
// system's packages; anywhere else a missing one is a clear error that says how to fix it.
// Uses only Node's own modules, so it can run before `npm ci`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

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

function run(command, args) {
  return spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
}

/** Installs Debian's chromium when this process may: root, with apt-get on the PATH. */
function installChromium() {
  if (process.platform !== 'linux' || process.getuid?.() !== 0 || !run('sh', ['-c', 'command -v apt-get'])) {
    return false;
  }
  console.log('Chromium is missing: installing it from the system packages (apt-get install -y chromium)...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (...args) =>
    spawnSync('apt-get', args, { env, stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
  return apt('install', '-y', 'chromium') || (apt('update') && apt('install', '-y', 'chromium'));
}

if (!findChromium() && !(installChromium() && findChromium())) {
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install -y chromium)\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
