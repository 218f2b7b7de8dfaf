// The edit loop: the stand-in venue server, and `ng serve` (development build,
// rebuilt and reloaded in the browser on every change) with the API and the
// pictures passed on to that server. PORT (default 4200) is the page's port;
// the stand-in listens on the next one.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

const port = Number(process.env['PORT'] || 4200);
const apiPort = port + 1;
// Under the build cache, which git ignores.
const proxyFile = '.angular/cache/dev-proxy.json';
mkdirSync('.angular/cache', { recursive: true });
writeFileSync(
  proxyFile,
  JSON.stringify(
    Object.fromEntries(
      ['/pelloria/api', '/pictures'].map((path) => [path, { target: `http://localhost:${apiPort}` }]),
    ),
    null,
    2,
  ),
);

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, PORT: String(apiPort) },
  }),
  spawn(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', 'serve', '--port', String(port), '--proxy-config', proxyFile],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  ),
];
console.log(`Edit loop: open http://localhost:${port}/ (the stand-in answers on port ${apiPort})`);

// One goes, both go: Ctrl+C, a signal to this process, or either child ending.
let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
