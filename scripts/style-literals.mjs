#!/usr/bin/env node
// Style literals belong in the token file: this check lists every colour,
// corner radius, font size or near-gutter side spacing written out in a
// stylesheet, or in a component's inline `styles`, elsewhere, and fails when it
// finds one.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TOKEN_FILE = 'src/theme/_tokens.scss';

const NAMED_COLOURS =
  'white|black|red|green|blue|gray|grey|yellow|orange|purple|pink|silver|gold|navy|maroon';
const HEX = /#[0-9a-fA-F]{3,8}\b/;
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(\s*[\d.]/;
const NAMED = new RegExp(`(?<![\\w$-])(?:${NAMED_COLOURS})(?![\\w-])`);
const LENGTH = /(?<![\w$-])(\d+(?:\.\d+)?)(px|rem|em|%)/g;
// A size written out: a length, or a keyword such as `small`; the type scale's roles are the sizes.
const FONT_SIZE =
  /(?<![\w$-])(?:\d*\.?\d+(?:px|rem|em|%|pt|vw|vh|ch)|(?:xx?-|xxx-)?(?:small|large)|medium|smaller|larger)(?![\w-])/;
// Side spacing in this range is a page gutter written out; use $gutter or the spacing scale.
const GUTTER_MIN = 14;
const GUTTER_MAX = 24;

/** Removes comments and `url(...)` contents, keeping the line structure. */
function clean(source) {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
    .replace(/\/\/[^\n]*/g, '')
    .replace(/url\([^)]*\)/g, 'url()')
    .replace(/#\{/g, '${');
}

/** The horizontal values of a margin or padding declaration. */
function sideValues(property, value) {
  if (
    /^(?:--)?padding-(?:start|end)$|^(?:padding|margin)-(?:left|right|inline(?:-start|-end)?)$/.test(property)
  )
    return value.split(/\s+/);
  if (property !== 'padding' && property !== 'margin') return [];
  // Top-level parts only: a calc() counts as one.
  const parts = [];
  let depth = 0;
  let current = '';
  for (const ch of value) {
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    if (/\s/.test(ch) && depth === 0) {
      if (current) parts.push(current);
      current = '';
    } else current += ch;
  }
  if (current) parts.push(current);
  if (parts.length === 1) return parts;
  return [parts[1], parts[3]].filter(Boolean);
}

/** Every literal in one stylesheet: { line, kind, text }. */
export function findLiterals(source) {
  const found = [];
  clean(source)
    .split('\n')
    .forEach((raw, index) => {
      const line = index + 1;
      for (const segment of raw.split(/[{};]/)) {
        const text = segment.trim();
        if (!text) continue;
        const report = (kind) => found.push({ line, kind, text: raw.trim() });
        // A Sass variable's own definition is a token only in the token file; elsewhere
        // it is a literal under another name, so it is checked like any declaration.
        const declaration = /^(\$?[\w-]+)\s*:\s*(.+)$/.exec(text);
        if (HEX.test(text) || COLOUR_FUNCTION.test(text)) report('colour');
        else if (declaration && !declaration[1].startsWith('$') && NAMED.test(declaration[2]))
          report('colour');
        if (!declaration) continue;
        const [, property, value] = declaration;
        if (/^(?:--)?font-size$/.test(property) && FONT_SIZE.test(value)) report('font size');
        // The shorthand's size sits before the family: `600 15px/1.4 Roboto`.
        else if (property === 'font' && FONT_SIZE.test(value)) report('font size');
        if (/radius$/.test(property) && [...value.matchAll(LENGTH)].some(([, n]) => Number(n) !== 0))
          report('radius');
        const gutterLike = sideValues(property, value).some((part) => {
          const m = /^(\d+(?:\.\d+)?)px$/.exec(part);
          return m && Number(m[1]) >= GUTTER_MIN && Number(m[1]) <= GUTTER_MAX;
        });
        if (gutterLike) report('gutter');
      }
    });
  return found;
}

/** The literals in a component's inline `styles` block, at their lines in the file. */
export function findInlineLiterals(source) {
  const found = [];
  for (const block of source.matchAll(/\bstyles:\s*`([^`]*)`/g)) {
    const offset = source.slice(0, block.index + block[0].indexOf('`') + 1).split('\n').length - 1;
    for (const f of findLiterals(block[1])) found.push({ ...f, line: f.line + offset });
  }
  return found;
}

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path);
    return /\.scss$|(?<!\.spec)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Every literal under `root`/src outside the token file. */
export function checkTree(root) {
  return files(join(root, 'src'))
    .map((path) => relative(root, path).split('\\').join('/'))
    .filter((file) => file !== TOKEN_FILE)
    .flatMap((file) => {
      const source = readFileSync(join(root, file), 'utf8');
      const found = file.endsWith('.ts') ? findInlineLiterals(source) : findLiterals(source);
      return found.map((f) => ({ file, ...f }));
    });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const found = checkTree(root);
  for (const f of found) console.error(`${f.file}:${f.line}: ${f.kind} literal: ${f.text}`);
  if (found.length) {
    console.error(`${found.length} style literal(s): use a token from ${TOKEN_FILE}.`);
    process.exit(1);
  }
  console.log('style literals: none outside the tokens');
}
