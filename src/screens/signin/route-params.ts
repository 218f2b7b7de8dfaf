/** Route parameters without the absent ones: an absent value is not passed at all. */
export function presentParams(params: Record<string, string | undefined>): Record<string, string> {
  const present: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) present[name] = value;
  }
  return present;
}
