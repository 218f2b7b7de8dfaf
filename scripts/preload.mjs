#!/usr/bin/env node
/**
 * After `ng build`: lets the page ask for every script it needs before its
 * first screen at once, and tells the service worker which files to install
 * up front.
 *
 * It reads the build's stats (`statsJson`, written as `browser-stats.json`),
 * and stops with an error where the build's output no longer has the shape it
 * works on: no stats, an initial script the page does not preload (the build
 * puts the start-up code in one script), an inline script the page's policy
 * does not allow, a launch screen's source in no output.
 *
 * The first screen's own scripts and picture would wait for the initial
 * scripts, start-up and the router. A small launch script, loaded with the
 * page, starts them at once: the introduction's for a guest with no stored
 * user, home's for a signed-in one, as the root component decides.
 *
 * An optimised build leaves a stand-in output for each module asked for on
 * demand whose code went into a shared output: it only re-exports that
 * output's code, and asking for it costs a round trip before the code runs,
 * also where the code is in the initial scripts. Each on-demand import of a
 * stand-in asks for the output holding the code instead, and the stand-ins
 * no output asks for any more are removed.
 *
 * With a service worker (`ngsw.json`), the initial scripts, the launch script
 * and the scripts of the offline views (the no-connection cover, the kept
 * tickets) move to the prefetched group, the rest of the scripts stay lazy,
 * and the changed index.html gets its new hash.
 *
 *   node scripts/preload.mjs [dist folder]   (default dist/pelloria)
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Modules loaded after start-up that must be there once the connection is gone. */
const OFFLINE_SOURCES = ['src/app/no-internet/cover.ts', 'src/app/no-internet/offline-tickets.ts'];
const PREFETCHED_GROUP = 'shell';

/**
 * The screens a launch opens (see the root component's first navigation): at
 * the app's root or their own address, for a guest with or without a stored
 * user. Their scripts are the sources' outputs and all they import statically.
 */
const LAUNCH_SCREENS = [
  {
    signedIn: false,
    paths: ['/', '/introductionslider'],
    sources: ['src/screens/signin/introductionslider/introductionslider.module.ts'],
    // It opens on a carousel, which starts once the first paint is reported: its code comes
    // after the paint, with the start-up scripts, rather than beside the screen's own.
    afterPaint: ['src/ui/carousel-elements.ts'],
    pictures: ['assets/images/images/onboard.png'],
  },
  {
    signedIn: true,
    paths: ['/', '/home'],
    // The launch's own requests for home first (the root component starts them as soon as their
    // code is in), then home's code; home fetches its carousels' code as it is created.
    sources: [
      'src/screens/home/home/home-launch.ts',
      'src/screens/home/home/home.module.ts',
      'src/ui/carousel-elements.ts',
    ],
    pictures: [],
  },
];

/** How long after its load a page that reports no first paint waits for the start-up scripts. */
export const STARTUP_FALLBACK_MS = 3000;

/**
 * The launch script: a classic script that adds, for the screen this launch
 * opens, a modulepreload link per script and a high-priority preload per
 * picture, and once the page has loaded and painted one per start-up script. `screens`: LAUNCH_SCREENS with
 * `scripts` in place of `sources`.
 */
