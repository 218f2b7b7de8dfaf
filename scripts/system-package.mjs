// Installs a missing Debian package for the tests when this process may: Linux, root, with
// apt-get on the PATH (a fresh CI box, a container). Uses only Node's own modules.
import { spawnSync } from 'node:child_process';

const ok = (command, args, env = process.env) =>
  spawnSync(command, args, { env, stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;

/** Whether `command` answers on the PATH. */
export const hasCommand = (command) => ok('sh', ['-c', `command -v ${command}`]);

/** Installs `pkg` with apt-get; false when this process may not or the install failed. */
export function installDebianPackage(pkg) {
  if (process.platform !== 'linux' || process.getuid?.() !== 0 || !hasCommand('apt-get')) return false;
  console.log(`${pkg} is missing: installing it from the system packages (apt-get install -y ${pkg})...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (...args) => ok('apt-get', args, env);
  return apt('install', '-y', pkg) || (apt('update') && apt('install', '-y', pkg));
}
