#!/usr/bin/env node
/**
 * Points the imports of Ionic's Angular layer at the files that define the names, not at the
 * layer's index file (`@ionic/angular/common`).
 *
 * The bundler gives a file to every bundle from which an import chain reaches it, whether the
 * names are used there or not. The router outlet starts the app and imports that index, so
 * everything it lists that some screen uses landed in the start-up script: the forms library
 * (through Ionic's form value accessor) and the modal, pop-over and back button directives. The
 * index file itself stays as it is; what it lists is read from its own export statements, so a
 * new Ionic version is read the same way, and a name no longer found stops this with an error.
 *
 * The core's index (`@ionic/core/components`) stays reachable from start-up on purpose: the code
 * it brings (overlays, gestures, animations) is what the first screens' elements import, and
 * split off it became more requests on the first screen's path (see docs/performance.md).
 *
 * Runs on install and before every build (`scripts/build.mjs`); a second run changes nothing.
 *   node scripts/ionic-direct-imports.mjs [--check]   --check: change nothing, fail if a run would
 */
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const angularDist = join(root, 'node_modules/@ionic/angular/dist');

const INDEXES = {
  '@ionic/angular/common': join(angularDist, 'common/index.js'),
};
/** The Angular layer's own index files, which list names for the app and are left alone. */
const LEFT_ALONE = ['common/index.js', 'standalone/index.js', 'lazy/index.js'].map((f) =>
  join(angularDist, f),
);

/** `a`, `a as b` → [{ name: 'b' (as seen outside), local: 'a' }] */
export function parseSpecifiers(list) {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const m = /^([\w$]+)(?:\s+as\s+([\w$]+))?$/.exec(s);
      if (!m) throw new Error(`unreadable import or export name: "${s}"`);
      return { local: m[1], name: m[2] ?? m[1] };
    });
}

function resolveModule(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.js`, join(base, 'index.js')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`${relative(root, fromFile)}: cannot resolve "${specifier}"`);
}

/**
 * Every name an index file exports, with the file that defines it and the name it has there.
 * Follows `export { … } from` and `export * from` (the defining file's own exports) and keeps
 * the index's local exports as the index's own.
 */
export function readIndex(file, source = readFileSync(file, 'utf8')) {
  const names = new Map();
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  for (const m of code.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    const target = resolveModule(file, m[2]);
    for (const { local, name } of parseSpecifiers(m[1])) names.set(name, { file: target, local });
  }
  for (const m of code.matchAll(/export\s*\*\s*from\s*["']([^"']+)["']/g)) {
    const target = resolveModule(file, m[1]);
    for (const [name, where] of readIndex(target)) names.set(name, where);
  }
  for (const m of code.matchAll(/export\s*\{([^}]*)\}(?!\s*from)/g)) {
    for (const { name } of parseSpecifiers(m[1])) names.set(name, { file, local: name });
  }
  for (const m of code.matchAll(/export\s+(?:class|function\*?|const|let|var)\s+([\w$]+)/g)) {
    names.set(m[1], { file, local: m[1] });
  }
  return names;
}

/** `target` as `fromFile` imports it: a path relative to it. */
function specifierFor(fromFile, target) {
  const rel = relative(dirname(fromFile), target).split(sep).join('/');
  return rel.startsWith('.') ? rel : `./${rel}`;
}

const STATEMENT = /(import|export)\s*\{([^}]*)\}\s*from\s*(["'])(@ionic\/angular\/common)\3;?/g;

/**
 * The file's source with each named import or re-export of the index split into one statement
 * per defining file. Namespace imports (`import * as i1 from …`, left by the compiler for
 * injection tokens in two navigation directives no first screen uses) stay as they are.
 */
export function rewrite(file, source, indexes) {
  return source.replace(STATEMENT, (_all, keyword, list, _q, specifier) => {
    const index = indexes[specifier];
    const byFile = new Map();
    for (const { local, name } of parseSpecifiers(list)) {
      const where = index.get(local);
      if (!where) throw new Error(`${relative(root, file)}: "${local}" is not exported by ${specifier}`);
      const parts = byFile.get(where.file) ?? [];
      parts.push(where.local === name ? name : `${where.local} as ${name}`);
      byFile.set(where.file, parts);
    }
    return [...byFile]
      .map(([target, parts]) => `${keyword} { ${parts.join(', ')} } from '${specifierFor(file, target)}';`)
      .join('\n');
  });
}

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

function main() {
  const check = process.argv.includes('--check');
  if (!existsSync(INDEXES['@ionic/angular/common'])) {
    console.error('ionic-direct-imports: @ionic/angular is not installed (run npm install)');
    process.exit(1);
  }
  const indexes = Object.fromEntries(
    Object.entries(INDEXES).map(([specifier, file]) => [specifier, readIndex(file)]),
  );

  const changes = [];
  for (const file of jsFiles(angularDist)) {
    if (LEFT_ALONE.includes(file)) continue;
    const source = readFileSync(file, 'utf8');
    const next = rewrite(file, source, indexes);
    if (next !== source) changes.push([file, next]);
  }

  if (check) {
    if (changes.length) {
      console.error(`ionic-direct-imports: ${changes.length} file(s) still to rewrite (run npm install):`);
      for (const [file] of changes) console.error(`  ${relative(root, file)}`);
      process.exit(1);
    }
    return;
  }
  for (const [file, text] of changes) writeFileSync(file, text);
  if (changes.length) console.log(`ionic-direct-imports: ${changes.length} file(s) of Ionic rewritten`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(`ionic-direct-imports: ${error.message}`);
    process.exit(1);
  }
}
