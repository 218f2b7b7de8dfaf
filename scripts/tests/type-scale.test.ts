/*
 * Compiles a small stylesheet that writes each role of the Sass map as a CSS rule, then reads the
 * numbers back from the output to check them.
 */
import { fileURLToPath } from 'node:url';
import { compileString } from 'sass';
import { describe, expect, it } from 'vitest';

/** The token file's type scale: every role readable, its lines clear of each other. */
const THEME = fileURLToPath(new URL('../../src/theme/', import.meta.url));

function roles(): { role: string; size: number; line: number; weight: number }[] {
  const css = compileString(
    `@use 'sass:list';
     @use 'tokens';
     @each $role, $style in tokens.$type-scale {
       .#{$role} { size: list.nth($style, 1); line: list.nth($style, 2); weight: list.nth($style, 3); }
     }`,
    { loadPaths: [THEME] },
  ).css;
  // Only pixel sizes and lines with a whole-number weight match; other roles are left out of the
  // result.
  return [...css.matchAll(/\.([\w-]+) \{\s*size: ([\d.]+)px;\s*line: ([\d.]+)px;\s*weight: (\d+);/g)].map(
    ([, role, size, line, weight]) => ({ role, size: +size, line: +line, weight: +weight }),
  );
}

describe('the type scale', () => {
  const scale = roles();

  it('has its roles, each at least 12 px, with a line at least 1.2 times its size', () => {
    // Other roles may exist, but these four must, so the loop never passes on an empty scale.
    expect(scale.map((r) => r.role)).toEqual(expect.arrayContaining(['display', 'title', 'body', 'label-s']));
    for (const { role, size, line } of scale) {
      expect(size, role).toBeGreaterThanOrEqual(12);
      // For 12px text, a 15px line gives 1.25 and passes; 14px gives about 1.17 and fails.
      expect(line / size, role).toBeGreaterThanOrEqual(1.2);
    }
  });
});
