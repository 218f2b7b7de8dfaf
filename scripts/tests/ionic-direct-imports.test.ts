/*
 * Tests the two halves of a script that points Ionic's imports straight at the defining files.
 * Reading an index yields a map from each exported name to its file and the name used there;
 * rewriting takes such maps and replaces imports from the index with relative paths. Both are
 * tried on small invented inputs first. The last group reads the installed package itself, so it
 * depends on node_modules being in place and already rewritten.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readIndex, rewrite } from '../ionic-direct-imports.mjs';

const root = resolve(import.meta.dirname, '../..');
const layer = join(root, 'node_modules/@ionic/angular/dist');

/**
 * Created while the module loads and shared by the tests that write files, so each keeps to
 * folders of its own: core, common and broken.
 */
const fixture = mkdtempSync(join(tmpdir(), 'direct-imports-'));
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

/**
 * Keys are paths below the fixture folder; missing parent folders are made, and an existing file
 * is overwritten.
 */
function files(tree: Record<string, string>): void {
  for (const [name, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(fixture, name)), { recursive: true });
    writeFileSync(join(fixture, name), text);
  }
}

describe("reading an index file's names", () => {
  it('follows renamed, plain and star re-exports to the defining file, and keeps local exports', () => {
    files({
      'core/index.js':
        '/*! licence */export{L as LogLevel,i as initialize}from"./p-A1.js";export{createGesture}from"./p-B2.js";' +
        'const e=()=>1;export{e as IonicSlides}',
      'core/p-A1.js': '',
      'core/p-B2.js': '',
      'common/index.js':
        "export { NavController } from './providers/nav-controller';\n" +
        "export { IonRouterOutlet, provideComponentInputBinding } from './directives/router-outlet';\n" +
        "export * from './directives/accessors';\n//# sourceMappingURL=index.js.map",
      'common/providers/nav-controller.js': '',
      'common/directives/router-outlet.js': '',
      'common/directives/accessors/index.js': "export * from './value-accessor';\n",
      'common/directives/accessors/value-accessor.js':
        'export class ValueAccessor {}\nexport const setIonicClasses = () => {};\n',
    });
    const at = (name: string) => join(fixture, name);

    // local is the name to import from the file, not the variable inside it. LogLevel is therefore
    // L, which p-A1.js exports, while IonicSlides keeps its own name although the variable behind
    // it is e.
    expect(Object.fromEntries(readIndex(at('core/index.js')))).toEqual({
      LogLevel: { file: at('core/p-A1.js'), local: 'L' },
      initialize: { file: at('core/p-A1.js'), local: 'i' },
      createGesture: { file: at('core/p-B2.js'), local: 'createGesture' },
      IonicSlides: { file: at('core/index.js'), local: 'IonicSlides' },
    });
    // The star export names a folder, so it has to resolve to that folder's index.js and be
    // followed once more to value-accessor.js, where the two names are declared.
    expect(Object.fromEntries(readIndex(at('common/index.js')))).toEqual({
      NavController: { file: at('common/providers/nav-controller.js'), local: 'NavController' },
      IonRouterOutlet: { file: at('common/directives/router-outlet.js'), local: 'IonRouterOutlet' },
      provideComponentInputBinding: {
        file: at('common/directives/router-outlet.js'),
        local: 'provideComponentInputBinding',
      },
      ValueAccessor: { file: at('common/directives/accessors/value-accessor.js'), local: 'ValueAccessor' },
      setIonicClasses: {
        file: at('common/directives/accessors/value-accessor.js'),
        local: 'setIonicClasses',
      },
    });
  });

  it('stops on a re-export of a file that is not there', () => {
    files({ 'broken/index.js': "export { A } from './gone';\n" });
    expect(() => readIndex(join(fixture, 'broken/index.js'))).toThrow(/cannot resolve "\.\/gone"/);
  });
});

