// Prettier (`check`, or `write`) over the files git keeps or would add: what
// any of its ignore files names (the root's, nested ones such as
// android/.gitignore, which `npx cap sync` fills) is left out, as is what
// .prettierignore names. Outside a git checkout, over the tree.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const mode = process.argv[2] === 'write' ? '--write' : '--check';
const bin = createRequire(import.meta.url).resolve('prettier/bin/prettier.cjs');
const prettier = (args) =>
  spawnSync(process.execPath, [bin, mode, ...args], { stdio: 'inherit' }).status ?? 1;

let files;
try {
  files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    maxBuffer: 64 * 1024 * 1024,
  })
    .split('\0')
    .filter((file) => file && existsSync(file));
} catch {
  process.exit(prettier(['.']));
}
let status = 0;
// In batches, well within the command line's length.
for (let i = 0; i < files.length; i += 400) {
  const batch = prettier(['--ignore-unknown', '--no-error-on-unmatched-pattern', ...files.slice(i, i + 400)]);
  if (batch !== 0) status = batch;
}
process.exit(status);
