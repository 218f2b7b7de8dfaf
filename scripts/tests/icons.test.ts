import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * The build ships only the ionicons the app draws by name (<ion-icon name="...">
 * fetches svg/NAME.svg): angular.json's asset glob names exactly those.
 */
const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const ICONS = 'node_modules/ionicons/dist/ionicons/svg';

/** The app's templates and code, tests left out. */
function sources(folder = 'src'): string[] {
  return readdirSync(new URL(folder, root), { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return sources(path);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** Icon names in the sources: fixed ones on <ion-icon>, and the `icon: '...'` names a binding reads. */
export function iconsIn(texts: string[]): { names: string[]; bindings: string[] } {
  const names = new Set<string>();
  const bindings = new Set<string>();
  for (const text of texts) {
    for (const [tag] of text.matchAll(/<ion-icon\b[^>]*>/g)) {
      const fixed = /\sname="([\w-]+)"/.exec(tag)?.[1];
      if (fixed) names.add(fixed);
      const bound = /\s\[name\]="([^"]+)"/.exec(tag)?.[1];
      if (bound) bindings.add(bound);
    }
    for (const [, name] of text.matchAll(/\bicon: '([\w-]+)'/g)) names.add(name);
  }
  return { names: [...names].sort(), bindings: [...bindings].sort() };
}

describe('the icons the build ships', () => {
  const asset = JSON.parse(read('angular.json')).projects.pelloria.architect.build.options.assets.find(
    (a: { input?: string }) => a.input === ICONS,
  );
  const shipped = /^\{([\w,-]+)\}\.svg$/.exec(asset?.glob ?? '')?.[1].split(',') ?? [];

  it('are the ones the templates and the menu name, each an ionicons file', () => {
    const { names, bindings } = iconsIn(sources().map(read));
    // The one bound name is the menu's entries, whose icons are `icon: '...'` names.
    expect(bindings).toEqual(['entry.icon']);
    expect(shipped).toEqual(names);
    expect(names.filter((name) => !existsSync(new URL(`${ICONS}/${name}.svg`, root)))).toEqual([]);
  });

  it('finds names on every form of the tag, and a bound name as a binding', () => {
    expect(
      iconsIn([
        '<ion-icon slot="start" name="add" aria-hidden="true" />',
        '<ion-icon\n  name="close"></ion-icon><ion-icon [name]="x.icon">',
        "{ label: 'Wallet', icon: 'wallet-outline' }, { text: 'Camera', icon: camera }",
      ]),
    ).toEqual({ names: ['add', 'close', 'wallet-outline'], bindings: ['x.icon'] });
  });
});
