/*
 * Runs the share class against fakes that apply Android's file rules, with the file_paths.xml of
 * the Android project itself. The class writes its file through the fake Filesystem, gets a file
 * URI back and passes it to the fake Share, where contentUri turns it into a content URI or
 * throws. The fakes and the tests meet in one shared object, which holds the XML in force and the
 * intents recorded so far, so it has to be refilled before each test.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The native share path over fakes of the Filesystem and Share plugins that
 * resolve folders as Android does and turn a file into a content URI only the
 * way androidx FileProvider does: through a root of file_paths.xml that
 * contains it ("Failed to find configured root" otherwise).
 */
const PACKAGE = 'com.pelloria.guest';
const DATA = `/data/user/0/${PACKAGE}`;
const EXTERNAL = '/storage/emulated/0';
const DIRECTORIES: Record<string, string> = {
  CACHE: `${DATA}/cache`,
  DATA: `${DATA}/files`,
  EXTERNAL_STORAGE: EXTERNAL,
};
/** Where each FileProvider root element points. */
const ROOT_BASES: Record<string, string> = {
  'cache-path': `${DATA}/cache`,
  'files-path': `${DATA}/files`,
  'external-path': EXTERNAL,
  'external-files-path': `${EXTERNAL}/Android/data/${PACKAGE}/files`,
  'external-cache-path': `${EXTERNAL}/Android/data/${PACKAGE}/cache`,
};

/**
 * Read from the project on each call, so a root renamed or removed there makes the sharing tests
 * fail.
 */
const filePaths = () =>
  readFileSync(new URL('../../android/app/src/main/res/xml/file_paths.xml', import.meta.url), 'utf8');

/** FileProvider.getUriForFile: the first root whose folder contains the file, or a throw. */
export function contentUri(path: string, xml: string): string {
  // Matches self-closing elements with name before path. An element with its attributes in another
  // order would not count as a root.
  for (const [, tag, name, folder] of xml.matchAll(/<([\w-]+)\s+name="([^"]+)"\s+path="([^"]*)"\s*\/>/g)) {
    const base = ROOT_BASES[tag];
    if (!base) continue;
    // Without trailing slashes, an empty folder and one ending in a slash take the same form:
    // external-path with Download/ gives /storage/emulated/0/Download.
    const root = `${base}/${folder}`.replace(/\/+$/, '');
    // The added slash ends the match at a folder boundary, so a root for Download does not take in
    // Downloads.
    if (path.startsWith(`${root}/`))
      return `content://${PACKAGE}.fileprovider/${name}${path.slice(root.length)}`;
  }
  throw new Error(`Failed to find configured root that contains ${path}`);
}

const sheet = vi.hoisted(() => ({ intents: [] as { streams: string[]; title?: string }[], xml: '' }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA', ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: {
    writeFile: async ({ path, directory }: { path: string; directory: string }) => ({
      uri: `file://${DIRECTORIES[directory]}/${path}`,
    }),
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    // SharePlugin.shareFiles: a file that has no content URI rejects the call.
    share: async ({ files, title }: { files: string[]; title?: string }) => {
      // Every file is resolved before anything is recorded, so one throw rejects the call and
      // leaves intents empty.
      const streams = files.map((file) => contentUri(new URL(file).pathname, sheet.xml));
      sheet.intents.push({ streams, title });
      return { activityType: 'com.example.receiver' };
    },
  },
}));

describe('sharing a file from the app on Android', () => {
  beforeEach(() => {
    sheet.intents = [];
    sheet.xml = filePaths();
  });

  it.each([
    ['the ticket picture', 'share', { name: 'pelloriaticket-18f.jpg', mimeType: 'image/jpeg' }],
    ['a calendar file', 'handOver', { name: 'pelloria-AB12.ics', mimeType: 'text/calendar' }],
  ] as const)('hands %s to the sheet as a content URI of the FileProvider', async (_, method, file) => {
    const { ShareSheet } = await import('../../src/platform/share');
    const outcome = await new ShareSheet()[method]({
      title: 'Ticket',
      text: 'line',
      files: [{ ...file, data: 'AAEC' }],
    });
    expect(outcome).toBe('shared');
    // The file must lie directly in the folder of the root named shared, since a folder in between
    // would show up in the URI.
    expect(sheet.intents).toEqual([
      { title: 'Ticket', streams: [`content://${PACKAGE}.fileprovider/shared/${file.name}`] },
    ]);
  });

  it('the fake provider refuses a file outside every root, and the share says so', async () => {
    sheet.xml = '<paths><external-path name="tickets" path="Download/" /></paths>';
    const { ShareSheet } = await import('../../src/platform/share');
    const outcome = await new ShareSheet().share({
      title: 'Ticket',
      text: 'line',
      files: [{ name: 'a.jpg', mimeType: 'image/jpeg', data: 'AAEC' }],
    });
    expect([outcome, sheet.intents]).toEqual(['unavailable', []]);
    expect(() => contentUri(`${EXTERNAL}/Downloads/a.jpg`, sheet.xml)).toThrow(/configured root/);
    expect(contentUri(`${EXTERNAL}/Download/a.jpg`, sheet.xml)).toBe(
      `content://${PACKAGE}.fileprovider/tickets/a.jpg`,
    );
  });
});
