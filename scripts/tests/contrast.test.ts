import { fileURLToPath } from 'node:url';
import { compileString } from 'sass';
import { describe, expect, it } from 'vitest';

/**
 * The colour pairs a guest reads or must tell apart, from the token file and
 * the custom properties the app sets on them: text at least 4.5:1, large text
 * and the edges and states of controls at least 3:1 against what is behind them.
 */

const THEME = fileURLToPath(new URL('../../src/theme/', import.meta.url));

type Rgba = [number, number, number, number];

/** Every colour token as `$name` and every custom property of the root as `--name`. */
function themeColours(): Map<string, string> {
  const css = compileString(
    `@use 'sass:meta';
     @use 'tokens';
     @use 'variables';
     :root {
       @each $name, $value in meta.module-variables('tokens') {
         @if meta.type-of($value) == 'color' {
           --token-#{$name}: #{$value};
         }
       }
     }`,
    { loadPaths: [THEME] },
  ).css;
  const colours = new Map<string, string>();
  for (const [, name, value] of css.matchAll(/--([\w-]+):\s*([^;]+);/g)) {
    colours.set(name.startsWith('token-') ? '$' + name.slice(6) : '--' + name, value.trim());
  }
  return colours;
}

function parseColour(text: string): Rgba {
  const named: Record<string, Rgba> = { white: [255, 255, 255, 1], black: [0, 0, 0, 1] };
  if (named[text]) return named[text];
  const hex = /^#([0-9a-f]{3,8})$/i.exec(text);
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const [r, g, b, a = 255] = digits.match(/../g)!.map((d) => parseInt(d, 16));
    return [r, g, b, a / 255];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(text);
  if (fn) {
    const [r, g, b, a = 1] = fn[1].split(/[\s,/]+/).map(Number);
    return [r, g, b, a];
  }
  throw new Error(`not a colour: ${text}`);
}

/** A stack of colours, topmost first, laid over each other onto the last (opaque) one. */
function composite(stack: Rgba[]): [number, number, number] {
  const [base, ...rest] = [...stack].reverse();
  let rgb: [number, number, number] = [base[0], base[1], base[2]];
  for (const [r, g, b, a] of rest) {
    rgb = [r * a + rgb[0] * (1 - a), g * a + rgb[1] * (1 - a), b * a + rgb[2] * (1 - a)];
  }
  return rgb;
}

function luminance([r, g, b]: [number, number, number]): number {
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const TEXT = 4.5;
const LARGE = 3;
const EDGE = 3;

/**
 * What is seen, on what: each side a token (`$name`), a custom property
 * (`--name`) or a stack of them, topmost first, over an opaque surface.
 */
const PAIRS: [what: string, front: string | string[], back: string | string[], minimum: number][] = [
  // Text on the dark stage and its surfaces.
  ['main text on the stage', '$text', '$stage', TEXT],
  ['body text on the stage', '$body', '$stage', TEXT],
  ['muted text on the stage', '$muted', '$stage', TEXT],
  ['muted text on a card', '$muted', '$card', TEXT],
  ['muted text on a picture placeholder', '$muted', '$raised', TEXT],
  ['the accent on the stage', '$accent', '$stage', TEXT],
  ['the accent on a card', '$accent', '$card', TEXT],
  ['an error message on the stage', '--pelloria-error', '$stage', TEXT],
  ['an error message in a sheet', '--pelloria-error', '$card', TEXT],
  ['typed text in a field', '$text', ['--pelloria-field', '$stage'], TEXT],
  ['a placeholder in a field', '$muted', ['--pelloria-field', '$stage'], TEXT],
  ["a placeholder in a sheet's field", '$muted', ['--pelloria-field', '$card'], TEXT],
  ["a free slot's time", '$text', '$chip', TEXT],
  ["a booked slot's time", '$text', '$danger-strong', TEXT],
  ['the label of something chosen', '$on-chosen', '$chosen', TEXT],
  ["the main action's label", '$text', '$primary', TEXT],
  ["a destructive action's label", '$text', '$danger', TEXT],
  ['a destructive word on the stage', '$error', '$stage', TEXT],
  ["the bell's badge", '$on-accent', '$accent', TEXT],
  ['ink on the ticket', '$ink', '$paper', TEXT],
  ["the ticket's labels", '$ink-muted', '$paper', TEXT],
  ["the ticket's heading (large)", '$primary-ink', '$paper', LARGE],
  ["the introduction's title", '$ink', '$white', TEXT],
  ["the introduction's text", '$ink-muted', '$white', TEXT],
  ["the introduction's action label", '$text', '$primary', TEXT],
  // Edges and states of controls.
  ["a field's edge on the stage", '--pelloria-field-border', '$stage', EDGE],
  ["a field's edge in a sheet", '--pelloria-field-border', '$card', EDGE],
  [
    "a field's edge against its own fill",
    ['--pelloria-field-border', '$stage'],
    ['--pelloria-field', '$stage'],
    EDGE,
  ],
  ["a focused field's edge", '--pelloria-accent', '$stage', EDGE],
  ["a refused field's edge", '--pelloria-error', '$stage', EDGE],
  ["an outline button's edge on the stage", '$edge-control', '$stage', EDGE],
  ["an outline button's edge on a card", '$edge-control', '$card', EDGE],
  ["a free slot's edge", '$chip-edge', '$stage', EDGE],
  ['a booked slot on the stage', '$danger', '$stage', EDGE],
  ['a chosen slot on the stage', '$chosen', '$stage', EDGE],
  ['a chosen slot beside a free one', '$chosen', '$chip', EDGE],
  ['the chosen segment on its track', '$chosen', '$card', EDGE],
  ["a tick box's edge in a sheet", '$muted', ['$wash', '$card'], EDGE],
  ['the focus ring on the stage', '$focus', '$stage', EDGE],
  ['the focus ring on a card', '$focus', '$card', EDGE],
  ['the focus ring on the introduction', '$focus-on-light', '$white', EDGE],
  ['the main action on the introduction', '$primary', '$white', EDGE],
  ["the introduction's chosen dot", '$primary', '$white', EDGE],
];

describe('colour contrast of the tokens', () => {
  const colours = themeColours();
  const stack = (side: string | string[]) =>
    (Array.isArray(side) ? side : [side]).map((name) => {
      const value = colours.get(name);
      if (!value) throw new Error(`no colour ${name}`);
      return parseColour(value);
    });

  it.each(PAIRS)('%s', (_what, front, back, minimum) => {
    const behind = stack(back);
    expect(behind.at(-1)![3], 'the back ends on an opaque surface').toBe(1);
    // What is in front is laid over what is behind it.
    const ratio = contrast(composite([...stack(front), ...behind]), composite(behind));
    expect(ratio).toBeGreaterThanOrEqual(minimum);
  });

  it('reads colours as Sass writes them and measures as WCAG does', () => {
    expect(parseColour('#fff')).toEqual([255, 255, 255, 1]);
    expect(parseColour('rgba(255, 255, 255, 0.18)')).toEqual([255, 255, 255, 0.18]);
    expect(contrast([255, 255, 255], [0, 0, 0])).toBeCloseTo(21, 5);
    // A white line at 18 % on the stage, as the fields had: too faint to see as a box.
    const faint = composite([parseColour('rgba(255, 255, 255, 0.18)'), parseColour('#0d0a14')]);
    expect(contrast(faint, composite([parseColour('#0d0a14')]))).toBeCloseTo(1.65, 2);
  });
});
