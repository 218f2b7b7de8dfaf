// The release build's settings, from the build environment, so a release carries
// the venue's real settings without committing them.
//
//   node scripts/release-env.mjs         check them; write src/environments/environment.release.ts
//   node scripts/release-env.mjs page    after the build: let the built page's content
//                                        policy reach the API origin
//
// Every problem is reported at once, and the build stops.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const VARIABLES = {
  apiBaseUrl: 'PELLORIA_API_BASE_URL',
  apiUser: 'PELLORIA_API_USER',
  apiPassword: 'PELLORIA_API_PASSWORD',
  pushAppId: 'PELLORIA_PUSH_APP_ID',
  requestTimeLimitMs: 'PELLORIA_REQUEST_TIME_LIMIT_MS',
  venueTimeZone: 'PELLORIA_VENUE_TIME_ZONE',
  idempotencyKeyAcrossOrigins: 'PELLORIA_IDEMPOTENCY_KEY_ACROSS_ORIGINS',
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PLACEHOLDER_APP_ID = '00000000-0000-4000-8000-000000000000';

/**
 * Checks the release settings in `env`.
 * @param {Record<string, string | undefined>} env
 * @returns {{ settings?: { apiBaseUrl: string, apiUser: string, apiPassword: string, pushAppId: string, requestTimeLimitMs: number, venueTimeZone: string, idempotencyKeyAcrossOrigins: boolean }, problems: string[] }}
 */
export function checkSettings(env) {
  const problems = [];
  const value = (key) => env[VARIABLES[key]] ?? '';
  const missing = ['apiBaseUrl', 'apiUser', 'apiPassword', 'pushAppId'].filter(
    (key) => value(key).trim() === '',
  );
  for (const key of missing) problems.push(`${VARIABLES[key]} is missing`);

  const base = value('apiBaseUrl');
  if (base) {
    let url;
    try {
      url = new URL(base);
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:' || !base.startsWith('https://')) {
      problems.push(`${VARIABLES.apiBaseUrl} must be an https:// address, not "${base}"`);
    } else if (!base.endsWith('/') || url.search || url.hash) {
      problems.push(
        `${VARIABLES.apiBaseUrl} must end in "/" (operation paths are added to it directly), e.g. https://venue.example/pelloria/api/`,
      );
    } else if (url.username || url.password) {
      problems.push(
        `${VARIABLES.apiBaseUrl} must not carry a user or password; use ${VARIABLES.apiUser} and ${VARIABLES.apiPassword}`,
      );
    }
  }
  if (value('apiUser').includes(':')) problems.push(`${VARIABLES.apiUser} must not contain ":" (HTTP Basic)`);
  const appId = value('pushAppId');
  if (appId && !UUID.test(appId))
    problems.push(`${VARIABLES.pushAppId} must be the push service's app id (a 36-character UUID)`);
  else if (appId === PLACEHOLDER_APP_ID)
    problems.push(`${VARIABLES.pushAppId} is the development placeholder`);

  const limit = value('requestTimeLimitMs');
  if (limit && !/^[1-9][0-9]*$/.test(limit)) {
    problems.push(`${VARIABLES.requestTimeLimitMs} must be a whole number of milliseconds, not "${limit}"`);
  }
  const timeZone = value('venueTimeZone') || 'Asia/Kolkata';
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    problems.push(
      `${VARIABLES.venueTimeZone} must be a time zone name such as Asia/Kolkata, not "${timeZone}"`,
    );
  }
  if (!['', '0', '1'].includes(value('idempotencyKeyAcrossOrigins'))) {
    problems.push(
      `${VARIABLES.idempotencyKeyAcrossOrigins} must be 1 (send it) or 0 (ask the preflight first)`,
    );
  }
  if (problems.length) return { problems };
  return {
    problems,
    settings: {
      apiBaseUrl: base,
      apiUser: value('apiUser'),
      apiPassword: value('apiPassword'),
      pushAppId: appId,
      requestTimeLimitMs: limit ? Number(limit) : 30_000,
      venueTimeZone: timeZone,
      idempotencyKeyAcrossOrigins: value('idempotencyKeyAcrossOrigins') === '1',
    },
  };
}

/**
 * The built page with the API origin added to its policy's connect-src (the
 * device build reaches the API natively; a browser needs this).
 * @param {string} html
 * @param {string} apiBaseUrl
 */
export function allowApiInPage(html, apiBaseUrl) {
  const origin = new URL(apiBaseUrl).origin;
  let found = false;
  const out = html.replace(
    /(http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/,
    (_, head, policy) => {
      const rules = policy.split(';').map((rule) => {
        const words = rule.trim().split(/\s+/);
        if (words[0] !== 'connect-src') return rule.trim();
        found = true;
        return words.includes(origin) ? words.join(' ') : [...words, origin].join(' ');
      });
      return `${head}${rules.join('; ')}"`;
    },
  );
  if (!found) throw new Error('The built page has no content policy with a connect-src rule');
  return out;
}

function main(mode) {
  const { settings, problems } = checkSettings(process.env);
  if (!settings) {
    console.error('The release build needs valid settings:\n' + problems.map((p) => `  - ${p}`).join('\n'));
    console.error(
      '\nSet them in the environment, e.g. PELLORIA_API_BASE_URL=https://venue.example/pelloria/api/',
    );
    process.exit(1);
  }
  if (mode === 'page') {
    const page = new URL('../dist/pelloria/browser/index.html', import.meta.url);
    writeFileSync(page, allowApiInPage(readFileSync(page, 'utf8'), settings.apiBaseUrl));
    console.log('The built page may reach ' + new URL(settings.apiBaseUrl).origin);
    return;
  }
  const body = `export const environment = ${JSON.stringify({ production: true, ...settings, devOtp: '' }, null, 2)};\nexport type Environment = typeof environment;\n`;
  writeFileSync(new URL('../src/environments/environment.release.ts', import.meta.url), body);
  console.log('Wrote the release environment.');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv[2]);