export function launchScript(screens, startup = []) {
  const data = screens.map(({ signedIn, paths, scripts, later = [], pictures }) => ({
    signedIn,
    paths,
    scripts,
    later,
    pictures,
  }));
  return `(function (screens, startup) {
  var base = new URL(document.baseURI).pathname;
  var path = '/' + location.pathname.slice(base.length);
  var user = null;
  try {
    user = localStorage.getItem('user_id');
  } catch (e) {}
  var signedIn = user !== null && user !== '';
  var added = {};
  function add(rel, href, as) {
    // A start-up script the screen already asked for is not asked for again.
    if (added[href]) return;
    added[href] = true;
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) {
      link.setAttribute('as', as);
      link.setAttribute('fetchpriority', 'high');
    }
    document.head.appendChild(link);
  }
  var later = [];
  screens.forEach(function (screen) {
    if (screen.signedIn !== signedIn || screen.paths.indexOf(path) < 0) return;
    later = later.concat(screen.later);
    screen.scripts.forEach(function (href) {
      add('modulepreload', href);
    });
    screen.pictures.forEach(function (href) {
      add('preload', href, 'image');
    });
  });
  // Once the page's own files are in and its first content is painted: they
  // must not compete with the first screen's. A page that reports no paint
  // (hidden, or no paint timing) goes ahead a little after its load.
  var started = false;
  function preloadStartup() {
    if (started) return;
    started = true;
    later.concat(startup).forEach(function (href) {
      add('modulepreload', href);
    });
  }
  addEventListener('load', function () {
    setTimeout(preloadStartup, ${STARTUP_FALLBACK_MS});
    try {
      new PerformanceObserver(function (list, observer) {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        observer.disconnect();
        preloadStartup();
      }).observe({ type: 'paint', buffered: true });
    } catch (e) {
      preloadStartup();
    }
  });
})(${JSON.stringify(data)}, ${JSON.stringify(startup)});
`;
}

/**
 * What a launch loads: the entry point's output, the initial scripts, the
 * start-up scripts and the launch screens. A screen preloads all of its own
 * scripts beyond the initial ones, also those it shares with the start-up
 * pieces: the start-up preload comes after the first paint, and the first
 * paint waits for the screen's scripts.
 */
export function launchPlan(stats, screens = LAUNCH_SCREENS) {
  const { entry, scripts } = initialScripts(stats);
  const startup = startupScripts(stats, [entry, ...scripts]);
  return { entry, scripts, startup, screens: launchScreens(stats, [entry, ...scripts], screens) };
}

/**
 * The launch screens with the scripts each needs beyond the initial ones
 * (`scripts`, from `sources`), and those it needs only once it has painted
 * (`later`, from `afterPaint`, less the former).
 */
export function launchScreens(stats, initial, screens = LAUNCH_SCREENS) {
  const loaded = new Set(initial);
  const closure = (sources = []) =>
    sources.flatMap((source) => {
      const output = outputOf(stats, source);
      if (!output) throw new Error(`the build's stats name no output for ${source}`);
      return [...staticClosure(stats, output), ...facadesOf(stats, output)];
    });
  return screens.map((screen) => {
    const scripts = [...new Set(closure(screen.sources))].filter((name) => !loaded.has(name));
    const later = [...new Set(closure(screen.afterPaint))].filter(
      (name) => !loaded.has(name) && !scripts.includes(name),
    );
    return { ...screen, scripts, later };
  });
}

/**
 * The outputs that hold no code and only re-export `output`: an optimised
 * build's stand-ins for a module asked for on demand whose code went into a
 * shared output (of any output, with none given). The on-demand import asks
 * for the stand-in, unless `bypassFacades` pointed it at the code.
 */
export function facadesOf(stats, output) {
  return Object.keys(stats.outputs).filter((name) => {
    const { inputs = {}, imports = [] } = stats.outputs[name];
    return (
      name.endsWith('.js') &&
      Object.values(inputs).every((input) => !input.bytesInOutput) &&
      imports.some((ref) => ref.kind === 'import-statement' && (output === undefined || ref.path === output))
    );
  });
}

/** One `import {a as b, c} from "./x.js";` or `export {a as b, c};` list: exported or imported name to local name. */
function bindings(list) {
  const names = {};
  for (const part of list.split(',')) {
    const binding = part.trim();
    if (!binding) continue;
    const [outer, local = outer] = binding.split(/\s+as\s+/);
    names[outer.trim()] = local.trim();
  }
  return names;
}

/**
 * What a stand-in re-exports, if its text is a bare re-export of one output
 * beside it: `{ target, names, before }`, export name to the target's export
 * name, and the outputs it runs first for their effects, imported before or
 * after the target, bare or with names it does not re-export (only the
 * target itself importing them makes it safe to ask for the target alone).
 * Anything more (code, a second output's exports) is left alone.
 */
