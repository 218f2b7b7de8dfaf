import { createHash } from 'node:crypto';
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addLaunchScript,
  bypassFacades,
  checkInitialScripts,
  checkStartupSources,
  checkInlineScripts,
  initialScripts,
  launchPlan,
  launchScreens,
  launchScript,
  outputOf,
  readFacade,
  startupScripts,
  STARTUP_FALLBACK_MS,
  staticClosure,
  updateWorkerManifest,
} from '../preload.mjs';

/** main imports a, which imports b; c only on demand; the cover's chunk imports its view statically. */
const STATS = {
  outputs: {
    'main-1.js': {
      entryPoint: 'src/main.ts',
      inputs: { 'src/main.ts': {} },
      imports: [
        { path: 'a.js', kind: 'import-statement' },
        { path: 'c.js', kind: 'dynamic-import' },
        { path: 'cover.js', kind: 'dynamic-import' },
      ],
    },
    'a.js': { inputs: {}, imports: [{ path: 'b.js', kind: 'import-statement' }] },
    'b.js': { inputs: {}, imports: [{ path: 'a.js', kind: 'import-statement' }] },
    'c.js': { inputs: {}, imports: [] },
    'cover.js': {
      inputs: { 'src/app/no-internet/cover.ts': {} },
      imports: [
        { path: 'view.js', kind: 'import-statement' },
        { path: 'c.js', kind: 'dynamic-import' },
      ],
    },
    'view.js': { inputs: {}, imports: [] },
    'styles-1.css': { inputs: {}, imports: [] },
  },
};

/**
 * Preloads a.js but not b.js, so the same page can pass or fail the check depending on the list it
 * is given.
 */
const HTML =
  '<head><link rel="modulepreload" href="a.js"><script src="main-1.js" type="module"></script></head>';

