import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { addPreloads, initialScripts, outputOf, staticClosure, updateWorkerManifest } from '../preload.mjs';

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

const HTML =
  '<head><link rel="modulepreload" href="a.js"><script src="main-1.js" type="module"></script></head>';

describe('preloading the initial scripts', () => {
  it('follows static imports (dynamic ones when asked), through cycles', () => {
    expect(initialScripts(STATS)).toEqual({ entry: 'main-1.js', scripts: ['a.js', 'b.js'] });
    expect(staticClosure(STATS, outputOf(STATS, 'src/app/no-internet/cover.ts'))).toEqual([
      'cover.js',
      'view.js',
    ]);
    // What an offline view can load, on demand too.
    expect(staticClosure(STATS, 'cover.js', true)).toEqual(['cover.js', 'view.js', 'c.js']);
  });

  it('adds a link for each script not preloaded yet, before the entry script, once', () => {
    const html = addPreloads(HTML, ['a.js', 'b.js']);
    expect(html).toBe(
      '<head><link rel="modulepreload" href="a.js"><link rel="modulepreload" href="b.js">' +
        '<script src="main-1.js" type="module"></script></head>',
    );
    expect(addPreloads(html, ['a.js', 'b.js'])).toBe(html);
  });

  it('moves the given files into the installed group and rehashes index.html', () => {
    const manifest = {
      assetGroups: [
        { name: 'shell', urls: ['/index.html', '/main-1.js'] },
        { name: 'scripts', urls: ['/a.js', '/b.js', '/c.js'] },
      ],
      hashTable: { '/index.html': 'old', '/a.js': 'h' },
    };
    const html = addPreloads(HTML, ['a.js', 'b.js']);
    const updated = updateWorkerManifest(manifest, ['main-1.js', 'a.js', 'b.js'], html);
    expect(updated.assetGroups).toEqual([
      { name: 'shell', urls: ['/index.html', '/main-1.js', '/a.js', '/b.js'] },
      { name: 'scripts', urls: ['/c.js'] },
    ]);
    expect(updated.hashTable['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
    expect(updated.hashTable['/a.js']).toBe('h');
  });
});
