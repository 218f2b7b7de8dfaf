/*
 * Checks how release settings are read from environment variables and what happens when they are
 * wrong. checkSettings returns either typed settings or a list of problems; it is called directly
 * for the rules and through the real script for the exit status and the message. The last test
 * covers allowApiInPage, which adds the API's origin to the content policy of the project's own
 * index.html.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { allowApiInPage, checkSettings } from '../release-env.mjs';

/**
 * The refusal cases below change one field of this set at a time, so the problem reported can come
 * from that field alone.
 */
const GOOD = {
  PELLORIA_API_BASE_URL: 'https://venue.example/pelloria/api/',
  PELLORIA_API_USER: 'venue',
  PELLORIA_API_PASSWORD: '9876',
  PELLORIA_PUSH_APP_ID: '3f2a9c4e-8b1d-4e6f-9a7b-2c5d8e1f0a3b',
};

describe('release settings', () => {
  it('accepts a complete set, with the default time limit', () => {
    expect(checkSettings(GOOD)).toEqual({
      problems: [],
      settings: {
        apiBaseUrl: GOOD.PELLORIA_API_BASE_URL,
        apiUser: 'venue',
        apiPassword: '9876',
        pushAppId: GOOD.PELLORIA_PUSH_APP_ID,
        requestTimeLimitMs: 30_000,
        venueTimeZone: 'Asia/Kolkata',
        idempotencyKeyAcrossOrigins: false,
      },
    });
    expect(
      checkSettings({ ...GOOD, PELLORIA_IDEMPOTENCY_KEY_ACROSS_ORIGINS: '1' }).settings
        ?.idempotencyKeyAcrossOrigins,
    ).toBe(true);
    expect(checkSettings({ ...GOOD, PELLORIA_VENUE_TIME_ZONE: 'Asia/Dubai' }).settings?.venueTimeZone).toBe(
      'Asia/Dubai',
    );
    // Environment values are strings, so '15000' has to come back as the number 15000.
    expect(
      checkSettings({ ...GOOD, PELLORIA_REQUEST_TIME_LIMIT_MS: '15000' }).settings?.requestTimeLimitMs,
    ).toBe(15_000);
  });

  it.each([
    [
      'no settings at all',
      {},
      [/BASE_URL is missing/, /USER is missing/, /PASSWORD is missing/, /APP_ID is missing/],
    ],
    ['a blank password', { PELLORIA_API_PASSWORD: '  ' }, [/PASSWORD is missing/]],
    ['a key setting that is not 0 or 1', { PELLORIA_IDEMPOTENCY_KEY_ACROSS_ORIGINS: 'yes' }, [/must be 1/]],
    [
      'a plain http base',
      { PELLORIA_API_BASE_URL: 'http://venue.example/pelloria/api/' },
      [/must be an https:\/\/ address/],
    ],
    ['a relative base', { PELLORIA_API_BASE_URL: '/pelloria/api/' }, [/must be an https:\/\/ address/]],
    [
      'a base without its final "/"',
      { PELLORIA_API_BASE_URL: 'https://venue.example/pelloria/api' },
      [/must end in "\/"/],
    ],
    [
      'a base with a query',
      { PELLORIA_API_BASE_URL: 'https://venue.example/api/?x=1' },
      [/must end in "\/"/],
    ],
    [
      'a credential in the base',
      { PELLORIA_API_BASE_URL: 'https://u:p@venue.example/api/' },
      [/must not carry a user/],
    ],
    ['a user name with a colon', { PELLORIA_API_USER: 'a:b' }, [/must not contain ":"/]],
    ['a push id that is no UUID', { PELLORIA_PUSH_APP_ID: 'my-app' }, [/36-character UUID/]],
    [
      'the placeholder push id',
      { PELLORIA_PUSH_APP_ID: '00000000-0000-4000-8000-000000000000' },
      [/placeholder/],
    ],
    [
      'a time limit that is no number',
      { PELLORIA_REQUEST_TIME_LIMIT_MS: '30s' },
      [/whole number of milliseconds/],
    ],
    ['an unknown time zone', { PELLORIA_VENUE_TIME_ZONE: 'India/Mumbai' }, [/time zone name/]],
  ])('refuses %s, naming each problem', (_, change, expected) => {
    // An empty change stands for an empty environment; spread over the good set it would test
    // nothing.
    const env = Object.keys(change).length ? { ...GOOD, ...change } : change;
    const { settings, problems } = checkSettings(env);
    expect(settings).toBeUndefined();
    // The exact count keeps one bad value from drawing a second complaint, and the patterns must
    // match in the order the problems are reported.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('stops the build with the problems listed', () => {
    let output = '';
    let status = 0;
    try {
      // The env option replaces the whole environment, so settings in the developer's shell cannot
      // leak in. The script path is relative, so the tests must run from the project root.
      execFileSync(process.execPath, ['scripts/release-env.mjs'], {
        env: { PATH: process.env['PATH'], ...GOOD, PELLORIA_API_BASE_URL: 'http://venue.example/api' },
        stdio: 'pipe',
      });
    } catch (error) {
      // execFileSync throws on a non-zero exit and puts the status and stderr on the error. Had
      // the script succeeded, status would still be 0 and the check below would fail.
      const e = error as { status: number; stderr: Buffer };
      status = e.status;
      output = e.stderr.toString();
    }
    expect(status).toBe(1);
    expect(output).toContain(
      'PELLORIA_API_BASE_URL must be an https:// address, not "http://venue.example/api"',
    );
  });
});

describe('the built page', () => {
  const page = readFileSync(new URL('../../src/index.html', import.meta.url), 'utf8');

  it('gets the API origin in its connect-src, once', () => {
    const once = allowApiInPage(page, 'https://venue.example/pelloria/api/');
    expect(once).toMatch(/connect-src 'self' [^;"]* https:\/\/venue\.example[;"]/);
    expect(allowApiInPage(once, 'https://venue.example/pelloria/api/')).toBe(once);
    // The policy takes the origin only, without the path /pelloria/api/. Removing it must give
    // back the source page exactly, which shows that nothing else was touched.
    expect(once.replace(/ https:\/\/venue\.example(?=[;"])/, '')).toBe(page);
  });
});
