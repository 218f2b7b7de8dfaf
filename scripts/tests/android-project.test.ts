import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');

describe('the Android project and the ticket file', () => {
  it('shares, of the external storage, only the folder the ticket is written to', () => {
    const folder = /export const TICKET_FOLDER = '([^']+)'/.exec(
      read('src/screens/account/mybookingsview/mybookingsview.page.ts'),
    )?.[1];
    expect(read('src/platform/external-files.ts')).toMatch(/directory: Directory\.ExternalStorage/);
    const paths = [
      ...read('android/app/src/main/res/xml/file_paths.xml').matchAll(/<external-path [^>]*path="([^"]*)"/g),
    ].map((m) => m[1]);
    expect(paths).toEqual([`${folder}/`]);
  });

  it('can write there on Android 10 (legacy storage, with the write permission up to that version)', () => {
    expect(manifest).toMatch(/android:requestLegacyExternalStorage="true"/);
    expect(manifest).toMatch(/WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"/);
  });

  it('keeps the local store out of backups and asks for no media permission', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    expect(manifest).not.toMatch(/READ_MEDIA_IMAGES/);
    expect(read('android/app/build.gradle')).toMatch(/release \{[^}]*minifyEnabled true/);
  });

  it('offers the shortcut "My tickets", opening the main activity with the address the app reads', () => {
    const shortcuts = read('android/app/src/main/res/xml/shortcuts.xml');
    const link = /export const MY_TICKETS_LINK = '([^']+)'/.exec(read('src/platform/app-links.ts'))?.[1];
    const pkg = /applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1];
    expect(manifest).toMatch(
      /<activity[^>]*android:name="\.MainActivity"[^]*?<meta-data android:name="android\.app\.shortcuts" android:resource="@xml\/shortcuts" \/>[^]*?<\/activity>/,
    );
    expect(shortcuts).toContain(`android:targetPackage="${pkg}"`);
    expect(shortcuts).toContain(`android:targetClass="${pkg}.MainActivity"`);
    expect(shortcuts).toContain('android:action="android.intent.action.VIEW"');
    expect(shortcuts).toContain(`android:data="${link}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="shortcut_my_tickets">My tickets</string>',
    );
  });
});
