#!/usr/bin/env node
/**
 * After `ng build`: lets the page ask for every script it needs before its
 * first screen at once, and tells the service worker which files to install
 * up front.
 *
 * The build preloads only the first few initial scripts; the others are found
 * one import level at a time, a round trip each on a slow link. This adds a
 * modulepreload link for each of them, read from the build's stats
 * (`statsJson`). With a service worker (`ngsw.json`), the initial scripts and
 * the scripts of the offline views (the no-connection cover, the kept tickets)
 * move to the prefetched group, the rest of the scripts stay lazy, and the
 * changed index.html gets its new hash.
 *
 *   node scripts/preload.mjs [dist folder]   (default dist/pelloria)
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Modules loaded after start-up that must be there once the connection is gone. */
const OFFLINE_SOURCES = ['src/app/no-internet/cover.ts', 'src/app/no-internet/offline-tickets.ts'];
const PREFETCHED_GROUP = 'shell';

/**
 * An output and every output it pulls in by static imports (and, with
 * `dynamic`, by dynamic ones too), that one first.
 */
export function staticClosure(stats, start, dynamic = false) {
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const ref of stats.outputs[name]?.imports ?? []) {
      const followed = ref.kind === 'import-statement' || (dynamic && ref.kind === 'dynamic-import');
      if (followed && ref.path.endsWith('.js')) visit(ref.path);
    }
  };
  visit(start);
  return [...seen];
}

/** The entry point's output and the scripts it pulls in by static imports. */
export function initialScripts(stats) {
  const entry = Object.keys(stats.outputs).find((name) => stats.outputs[name].entryPoint === 'src/main.ts');
  if (!entry) throw new Error('stats.json names no output for src/main.ts');
  return { entry, scripts: staticClosure(stats, entry).slice(1) };
}

/** The output that holds a source module, if any. */
export function outputOf(stats, source) {
  return Object.keys(stats.outputs).find(
    (name) => name.endsWith('.js') && source in (stats.outputs[name].inputs ?? {}),
  );
}

/** index.html with a modulepreload link for every initial script it does not preload yet. */
export function addPreloads(html, scripts) {
  const missing = scripts.filter((name) => !html.includes(`<link rel="modulepreload" href="${name}">`));
  if (!missing.length) return html;
  const links = missing.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  const at = html.indexOf('<script ');
  if (at < 0) throw new Error('index.html has no script element');
  return html.slice(0, at) + links + html.slice(at);
}

/** ngsw.json with the given files moved into the prefetched group and index.html's new hash. */
export function updateWorkerManifest(manifest, prefetched, indexHtml) {
  const urls = new Set(prefetched.map((name) => '/' + name));
  const target = manifest.assetGroups.find((group) => group.name === PREFETCHED_GROUP);
  if (!target) throw new Error(`ngsw.json has no "${PREFETCHED_GROUP}" group`);
  for (const group of manifest.assetGroups) {
    if (group !== target) group.urls = group.urls.filter((url) => !urls.has(url));
  }
  target.urls = [...new Set([...target.urls, ...urls])];
  manifest.hashTable['/index.html'] = createHash('sha1').update(indexHtml).digest('hex');
  return manifest;
}

function main(dist) {
  const browser = join(dist, 'browser');
  const stats = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
  const { entry, scripts } = initialScripts(stats);
  const indexPath = join(browser, 'index.html');
  const html = addPreloads(readFileSync(indexPath, 'utf8'), scripts);
  writeFileSync(indexPath, html);
  const manifestPath = join(browser, 'ngsw.json');
  if (existsSync(manifestPath)) {
    // Everything the offline views can load, so that they open with no connection.
    const offline = OFFLINE_SOURCES.map((source) => outputOf(stats, source)).filter(Boolean);
    const prefetched = [entry, ...scripts, ...offline.flatMap((name) => staticClosure(stats, name, true))];
    const manifest = updateWorkerManifest(JSON.parse(readFileSync(manifestPath, 'utf8')), prefetched, html);
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
  console.log(`preload: ${scripts.length} initial scripts preloaded`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  main(process.argv[2] ?? 'dist/pelloria');
