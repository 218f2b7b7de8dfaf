import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * The logo draws its name as outlines, so no phone swaps in another face under
 * a rule of fixed length; the ticket's paper takes the dark-ink variant.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('the logo', () => {
  it.each([
    ['on the dark stage', 'src/assets/images/logo.svg', '#ffffff'],
    ['on paper', 'src/assets/images/logo-ink.svg', '#1c1726'],
  ])('%s: the name is a path in its colour, with no live text', (_where, file, fill) => {
    const svg = read(file);
    expect(svg).not.toMatch(/<text\b|font-family/);
    const name = /<path fill="(#[0-9a-f]{6})"[^>]*\sd="([^"]+)"/g;
    const fills = [...svg.matchAll(name)].map(([, colour, d]) => [colour, d.length > 500]);
    expect(fills).toContainEqual([fill, true]);
  });

  it('the ticket prints the dark-ink variant', () => {
    const panel = read('src/ui/ticket-panel.ts');
    expect(panel).toContain('src="/assets/images/logo-ink.svg"');
    expect(panel).not.toContain('images/logo.svg');
  });
});
