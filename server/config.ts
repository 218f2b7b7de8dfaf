/*
 * Resolves the server's sign-in settings on each call: a non-empty process variable wins, while an
 * unset or empty one falls back to the app's own environment module.
 */
import { environment } from '../src/environments/environment';

export interface Credential {
  user: string;
  password: string;
}

/** The development credential and one-time password, overridable from the environment. */
export function devSettings(env: NodeJS.ProcessEnv = process.env): {
  credential: Credential;
  otp: string;
} {
  return {
    credential: {
      user: env['PELLORIA_API_USER'] || environment.apiUser,
      password: env['PELLORIA_API_PASSWORD'] || environment.apiPassword,
    },
    otp: env['PELLORIA_OTP'] || environment.devOtp,
  };
}
