/*
 * Feeds small stylesheet snippets to the literal finder and compares what it reports, then applies
 * the same rules to the real source tree. The table compares only the kinds found, while two later
 * tests also pin line numbers, which must hold even for styles embedded in a component. The last
 * test fails as soon as a stylesheet in the app gains a literal the finder reports.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without types
import { checkTree, findInlineLiterals, findLiterals } from '../style-literals.mjs';

type Found = { line: number; kind: string; text: string };
/**
 * Keeps order and repeats, so a row expecting one kind also fails if the same declaration is
 * reported twice: `12px 12px 0 0` must give a single `radius`.
 */
const kinds = (source: string) => (findLiterals(source) as Found[]).map((f) => f.kind);

describe('style literals', () => {
  // Rows with an empty list guard against false alarms. For side spacing, 16px, 18px and 20px are
  // reported but 8px and 34px are not, and `16px 0` passes because its sides are 0.
  it.each([
    ['a hex colour', 'a { color: #fff; }', ['colour']],
    ['a hex colour in a custom property', 'a { --color: #1c1726; }', ['colour']],
    ['an rgba() of numbers', 'a { border: 1px solid rgba(255, 255, 255, 0.1); }', ['colour']],
    ['a named colour', 'a { background: white; }', ['colour']],
    ['a colour held in a local variable', '$grey: #c9c2d8;', ['colour']],
    ['a radius in pixels', 'a { border-radius: 18px; }', ['radius']],
    ["an Ionic part's radius", 'a { --border-radius: 12px 12px 0 0; }', ['radius']],
    ['a side padding near the gutter', 'a { padding: 8px 16px 24px; }', ['gutter']],
    ['a side margin near the gutter', 'a { margin-left: 20px; }', ['gutter']],
    ["a button's inner side padding", 'a { --padding-start: 18px; }', ['gutter']],
    ['a font size in pixels', 'a { font-size: 14.5px; }', ['font size']],
    ['a font size in rem', 'a { font-size: 0.875rem; }', ['font size']],
    ['a font size keyword', 'a { font-size: small; }', ['font size']],
    ["an Ionic part's font size", 'a { --font-size: 12px; }', ['font size']],
    ['a size inside the font shorthand', 'a { font: 600 13px/1.3 Roboto, sans-serif; }', ['font size']],
    ['a role of the type scale', 'a { @include type(body); font-weight: 600; }', []],
    ['a type size token', 'a { font-size: font-size(label); b { font-size: $icon-s; } }', []],
    ['an inline size from the scale', 'a { font-size: var(--pelloria-type-body-size); font: inherit; }', []],
    ['tokens', 'a { color: $muted; border-radius: $radius-l; padding: 0 $gutter; }', []],
    ['interpolated tokens', 'a { --background: #{$card}; --border-radius: #{$radius-m}; }', []],
    ['a token at another opacity', 'a { background: alpha($accent, 0.08); }', []],
    ['no radius', 'a { border-radius: 0; }', []],
    ['vertical spacing only', 'a { padding: 16px 0; margin-top: 20px; }', []],
    ['side spacing outside the gutter range', 'a { padding: 0 8px; --padding-end: 34px; }', []],
    ['a calc() side value', 'a { padding: 0 calc(16px + env(safe-area-inset-left)); }', []],
    ['comments', '// #ffffff\n/* border-radius: 4px; */ a { color: $text; }', []],
    ['a picture address', "a { background: url('/images/x.svg#frame'); }", []],
    ['a class named like a colour', '.white-card { display: block; }', []],
  ])('%s', (_name, source, expected) => {
    expect(kinds(source)).toEqual(expected);
  });

  it('gives the line of each literal', () => {
    const found = findLiterals('a {\n  color: $text;\n  border-radius: 6px;\n}') as Found[];
    expect(found).toEqual([{ line: 3, kind: 'radius', text: 'border-radius: 6px;' }]);
  });

  it("reads a component's inline styles, at their lines in the file, and nothing else of it", () => {
    const source = [
      "const QUIET = '#000000';",
      '@Component({',
      '  styles: `',
      '    .a { color: var(--pelloria-text); }',
      '    .b { border-radius: 6px; }',
      '  `,',
      '})',
    ].join('\n');
    expect((findInlineLiterals(source) as Found[]).map((f) => [f.line, f.kind])).toEqual([[5, 'radius']]);
  });

  it('finds none in the app outside the token file', () => {
    // `../..` resolves from this folder to the repository root. Comparing with an empty list makes
    // a failure print the findings themselves.
    expect(checkTree(fileURLToPath(new URL('../..', import.meta.url)))).toEqual([]);
  });
});