export function readFacade(text) {
  const statement = /^\s*import\s*(?:\{([^}]*)\}\s*from\s*)?["'`](\.\/[^/"'`]+\.js)["'`]\s*;?/;
  const imports = [];
  let rest = text;
  for (let found; (found = rest.match(statement)); rest = rest.slice(found[0].length))
    imports.push({ file: found[2].slice(2), bindings: found[1] === undefined ? {} : bindings(found[1]) });
  const exported = rest.match(/^\s*export\s*\{([^}]*)\}\s*;?\s*$/);
  if (!exported) return null;
  const names = {};
  let target;
  for (const [local, name] of Object.entries(bindings(exported[1]))) {
    // `export {local as name}` lists the local first.
    const from = imports.find((i) => Object.values(i.bindings).includes(local));
    if (!from || (target && from !== target)) return null;
    target = from;
    names[name] = Object.keys(from.bindings).find((outer) => from.bindings[outer] === local);
  }
  if (!target) return null;
  // The others run before the stand-in's body, whether bare or with names it does not pass on
  // (the builder writes both, before or after the target).
  const before = imports.filter((i) => i !== target).map((i) => i.file);
  return { target: target.file, names, before };
}

/** `import("./facade.js")` in any quotes. */
const onDemandImport = (name) =>
  new RegExp(`import\\(\\s*(["'\`])\\./${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\1\\s*\\)`, 'g');

/**
 * The on-demand imports of stand-ins, pointed at the outputs holding their
 * code (see the top of this file). `read(name)` gives an output's text.
 * Returns the changed outputs' texts, the stand-ins no output asks for any
 * more, and stats to match (those removed, each import pointed at the code).
 */
export function bypassFacades(stats, read) {
  const facades = new Map();
  for (const name of facadesOf(stats)) {
    const facade = readFacade(read(name));
    if (!facade || !(facade.target in stats.outputs)) continue;
    const pulled = staticClosure(stats, facade.target);
    if (facade.before.every((output) => pulled.includes(output))) facades.set(name, facade);
  }
  const written = {};
  const outputs = structuredClone(stats.outputs);
  for (const [name, output] of Object.entries(outputs)) {
    if (!name.endsWith('.js') || facades.has(name)) continue;
    const asked = (output.imports ?? []).filter(
      (ref) => ref.kind === 'dynamic-import' && facades.has(ref.path),
    );
    if (!asked.length) continue;
    let text = read(name);
    // A source map would point past the rewritten imports.
    if (/\/\/# sourceMappingURL=/.test(text)) continue;
    for (const ref of asked) {
      const { target, names } = facades.get(ref.path);
      const picked = Object.entries(names)
        .map(([exported, inner]) => `${JSON.stringify(exported)}:m[${JSON.stringify(inner)}]`)
        .join(',');
      text = text.replace(onDemandImport(ref.path), `import("./${target}").then(m=>({${picked}}))`);
    }
    written[name] = text;
    const imports = [];
    for (const ref of output.imports) {
      const path =
        ref.kind === 'dynamic-import' && facades.has(ref.path) ? facades.get(ref.path).target : ref.path;
      if (path === name && ref.kind === 'dynamic-import') continue;
      if (!imports.some((known) => known.path === path && known.kind === ref.kind))
        imports.push({ ...ref, path });
    }
    output.imports = imports;
    output.bytes = Buffer.byteLength(text);
  }
  const stillAsked = new Set(
    Object.values(outputs).flatMap((output) => (output.imports ?? []).map((ref) => ref.path)),
  );
  const removed = [...facades.keys()].filter((name) => !stillAsked.has(name));
  for (const name of removed) delete outputs[name];
  return { written, removed, stats: { ...stats, outputs } };
}

/** index.html loading the launch script first, without waiting for it. */
export function addLaunchScript(html, name) {
  const element = `<script src="${name}" async></script>`;
  if (html.includes(element)) return html;
  // Run again on the same build: the earlier launch script gives way.
  html = html.replace(/<script src="launch-[^"]*\.js" async><\/script>/g, '');
  const at = html.indexOf('<link rel="modulepreload"');
  const before = at >= 0 ? at : html.indexOf('<script ');
  if (before < 0) throw new Error('index.html has no script element');
  return html.slice(0, before) + element + html.slice(before);
}

/**
 * Stops unless the page's policy (its Content-Security-Policy meta element)
 * allows each inline script of index.html by its hash: the build writes one
 * (turning the stylesheet on after the inlined critical styles), and a new
 * builder may write another.
 */
export function checkInlineScripts(html) {
  const policy = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1];
  if (policy === undefined) throw new Error('index.html has no Content-Security-Policy meta element');
  for (const [, body] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    const hash = `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    if (!policy.includes(hash))
      throw new Error(
        `index.html has an inline script its policy does not allow (${hash}): ${body.slice(0, 80)}`,
      );
  }
}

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

/**
 * Sources the start-up scripts must not take in: the index file of Ionic's Angular layer (the
 * install step points Ionic's imports past it, `scripts/ionic-direct-imports.mjs`; through it
 * every file it lists lands in start-up) and the forms library, which no first screen uses.
 */
export const NOT_AT_STARTUP = [
  'node_modules/@ionic/angular/dist/common/index.js',
  'node_modules/@angular/forms/',
];

/** Throws where an initial script takes in one of NOT_AT_STARTUP. */
export function checkStartupSources(stats, initial) {
  const found = initial.flatMap((name) =>
    Object.keys(stats.outputs[name]?.inputs ?? {})
      .filter((input) => NOT_AT_STARTUP.some((source) => input.startsWith(source)))
      .map((input) => `${name}: ${input}`),
  );
  if (found.length)
    throw new Error(
      `start-up takes in what it must not (an install that skipped npm's postinstall?):\n  ${found.join('\n  ')}`,
    );
}

/**
 * Packages whose code, loaded by the initial scripts on demand, runs at every
 * launch: Ionic's start-up pieces (tap feedback, keyboard and focus handling,
 * loaded once the first screen is up). Capacitor's web implementations of the
 * plugins run at no launch: in a browser the network and device layers hold
 * their web code and the others answer without a plugin; on a device the
 * plugins answer.
 */
const STARTUP_PACKAGES = ['node_modules/@ionic/core/'];

/**
 * Whether an output and what it pulls in beyond the loaded scripts are
 * STARTUP_PACKAGES' code only: by its entry, or (an optimised build names
 * none) by the sources of its closure, a bare re-export holding none itself.
 * A bare re-export of loaded code only counts too: the loaded code asks for it.
 */
function isStartupCode(stats, name, loaded) {
  const output = stats.outputs[name];
  if (!output) return false;
  if (output.entryPoint) return STARTUP_PACKAGES.some((p) => output.entryPoint.startsWith(p));
  const beyond = staticClosure(stats, name).filter((script) => !loaded.has(script));
  const origins = beyond.flatMap((script) => Object.keys(stats.outputs[script]?.inputs ?? {}));
  if (beyond.length === 1 && origins.length === 0) return true;
  return origins.length > 0 && origins.every((origin) => STARTUP_PACKAGES.some((p) => origin.startsWith(p)));
}

/**
 * The scripts the initial ones load on demand at every launch (see
 * STARTUP_PACKAGES). Preloaded once the page has loaded and painted, they are there when
 * asked for, also when the connection went in between.
 */
export function startupScripts(stats, initial) {
  const loaded = new Set(initial);
  const found = new Set();
  for (const name of initial) {
    for (const ref of stats.outputs[name]?.imports ?? []) {
      if (ref.kind === 'dynamic-import' && isStartupCode(stats, ref.path, loaded))
        for (const script of staticClosure(stats, ref.path)) if (!loaded.has(script)) found.add(script);
    }
  }
  return [...found];
}

/** The output that holds a source module, if any. */
export function outputOf(stats, source) {
  return Object.keys(stats.outputs).find(
    (name) => name.endsWith('.js') && source in (stats.outputs[name].inputs ?? {}),
  );
}

/**
 * Stops unless index.html preloads every initial script beyond the entry
 * point's: the builder puts the start-up code in one script, or preloads the
 * few it splits it into. More would be found one import level at a time.
 */
export function checkInitialScripts(html, scripts) {
  const missing = scripts.filter((name) => !html.includes(`<link rel="modulepreload" href="${name}">`));
  if (missing.length)
    throw new Error(`index.html does not preload the initial scripts ${missing.join(', ')}`);
}

/**
 * ngsw.json with the given files moved into the prefetched group, index.html's
 * new hash, the hashes of files written after the build (`written`: name to
 * content), and no trace of the files removed after it.
 */
export function updateWorkerManifest(manifest, prefetched, indexHtml, written = {}, removed = []) {
  const urls = new Set(prefetched.map((name) => '/' + name));
  const gone = new Set(removed.map((name) => '/' + name));
  for (const group of manifest.assetGroups) group.urls = group.urls.filter((url) => !gone.has(url));
  for (const url of gone) delete manifest.hashTable[url];
  const target = manifest.assetGroups.find((group) => group.name === PREFETCHED_GROUP);
  if (!target) throw new Error(`ngsw.json has no "${PREFETCHED_GROUP}" group`);
  for (const group of manifest.assetGroups) {
    if (group !== target) group.urls = group.urls.filter((url) => !urls.has(url));
  }
  target.urls = [...new Set([...target.urls, ...urls])];
  const sha1 = (content) => createHash('sha1').update(content).digest('hex');
  manifest.hashTable['/index.html'] = sha1(indexHtml);
  for (const [name, content] of Object.entries(written)) manifest.hashTable['/' + name] = sha1(content);
  return manifest;
}

/** The build's stats; the step stops when the build wrote none where it reads them. */
export const STATS_FILE = 'browser-stats.json';

function main(dist) {
  const browser = join(dist, 'browser');
  const statsPath = join(dist, STATS_FILE);
  if (!existsSync(statsPath))
    throw new Error(`${statsPath} is missing: the build must write its stats (statsJson) there`);
  const built = JSON.parse(readFileSync(statsPath, 'utf8'));
  const read = (name) => readFileSync(join(browser, name), 'utf8');
  // A stand-in of a shape the bypass does not read would be left asking for a round trip unseen.
  const unread = facadesOf(built).filter((name) => !readFacade(read(name)));
  if (unread.length) throw new Error(`stand-ins of an unknown shape: ${unread.join(', ')}`);
  const bypass = bypassFacades(built, read);
  const { stats } = bypass;
  for (const name of bypass.removed) rmSync(join(browser, name), { force: true });
  const { entry, scripts, startup, screens } = launchPlan(stats);
  checkStartupSources(stats, [entry, ...scripts]);
  const rewritten = bypass.written;
  for (const [name, text] of Object.entries(rewritten)) {
    writeFileSync(join(browser, name), text);
    stats.outputs[name].bytes = Buffer.byteLength(text);
  }
  writeFileSync(statsPath, JSON.stringify(stats, null, 2));
  const launch = launchScript(screens, startup);
  const launchName = `launch-${createHash('sha1').update(launch).digest('hex').slice(0, 8).toUpperCase()}.js`;
  writeFileSync(join(browser, launchName), launch);
  const indexPath = join(browser, 'index.html');
  const html = addLaunchScript(readFileSync(indexPath, 'utf8'), launchName);
  checkInitialScripts(html, scripts);
  checkInlineScripts(html);
  writeFileSync(indexPath, html);
  const manifestPath = join(browser, 'ngsw.json');
  if (existsSync(manifestPath)) {
    // Everything the offline views can load, so that they open with no connection.
    const offline = OFFLINE_SOURCES.map((source) => outputOf(stats, source)).filter(Boolean);
    const prefetched = [
      entry,
      ...scripts,
      ...startup,
      launchName,
      ...offline.flatMap((name) => staticClosure(stats, name, true)),
    ];
    const manifest = updateWorkerManifest(
      JSON.parse(readFileSync(manifestPath, 'utf8')),
      prefetched,
      html,
      { ...rewritten, [launchName]: launch },
      bypass.removed,
    );
    writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  }
  console.log(
    `preload: ${bypass.removed.length} stand-ins bypassed;` +
      ` launch script ${launchName} with ${startup.length} start-up scripts`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  main(process.argv[2] ?? 'dist/pelloria');
