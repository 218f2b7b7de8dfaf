import { createServer } from './server';

const test = process.argv.includes('--test') || process.env['PELLORIA_TEST'] === '1';
/**
 * An empty PORT counts as unset and gives 8100.
 */
const port = process.env['PORT'] ? Number(process.env['PORT']) : 8100;

async function main() {
  const server = await createServer({
    test,
    port,
    host: process.env['HOST'] || undefined,
    appDir: process.env['PELLORIA_APP_DIR'] || undefined,
    publicUrl: process.env['PELLORIA_PUBLIC_URL'] || undefined,
    crossOrigin: process.env['PELLORIA_CORS'] !== 'off',
    corsAllowedHeaders: process.env['PELLORIA_CORS_HEADERS'] || undefined,
  });
  console.log(`Pelloria stand-in server: ${server.url}`);
  console.log(`Development one-time password: ${server.otp}`);
  if (test) console.log('Test controls enabled under /__test/');
  if (process.env['PELLORIA_CORS'] === 'off') console.log('Cross-origin requests refused');

  const stop = () => void server.close().then(() => process.exit(0));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  // It stops with the process that started it (npm, a shell, a test runner), however
  // that one ended: an orphan is handed to another parent, which changes its ppid.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 500).unref();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