describe('preloading the initial scripts', () => {
  it('follows static imports (dynamic ones when asked), through cycles', () => {
    // a.js and b.js import each other, so the walk has to remember where it has been or it would
    // not end. The entry is returned apart from the list, and c.js and cover.js are missing
    // because main reaches them only through dynamic imports.
    expect(initialScripts(STATS)).toEqual({ entry: 'main-1.js', scripts: ['a.js', 'b.js'] });
    // outputOf finds the output whose inputs include the source path, here cover.js. Unlike
    // initialScripts, staticClosure keeps its starting output, and puts it first.
    expect(staticClosure(STATS, outputOf(STATS, 'src/app/no-internet/cover.ts'))).toEqual([
      'cover.js',
      'view.js',
    ]);
    // What an offline view can load, on demand too.
    expect(staticClosure(STATS, 'cover.js', true)).toEqual(['cover.js', 'view.js', 'c.js']);
  });

  it('stops the step when the page does not preload an initial script', () => {
    expect(() => checkInitialScripts(HTML, ['a.js'])).not.toThrow();
    expect(() => checkInitialScripts(HTML, [])).not.toThrow();
    // The page has no link for b.js, and the error must name that file so that a failed build says
    // what is missing.
    expect(() => checkInitialScripts(HTML, ['a.js', 'b.js'])).toThrow(/b\.js/);
  });

  it.each([
    ["the index of Ionic's Angular layer", 'node_modules/@ionic/angular/dist/common/index.js'],
    ['the forms library', 'node_modules/@angular/forms/fesm2022/forms.mjs'],
  ])('stops the step when an initial script takes in %s, even with no bytes of it', (_, source) => {
    // Only the outputs passed in are looked at: lazy.js holds the forms library with real bytes,
    // yet it stops nothing because neither call lists it. Being among the inputs is enough to
    // fail, so a count of 0 bytes does not excuse a.js.
    const stats = {
      outputs: {
        'main-1.js': { inputs: { 'src/main.ts': { bytesInOutput: 10 } } },
        'a.js': { inputs: { [source]: { bytesInOutput: 0 } } },
        'lazy.js': { inputs: { 'node_modules/@angular/forms/fesm2022/forms.mjs': { bytesInOutput: 9 } } },
      },
    };
    expect(() => checkStartupSources(stats, ['main-1.js'])).not.toThrow();
    expect(() => checkStartupSources(stats, ['main-1.js', 'a.js'])).toThrow(`a.js: ${source}`);
  });

  it('moves the given files into the installed group and rehashes index.html', () => {
    // The manifest writes its URLs with a leading slash while the file list has bare names, so the
    // helper must bridge the two.
    const manifest = {
      assetGroups: [
        { name: 'shell', urls: ['/index.html', '/main-1.js'] },
        { name: 'scripts', urls: ['/a.js', '/b.js', '/c.js'] },
      ],
      hashTable: { '/index.html': 'old', '/a.js': 'h' },
    };
    const html = HTML;
    const updated = updateWorkerManifest(manifest, ['main-1.js', 'a.js', 'b.js'], html);
    // main-1.js was in the shell group already and must not appear twice. a.js and b.js leave the
    // scripts group as they join the shell, so no URL ends up in two groups.
    expect(updated.assetGroups).toEqual([
      { name: 'shell', urls: ['/index.html', '/main-1.js', '/a.js', '/b.js'] },
      { name: 'scripts', urls: ['/c.js'] },
    ]);
    // Angular's service worker checks a fetched file against the sha1 in this table, so an edited
    // index.html with its old hash would be taken for a damaged one. a.js only changes group, not
    // content, and keeps its hash.
    expect(updated.hashTable['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
    expect(updated.hashTable['/a.js']).toBe('h');
  });
});

describe('stand-ins of code held elsewhere', () => {
  it.each([
    [
      'renamed exports',
      'import{n as Y,t as E}from"./main-1.js";export{Y as ios,E as md};',
      { ios: 'n', md: 't' },
    ],
    [
      'plain names, spaced',
      'import { a, b as c } from "./main-1.js";\nexport { a, c as d };\n',
      { a: 'a', d: 'b' },
    ],
  ])('reads a bare re-export: %s', (_, text, names) => {
    // The names map goes from the exported name to the name in the target, leaving out the local
    // alias: n is imported as Y and Y is exported as ios, which gives ios: 'n'. With a single
    // import there is nothing to run first.
    expect(readFacade(text)).toEqual({ target: 'main-1.js', names, before: [] });
  });

  it.each([
    ['before the target', 'import"./a.js";import{t as f}from"./b.js";export{f as g};'],
    ['after the target', 'import{t as f}from"./b.js";import"./a.js";export{f as g};'],
    [
      'with names it does not pass on',
      'import{t as f}from"./b.js";import{t as c}from"./a.js";export{f as g};',
    ],
  ])('reads the outputs a stand-in runs first, imported %s', (_, text) => {
    expect(readFacade(text)).toEqual({ target: 'b.js', names: { g: 't' }, before: ['a.js'] });
  });

  it.each([
    ["a second output's exports", 'import{u as e}from"./a.js";import{t as f}from"./b.js";export{f as g,e};'],
    ['code of its own', 'import{t as f}from"./b.js";f();export{f as g};'],
    ['an export of something not imported', 'import{t as f}from"./b.js";export{h as g};'],
    ['a target in another folder', 'import{t as f}from"../b.js";export{f as g};'],
  ])('leaves alone a stand-in with %s', (_, text) => {
    // Null means the import of this output must stay as it is. Pointing it at one target would
    // lose a second output's exports or the f() call, while h has no known source to be mapped to.
    expect(readFacade(text)).toBeNull();
  });

  /**
   * main asks for two stand-ins of its own code (one running b first, which main imports itself)
   * and one of b's; a asks for b's too, and for one running c first, which b does not import;
   * c's stand-in is also imported statically.
   */
  const texts: Record<string, string> = {
    'main-1.js': 'x=()=>import(`./s1.js`);y=async()=>(await import("./s2.js")).md;z=()=>import(\'./sb.js\');',
    'a.js':
      'import"./main-1.js";w=()=>import(`./sb.js`).then(m=>m.run());v=()=>import(`./sc.js`);u=()=>import(`./se.js`)',
    'b.js': 'export{r as t}',
    'c.js': 'export{q as k}',
    'd.js': 'import"./sc.js";',
    's1.js': 'import"./b.js";import{n as Y}from"./main-1.js";export{Y as ios};',
    'se.js': 'import"./c.js";import{t as f}from"./b.js";export{f as run};',
    's2.js': 'import{i as b}from"./main-1.js";export{b as md};',
    'sb.js': 'import{t as f}from"./b.js";export{f as run};',
    'sc.js': 'import{k as f}from"./c.js";export{f as cee};',
  };
  const facade = (target: string) => ({ inputs: {}, imports: [{ path: target, kind: 'import-statement' }] });
  // These entries mirror the texts above import for import, since bypassFacades is given both. A
  // change to one needs the same change in the other.
  const stats = {
    outputs: {
      'main-1.js': {
        entryPoint: 'src/main.ts',
        inputs: { 'src/main.ts': { bytesInOutput: 10 } },
        imports: [
          { path: 'b.js', kind: 'import-statement' },
          { path: 's1.js', kind: 'dynamic-import' },
          { path: 's2.js', kind: 'dynamic-import' },
          { path: 'sb.js', kind: 'dynamic-import' },
        ],
      },
      'a.js': {
        inputs: { 'src/a.ts': { bytesInOutput: 10 } },
        imports: [
          { path: 'main-1.js', kind: 'import-statement' },
          { path: 'sb.js', kind: 'dynamic-import' },
          { path: 'sc.js', kind: 'dynamic-import' },
          { path: 'se.js', kind: 'dynamic-import' },
        ],
      },
      'b.js': { inputs: { 'src/b.ts': { bytesInOutput: 10 } }, imports: [] },
      'c.js': { inputs: { 'src/c.ts': { bytesInOutput: 10 } }, imports: [] },
      'd.js': {
        inputs: { 'src/d.ts': { bytesInOutput: 10 } },
        imports: [{ path: 'sc.js', kind: 'import-statement' }],
      },
      's1.js': {
        inputs: {},
        imports: [{ path: 'b.js', kind: 'import-statement' }, ...facade('main-1.js').imports],
      },
      'se.js': {
        inputs: {},
        imports: [{ path: 'c.js', kind: 'import-statement' }, ...facade('b.js').imports],
      },
      's2.js': facade('main-1.js'),
      'sb.js': facade('b.js'),
      'sc.js': facade('c.js'),
    },
  };

  it('points each on-demand import of a stand-in at the code, and removes the stand-ins no one asks for', async () => {
    // s1.js runs b.js first, but main imports b.js statically, so it has run before main can ask;
    // s1.js can go. se.js runs c.js first and b.js does not import c.js, so a direct import of
    // b.js would skip that run; se.js stays.
    const { written, removed, stats: after } = bypassFacades(stats, (name: string) => texts[name]);
    expect(removed.sort()).toEqual(['s1.js', 's2.js', 'sb.js']);
    // A stand-in also imported statically stays, for that import.
    // So does one whose first run the code does not do itself.
    expect(Object.keys(after.outputs).sort()).toEqual([
      'a.js',
      'b.js',
      'c.js',
      'd.js',
      'main-1.js',
      'sc.js',
      'se.js',
    ]);
    // Only the on-demand imports are rewritten. a.js loses its request for sc.js too, although
    // that file survives for the static import in d.js.
    expect(written['main-1.js']).not.toMatch(/s1\.js|s2\.js|sb\.js/);
    expect(written['a.js']).not.toMatch(/sb\.js|sc\.js/);
    expect(written['a.js']).toContain('import(`./se.js`)');
    // A script appears in "written" only if its text changed, and d.js has nothing but a static
    // import.
    expect(written['d.js']).toBeUndefined();
    // What the stats say matches: main no longer asks for itself, a asks for b.
    expect(after.outputs['main-1.js'].imports).toEqual([
      { path: 'b.js', kind: 'import-statement' },
      { path: 'b.js', kind: 'dynamic-import' },
    ]);
    // Each entry is replaced in place: sb.js becomes b.js and sc.js becomes c.js, in the same
    // order, while se.js is left alone.
    expect(after.outputs['a.js'].imports).toEqual([
      { path: 'main-1.js', kind: 'import-statement' },
      { path: 'b.js', kind: 'dynamic-import' },
      { path: 'c.js', kind: 'dynamic-import' },
      { path: 'se.js', kind: 'dynamic-import' },
    ]);
    // The stats passed in must still list main's four imports, because the tests below start from
    // the same object.
    expect(stats.outputs['main-1.js'].imports).toHaveLength(4);

    // Run, the rewritten imports give what the stand-ins gave.
    const modules: Record<string, Record<string, unknown>> = {
      './main-1.js': { n: 'ios code', i: 'md code' },
      './b.js': { t: () => 'b ran' },
    };
    // The table holds the targets' own names (n, i, t), not the exported ones (ios, md, run). The
    // results below can therefore be right only if the rewritten imports translate the names
    // themselves.
    const load = (path: string) => Promise.resolve(modules[path]);
    const scope: Record<string, () => Promise<unknown>> = {};
    // Turns the script text into something that can run here: import( becomes a call to the load
    // function, and each one-letter assignment at the start or after a semicolon becomes a
    // property of scope. So "x=()=>import(…);y=…" runs as "scope.x=()=>load(…);scope.y=…".
    new Function(
      'scope',
      'load',
      written['main-1.js'].replace(/import\(/g, 'load(').replace(/(^|;)(\w)=/g, '$1scope.$2='),
    )(scope, load);
    expect(await scope['x']()).toEqual({ ios: 'ios code' });
    expect(await scope['y']()).toBe('md code');
    // Functions compare equal only by identity, so this proves that run is b's own t and not a
    // wrapper around it.
    expect(await scope['z']()).toEqual({ run: modules['./b.js']['t'] });
    const inA: Record<string, () => Promise<unknown>> = {};
    // A static import is a syntax error inside a function body, so the leading one is cut off
    // first. That also puts w= at the very start, where the last replacement can find it.
    new Function(
      'scope',
      'load',
      written['a.js']
        .replace(/^import"[^"]*";/, '')
        .replace(/import\(/g, 'load(')
        .replace(/(^|;)(\w)=/g, '$1scope.$2='),
    )(inA, load);
    // w calls m.run() on what its import resolves to, so code that uses the old exported name goes
    // on working after the rewrite.
    expect(await inA['w']()).toBe('b ran');
  });

  it('leaves a script with a source map as it is, and the stand-ins it asks for', () => {
    const mapped = { ...texts, 'a.js': texts['a.js'] + '\n//# sourceMappingURL=a.js.map' };
    const { written, removed } = bypassFacades(stats, (name: string) => mapped[name]);
    expect(written['a.js']).toBeUndefined();
    expect(removed.sort()).toEqual(['s1.js', 's2.js']);
  });

  it('changes nothing on a build it already went over', () => {
    const once = bypassFacades(stats, (name: string) => texts[name]);
    // The second pass has to see the texts as the first one left them, falling back to the
    // original where nothing was written.
    const read = (name: string) => once.written[name] ?? texts[name];
    const twice = bypassFacades(once.stats, read);
    expect(twice.written).toEqual({});
    expect(twice.removed).toEqual([]);
    expect(twice.stats).toEqual(once.stats);
  });

  it('drops the removed files from the worker manifest and records the rewritten ones', () => {
    const manifest = {
      assetGroups: [
        { name: 'shell', urls: ['/index.html', '/main-1.js'] },
        { name: 'scripts', urls: ['/a.js', '/s1.js'] },
      ],
      hashTable: { '/index.html': 'old', '/main-1.js': 'old', '/a.js': 'h', '/s1.js': 'h1' },
    };
    // The fourth argument holds the rewritten texts by file name and the fifth the removed files.
    // s1.js must leave both its group and the hash table, main-1.js gets the hash of its new text,
    // and a.js, in neither argument, keeps its group and hash.
    const updated = updateWorkerManifest(manifest, ['main-1.js'], HTML, { 'main-1.js': 'new text' }, [
      's1.js',
    ]);
    expect(updated.assetGroups).toEqual([
      { name: 'shell', urls: ['/index.html', '/main-1.js'] },
      { name: 'scripts', urls: ['/a.js'] },
    ]);
    expect(updated.hashTable).toEqual({
      '/index.html': createHash('sha1').update(HTML).digest('hex'),
      '/main-1.js': createHash('sha1').update('new text').digest('hex'),
      '/a.js': 'h',
    });
  });
});

describe('the launch script', () => {
  /** Two launch screens: the introduction (shares a.js with start-up) and home. */
  const LAUNCH_STATS = {
    outputs: {
      ...STATS.outputs,
      'intro.js': {
        inputs: { 'src/intro.ts': {} },
        imports: [
          { path: 'a.js', kind: 'import-statement' },
          { path: 'swiper.js', kind: 'import-statement' },
        ],
      },
      // The carousel's code went into the swiper's output; a stand-in holding none is what is imported.
      'swiper.js': { inputs: { 'src/carousel.ts': { bytesInOutput: 40 } }, imports: [] },
      'carousel.js': { inputs: {}, imports: [{ path: 'swiper.js', kind: 'import-statement' }] },
      'home.js': { inputs: { 'src/home.ts': {} }, imports: [{ path: 'c.js', kind: 'dynamic-import' }] },
    },
  };
  // The root path belongs to both screens, so there the stored user alone decides. The afterPaint
  // sources are those whose scripts can wait until the page has loaded.
  const SCREENS = [
    {
      signedIn: false,
      paths: ['/', '/intro'],
      sources: ['src/intro.ts'],
      afterPaint: ['src/carousel.ts'],
      pictures: ['first.png'],
    },
    { signedIn: true, paths: ['/', '/home'], sources: ['src/home.ts'], pictures: [] },
  ];
  // The second argument lists the scripts the page loads anyway, which is why a.js, though
  // imported by intro.js, is in none of the expected links.
  const screens = launchScreens(LAUNCH_STATS, ['main-1.js', 'a.js', 'b.js'], SCREENS);

  /** What the script adds to a page at `url` whose store holds `user` as user_id. */
  function launch(url: string, user: string | null, base = '/') {
    // With "outside-only", window.eval works but scripts in the page's own markup would not run,
    // so the launch script is the sole source of the links.
    const dom = new JSDOM(`<head><base href="${base}"></head>`, { url, runScripts: 'outside-only' });
    // null leaves the key unset, while an empty string is really stored. The cases below expect
    // both to count as signed out.
    if (user !== null) dom.window.localStorage.setItem('user_id', user);
    dom.window.eval(launchScript(screens, ['tap.js']));
    dom.window.dispatchEvent(new dom.window.Event('load'));
    // Flattens each link to one line in document order, dropping absent attributes: a picture
    // reads "preload first.png image high", a script just "modulepreload intro.js".
    return Array.from(dom.window.document.head.querySelectorAll('link'), (link) =>
      [link.rel, link.getAttribute('href'), link.getAttribute('as'), link.getAttribute('fetchpriority')]
        .filter(Boolean)
        .join(' '),
    );
  }

  // The start-up scripts come once the page has loaded, on every launch, and with them what the
  // screen needs only after its first paint (less what its own scripts hold already).
  const tap = 'modulepreload tap.js';
  const intro = [
    'modulepreload intro.js',
    'modulepreload swiper.js',
    'preload first.png image high',
    'modulepreload carousel.js',
    tap,
  ];
  // c.js is absent because home.js imports it only on demand.
  const home = ['modulepreload home.js', tap];
  it.each([
    ['no stored user, at the root', 'http://app.test/', null, intro],
    ['an empty user id, at the root', 'http://app.test/', '', intro],
    ['no stored user, at the introduction', 'http://app.test/intro', null, intro],
    ['a signed-in guest, at the root', 'http://app.test/', '7', home],
    ['a signed-in guest, at home', 'http://app.test/home', '7', home],
    ['no stored user, at home (sent to the introduction later)', 'http://app.test/home', null, [tap]],
    ['a deeper address, kept as it is', 'http://app.test/login', null, [tap]],
  ])('%s', (_name, url, user, links) => {
    expect(launch(url, user)).toEqual(links);
  });

  describe('the start-up scripts', () => {
    /** A page whose paint timing is reported by hand (`paint(name)`), or absent. */
    function page(paintTiming: boolean) {
      const dom = new JSDOM('<head><base href="/"></head>', {
        url: 'http://app.test/',
        runScripts: 'outside-only',
      });
      const observers: ((names: string[]) => void)[] = [];
      // Starts each page without paint timing; the fake below is put in only when asked for.
      dom.window.eval('PerformanceObserver = undefined');
      if (paintTiming) {
        // Stands in for the browser's observer with just the calls needed here. It does not replay
        // earlier entries, so a paint reported before observe() is lost, and disconnect() empties
        // the whole list.
        (dom.window as unknown as { PerformanceObserver: unknown }).PerformanceObserver = class {
          constructor(private readonly report: (list: unknown, observer: unknown) => void) {}
          observe() {
            observers.push((names) =>
              this.report({ getEntriesByName: (n: string) => names.filter((m) => m === n) }, this),
            );
          }
          disconnect() {
            observers.length = 0;
          }
        };
      }
      dom.window.eval(launchScript(screens, ['tap.js']));
      return {
        load: () => dom.window.dispatchEvent(new dom.window.Event('load')),
        // Goes over a copy, because a report may disconnect and so empty the list during the loop.
        paint: (name: string) => observers.slice().forEach((report) => report([name])),
        // Counts tap.js alone, as the introduction's links are in the head too. A script added
        // twice would show as 2.
        preloaded: () =>
          Array.from(dom.window.document.head.querySelectorAll('link'), (l) => l.getAttribute('href')).filter(
            (href) => href === 'tap.js',
          ).length,
      };
    }

    // Done here rather than at the end of the test, so a failed assertion cannot leave fake timers
    // to the tests that follow.
    afterEach(() => vi.useRealTimers());

    it('come once the page has loaded and its first content is painted, once', () => {
      const p = page(true);
      // Neither condition is enough alone: a content paint before the load adds nothing, nor does
      // the load followed by a mere first-paint. The content paint after the load adds the link,
      // and its repeat must not add a second.
      p.paint('first-contentful-paint');
      expect(p.preloaded()).toBe(0);
      p.load();
      p.paint('first-paint');
      expect(p.preloaded()).toBe(0);
      p.paint('first-contentful-paint');
      p.paint('first-contentful-paint');
      expect(p.preloaded()).toBe(1);
    });

    it('come a while after the load where no paint is reported, and at the load with no paint timing', () => {
      vi.useFakeTimers();
      const hidden = page(true);
      hidden.load();
      // Pins the wait to the millisecond: nothing one short of the limit, the link at the limit
      // itself.
      vi.advanceTimersByTime(STARTUP_FALLBACK_MS - 1);
      expect(hidden.preloaded()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(hidden.preloaded()).toBe(1);
      const old = page(false);
      old.load();
      expect(old.preloaded()).toBe(1);
      // With no paint timing the link came at the load, so letting the fallback time run out must
      // not add it again.
      vi.advanceTimersByTime(STARTUP_FALLBACK_MS);
      expect(old.preloaded()).toBe(1);
    });
  });

  it("preloads a screen's scripts that start-up code shares with it at once, and only once", () => {
    // Home imports the tap feedback's shared code, which start-up code loads on demand.
    const stats = {
      outputs: {
        'main-1.js': {
          entryPoint: 'src/main.ts',
          inputs: { 'src/main.ts': {} },
          imports: [{ path: 'tap.js', kind: 'dynamic-import' }],
        },
        'tap.js': {
          entryPoint: 'node_modules/@ionic/core/components/p-1.js',
          inputs: {},
          imports: [{ path: 'shared.js', kind: 'import-statement' }],
        },
        'shared.js': { inputs: { 'node_modules/@ionic/core/components/p-2.js': {} }, imports: [] },
        'home.js': {
          inputs: { 'src/home.ts': {} },
          imports: [{ path: 'shared.js', kind: 'import-statement' }],
        },
      },
    };
    const plan = launchPlan(stats, [
      { signedIn: true, paths: ['/'], sources: ['src/home.ts'], pictures: [] },
    ]);
    expect(plan.startup).toEqual(['tap.js', 'shared.js']);
    // shared.js stands in both lists on purpose. Taking it out of the screen's list because
    // start-up needs it too would hold it back until after the load, though home needs it at once.
    expect(plan.screens[0].scripts).toEqual(['home.js', 'shared.js']);
    const dom = new JSDOM('<head><base href="/"></head>', {
      url: 'http://app.test/',
      runScripts: 'outside-only',
    });
    dom.window.localStorage.setItem('user_id', '7');
    dom.window.eval(launchScript(plan.screens, plan.startup));
    dom.window.dispatchEvent(new dom.window.Event('load'));
    // The start-up list is tap.js and shared.js, but shared.js has its link already, so the load
    // event adds tap.js alone.
    expect(
      Array.from(dom.window.document.head.querySelectorAll('link'), (link) => link.getAttribute('href')),
    ).toEqual(['home.js', 'shared.js', 'tap.js']);
  });

  it('reads the address under the base', () => {
    // Under the base "/app/" the address "/app/home" has to be read as "/home", or no screen's
    // paths would match.
    expect(launch('http://app.test/app/home', '7', '/app/')).toEqual(home);
  });

  it("finds the scripts Ionic's start-up code loads on demand, beyond the initial ones, and no plugin's web code", () => {
    const stats = {
      outputs: {
        'main-1.js': {
          entryPoint: 'src/main.ts',
          inputs: {},
          imports: [
            { path: 'a.js', kind: 'import-statement' },
            { path: 'tap.js', kind: 'dynamic-import' },
            { path: 'web.js', kind: 'dynamic-import' },
            { path: 'screen.js', kind: 'dynamic-import' },
            { path: 'focus.js', kind: 'dynamic-import' },
            { path: 'screen-again.js', kind: 'dynamic-import' },
            { path: 'main-again.js', kind: 'dynamic-import' },
          ],
        },
        // A stand-in for code the initial scripts already hold.
        'main-again.js': { inputs: {}, imports: [{ path: 'main-1.js', kind: 'import-statement' }] },
        // An optimised build names no entry; a bare re-export holds no code itself.
        'focus.js': { inputs: {}, imports: [{ path: 'focus-code.js', kind: 'import-statement' }] },
        'focus-code.js': { inputs: { 'node_modules/@ionic/core/components/p-2.js': {} }, imports: [] },
        'screen-again.js': { inputs: {}, imports: [{ path: 'screen.js', kind: 'import-statement' }] },
        'a.js': { inputs: {}, imports: [] },
        'tap.js': {
          entryPoint: 'node_modules/@ionic/core/components/p-1.js',
          inputs: {},
          imports: [
            { path: 'a.js', kind: 'import-statement' },
            { path: 'shared.js', kind: 'import-statement' },
          ],
        },
        'shared.js': { inputs: {}, imports: [] },
        // A plugin's web code: no launch runs it (a browser's layers hold what they use, a device has the plugin).
        'web.js': { entryPoint: 'node_modules/@capacitor/device/dist/esm/web.js', inputs: {}, imports: [] },
        'screen.js': { entryPoint: 'src/screen.ts', inputs: {}, imports: [] },
      },
    };
    // The order follows main's imports, each with its static imports behind it, and a.js is
    // dropped as initial. focus.js counts through the Ionic code it re-exports, while
    // screen-again.js leads only to app code and is left out. main-again.js is listed because its
    // code is initial but the file itself still has to be fetched.
    expect(startupScripts(stats, ['main-1.js', 'a.js'])).toEqual([
      'tap.js',
      'shared.js',
      'focus.js',
      'focus-code.js',
      'main-again.js',
    ]);
  });

  it('is loaded first and without waiting, once', () => {
    const html = addLaunchScript(HTML, 'launch-1.js');
    expect(html).toBe(
      '<head><script src="launch-1.js" async></script><link rel="modulepreload" href="a.js">' +
        '<script src="main-1.js" type="module"></script></head>',
    );
    // Running the step again must not pile up tags: the same name changes nothing, and a new name
    // takes the place of the old one.
    expect(addLaunchScript(html, 'launch-1.js')).toBe(html);
    expect(addLaunchScript(html, 'launch-2.js')).toBe(html.replace('launch-1.js', 'launch-2.js'));
  });

  it('names a source the build does not have as an error', () => {
    // The rest of the screen is valid, so the unknown source is the only cause of the error.
    // Passing over it silently would leave that screen without its preloads.
    expect(() => launchScreens(LAUNCH_STATS, [], [{ ...SCREENS[0], sources: ['src/gone.ts'] }])).toThrow(
      /src\/gone\.ts/,
    );
  });
});

describe("the page's inline scripts", () => {
  const script = "document.querySelectorAll('link').forEach(function(l){l.media='all'})";
  const page = (policy: string) =>
    `<head><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body><script>${script}</script></body>`;
  // A policy hash covers the exact text between the script tags, without the tags, as base64 of
  // its sha256.
  const allowed = `script-src 'self' 'sha256-${createHash('sha256').update(script).digest('base64')}'`;

  it('passes a page whose policy lists each inline script by its hash', () => {
    expect(() => checkInlineScripts(page(allowed))).not.toThrow();
  });

  // In the second case the replaced text occurs only in the script, so the policy keeps the hash
  // of the earlier wording and the two no longer agree. A browser would refuse to run such a
  // script.
  it.each([
    ['a policy without the hash', page("script-src 'self'")],
    ['an inline script the builder changed', page(allowed).replace("l.media='all'", "l.media='screen'")],
    ['no policy element', `<body><script>${script}</script></body>`],
  ])('stops the step on %s', (_, html) => {
    expect(() => checkInlineScripts(html)).toThrow();
  });
});