describe("rewriting an Ionic file's imports", () => {
  // Hand-made result of reading an index, keyed by the module name that imports use. The local
  // name sic differs from setIonicClasses on purpose: the rewritten import must then read "sic as
  // setIonicClasses" so that the importing code still finds its name.
  const indexes = {
    '@ionic/angular/common': new Map([
      [
        'IonRouterOutlet',
        { file: join(layer, 'common/directives/navigation/router-outlet.js'), local: 'IonRouterOutlet' },
      ],
      ['ProxyCmp', { file: join(layer, 'common/utils/proxy.js'), local: 'ProxyCmp' }],
      [
        'IonModalToken',
        { file: join(layer, 'common/providers/angular-delegate.js'), local: 'IonModalToken' },
      ],
      [
        'setIonicClasses',
        { file: join(layer, 'common/directives/control-value-accessors/value-accessor.js'), local: 'sic' },
      ],
    ]),
  };
  // The importing file fixes the relative paths: from standalone/navigation, two steps up reach
  // the layer's folder, hence "../../common/...". It is only a path here, as the source text is
  // passed in separately.
  const outlet = join(layer, 'standalone/navigation/router-outlet.js');

  it.each([
    [
      'names from two files, relative to the importer, spread over lines',
      "import { IonRouterOutlet as IonRouterOutletBase,\n  ProxyCmp, } from '@ionic/angular/common';",
      "import { IonRouterOutlet as IonRouterOutletBase } from '../../common/directives/navigation/router-outlet.js';\n" +
        "import { ProxyCmp } from '../../common/utils/proxy.js';",
    ],
    [
      'a name the defining file exports under another',
      "import { setIonicClasses } from '@ionic/angular/common';",
      "import { sic as setIonicClasses } from '../../common/directives/control-value-accessors/value-accessor.js';",
    ],
    [
      'a re-export',
      "export { IonModalToken } from '@ionic/angular/common';",
      "export { IonModalToken } from '../../common/providers/angular-delegate.js';",
    ],
    [
      "other modules' imports, the core's index and namespace imports, left as they are",
      "import { Component } from '@angular/core';\nimport { initialize } from '@ionic/core/components';\n" +
        'import * as i2 from "@ionic/angular/common";',
      "import { Component } from '@angular/core';\nimport { initialize } from '@ionic/core/components';\n" +
        'import * as i2 from "@ionic/angular/common";',
    ],
  ])('%s', (_, source, expected) => {
    const once = rewrite(outlet, source, indexes);
    expect(once).toBe(expected);
    // A second pass must change nothing, so the script can run again over files it has already
    // rewritten. Relative paths no longer match a key of the indexes.
    expect(rewrite(outlet, once, indexes)).toBe(once);
  });

  it('stops on a name the index does not list', () => {
    // An unknown name has to throw: leaving the import alone or guessing a file would hide that
    // the index and its importer disagree.
    expect(() => rewrite(outlet, "import { IonGone } from '@ionic/angular/common';", indexes)).toThrow(
      /"IonGone" is not exported by @ionic\/angular\/common/,
    );
  });
});

describe('the installed Ionic', () => {
  it('lists the names start-up relies on in files that export them', () => {
    const found = readIndex(join(layer, 'common/index.js'));
    for (const name of [
      'IonRouterOutlet',
      'ValueAccessor',
      'AngularDelegate',
      'provideComponentInputBinding',
    ]) {
      const where = found.get(name);
      expect(where, name).toBeDefined();
      // Reading the file also proves that it exists. The word boundaries keep a longer identifier
      // that merely contains the name from matching.
      expect(readFileSync(where!.file, 'utf8')).toMatch(new RegExp(`\\b${where!.local}\\b`));
    }
  });

  it('was rewritten on install: the router outlet imports no index file of the layer', () => {
    const source = readFileSync(join(layer, 'standalone/navigation/router-outlet.js'), 'utf8');
    // Both checks are needed: the first alone would also pass if the import had vanished, and the
    // second alone if an index import remained beside the direct one.
    expect(source).not.toMatch(/from ['"]@ionic\/angular\/common['"]/);
    expect(source).toMatch(/from '\.\.\/\.\.\/common\/directives\/navigation\/router-outlet\.js'/);
  });
});
