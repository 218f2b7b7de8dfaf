import { param } from '../../services/envelope';

/**
 * Route parameters from server values: each as text, and an absent (null or
 * undefined) value left out, so the next screen reads it as absent.
 */
export function routeParams(values: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    const p = param(value);
    if (p !== undefined) out[name] = p;
  }
  return out;
}
