// Writes src/environments/environment.release.ts from the build environment, so a
// release build carries the venue's real settings without committing them.
import { writeFileSync } from 'node:fs';

const required = {
  apiBaseUrl: 'PELLORIA_API_BASE_URL',
  apiUser: 'PELLORIA_API_USER',
  apiPassword: 'PELLORIA_API_PASSWORD',
  pushAppId: 'PELLORIA_PUSH_APP_ID',
};
const missing = Object.values(required).filter((name) => !process.env[name]);
if (missing.length) {
  console.error(`Release build needs these environment variables: ${missing.join(', ')}`);
  process.exit(1);
}
const values = Object.fromEntries(
  Object.entries(required).map(([key, name]) => [key, process.env[name]]),
);
// Optional: the venue's time zone, Asia/Kolkata unless given.
const venueTimeZone = process.env.PELLORIA_VENUE_TIME_ZONE || 'Asia/Kolkata';
const body = `export const environment = ${JSON.stringify(
  { production: true, ...values, venueTimeZone, devOtp: '' },
  null,
  2,
)};\nexport type Environment = typeof environment;\n`;
writeFileSync(new URL('../src/environments/environment.release.ts', import.meta.url), body);
console.log('Wrote the release environment.');
