import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

/**
 * The Android project against what the plugins' Android code needs of it.
 * Each rule names the plugin source it comes from; the plugin sources are read
 * from node_modules where a rule depends on them, so an update that moves
 * something fails here rather than on a phone.
 */
const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const exists = (path: string) => existsSync(new URL(path, root));

const RES = 'android/app/src/main/res';
/** Resources the app's own may name: Capacitor's library brings some (e.g. colorPrimary). */
const RES_FOLDERS = [RES, 'node_modules/@capacitor/android/capacitor/src/main/res'];

const { DOMParser } = new JSDOM('').window;

/** The XML files under a folder of the project, recursively. */
function xmlFiles(folder: string): string[] {
  return readdirSync(new URL(folder, root), { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return xmlFiles(path);
    return entry.name.endsWith('.xml') ? [path] : [];
  });
}

/**
 * An XML file parsed as strictly as the build's resource merge and aapt2 do (a `--` inside a
 * comment, an unclosed tag): the parser's message when it is not well-formed.
 */
function parseXml(xml: string): { doc: Document; error?: string } {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0]?.textContent ?? undefined;
  return { doc, error };
}

const manifest = read('android/app/src/main/AndroidManifest.xml');
const filePaths = read(`${RES}/xml/file_paths.xml`);
const releaseBlock = /release \{([^}]*)\}/.exec(read('android/app/build.gradle'))?.[1] ?? '';
const platform = (name: string) => read(`src/platform/${name}.ts`);
const plugin = (path: string) => read(`node_modules/${path}`);

/** The FileProvider roots: element name (cache-path, external-path, ...) and folder. */
function providerRoots(xml: string): string[] {
  return [...xml.matchAll(/<([\w-]+-path)\s+name="[^"]+"\s+path="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`);
}

/** A declared permission and its maxSdkVersion ('' when it has none); undefined when not declared. */
function declared(xml: string, permission: string): string | undefined {
  const tag = new RegExp(
    `<uses-permission\\s+android:name="android\\.permission\\.${permission}"([^>]*)/>`,
  ).exec(xml);
  return tag ? (/android:maxSdkVersion="(\d+)"/.exec(tag[1])?.[1] ?? '') : undefined;
}

/** Whether a resource reference such as @mipmap/ic_launcher or @style/AppTheme.NoActionBar resolves. */
function resolves(type: string, name: string): boolean {
  for (const res of RES_FOLDERS) {
    if (!exists(res)) continue;
    for (const folder of readdirSync(new URL(res, root))) {
      const files = readdirSync(new URL(`${res}/${folder}`, root));
      if (folder === type || folder.startsWith(`${type}-`)) {
        if (files.some((f) => f.replace(/\.(9\.png|png|webp|xml)$/, '') === name)) return true;
      }
      if (folder === 'values' || folder.startsWith('values-')) {
        const values = files.map((f) => read(`${res}/${folder}/${f}`)).join('\n');
        const escaped = name.replace(/\./g, '\\.');
        const named = `[^>]*\\bname="${escaped}"`;
        if (new RegExp(`<${type}\\b${named}|<item\\b(?=[^>]*\\btype="${type}")${named}`).test(values))
          return true;
      }
    }
  }
  return false;
}

/** Every @type/name the manifest names, following the app's own XML resources it leads to. */
function manifestResources(): { ref: string; found: boolean }[] {
  const seen = new Map<string, boolean>();
  const queue = [manifest];
  while (queue.length) {
    const xml = queue.pop()!;
    for (const [ref, type, name] of xml.matchAll(/@(?!android:)(\w+)\/([\w.]+)/g)) {
      if (seen.has(ref)) continue;
      const found = resolves(type, name);
      seen.set(ref, found);
      if (!found) continue;
      // Follow into the app's own XML: the adaptive icon's layers, the theme's drawables.
      for (const folder of readdirSync(new URL(RES, root))) {
        const file = `${RES}/${folder}/${name}.xml`;
        if ((folder === type || folder.startsWith(`${type}-`)) && exists(file)) queue.push(read(file));
      }
      if (type === 'style') {
        const styles = read(`${RES}/values/styles.xml`);
        const body = new RegExp(`<style name="${name.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(
          styles,
        );
        if (body) queue.push(body[1]);
      }
    }
  }
  return [...seen].map(([ref, found]) => ({ ref, found }));
}

describe('the Android project and what the plugins need of it', () => {
  it('has only well-formed XML under app/src/main', () => {
    const files = xmlFiles('android/app/src/main');
    expect(files).toEqual(
      expect.arrayContaining(['android/app/src/main/AndroidManifest.xml', `${RES}/values/colors.xml`]),
    );
    const faults = files.map((file) => ({ file, error: parseXml(read(file)).error })).filter((f) => f.error);
    expect(faults).toEqual([]);
    // The parser is the strict one: it rejects what aapt2 rejects.
    expect(parseXml('<resources><!-- a -- b --></resources>').error).toMatch(/comment/);
  });

  it('offers through its FileProvider exactly the folders the app and the camera hand to other apps', () => {
    // SharePlugin.java shareFiles: FileProvider.getUriForFile(..., getPackageName() + ".fileprovider", file).
    expect(
      plugin('@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java'),
    ).toContain('getContext().getPackageName() + ".fileprovider"');
    expect(manifest).toMatch(/android:authorities="\$\{applicationId\}\.fileprovider"/);
    expect(manifest).toMatch(
      /android:name="android.support.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/file_paths"/,
    );

    // share.ts writes the sheet's files under SHARE_FOLDER of Directory.Cache, the app's cache dir
    // (filesystem LegacyFilesystemImplementation.kt: "CACHE" -> c.cacheDir): a <cache-path>.
    const share = platform('share');
    const shareFolder = /export const SHARE_FOLDER = '([^']+)'/.exec(share)?.[1];
    expect(share).toMatch(
      /path: `\$\{SHARE_FOLDER\}\/\$\{file\.name\}`,\s+data: file\.data,\s+directory: Directory\.Cache/,
    );
    // The saved ticket: TICKET_FOLDER at the root of Directory.ExternalStorage ("EXTERNAL_STORAGE" ->
    // Environment.getExternalStorageDirectory()): an <external-path>.
    const ticketFolder = /export const TICKET_FOLDER = '([^']+)'/.exec(
      read('src/screens/account/mybookingsview/mybookingsview.page.ts'),
    )?.[1];
    expect(platform('external-files')).toMatch(/directory: Directory\.ExternalStorage/);
    // CameraUtils.java createImageFile: the photo goes to getExternalFilesDir(DIRECTORY_PICTURES),
    // shared with the camera app through the same provider: an <external-files-path>.
    expect(
      plugin('@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java'),
    ).toContain('activity.getExternalFilesDir(Environment.DIRECTORY_PICTURES)');

    expect(providerRoots(filePaths).sort()).toEqual(
      [
        `cache-path ${shareFolder}/`,
        `external-path ${ticketFolder}/`,
        'external-files-path Pictures/',
      ].sort(),
    );
  });

  it('declares every permission a plugin call of ours needs, up to the Android version that needs it', () => {
    const rules: { permission: string; maxSdk: string; when: boolean; from: string }[] = [
      {
        // FilesystemPlugin.kt isStoragePermissionGranted: asked for up to Q (29); R+ writes its own files.
        permission: 'WRITE_EXTERNAL_STORAGE',
        maxSdk: '29',
        when: platform('external-files').includes('Directory.ExternalStorage'),
        from: 'FilesystemPlugin.kt',
      },
      {
        permission: 'READ_EXTERNAL_STORAGE',
        maxSdk: '29',
        when: platform('external-files').includes('Directory.ExternalStorage'),
        from: 'FilesystemPlugin.kt (the publicStorage alias is both)',
      },
      {
        // CameraPlugin.java checkCameraPermissions: asks for CAMERA whenever the manifest declares it.
        permission: 'CAMERA',
        maxSdk: '',
        when: platform('camera').includes('CameraSource.Camera'),
        from: 'CameraPlugin.java',
      },
      {
        // LocalNotificationsPlugin.java getExactAlarmPermissionText: AlarmManager.canScheduleExactAlarms(),
        // which stays false on Android 12+ unless the manifest declares SCHEDULE_EXACT_ALARM.
        permission: 'SCHEDULE_EXACT_ALARM',
        maxSdk: '',
        when: platform('local-notifications').includes('changeExactNotificationSetting'),
        from: 'LocalNotificationsPlugin.java',
      },
    ];
    for (const rule of rules.filter((r) => r.when)) {
      expect(declared(manifest, rule.permission), `${rule.permission} (${rule.from})`).toBe(rule.maxSdk);
    }
    // POST_NOTIFICATIONS (Android 13+) comes from the plugin's own manifest, merged into the app's.
    const notificationsManifest = plugin(
      '@capacitor/local-notifications/android/src/main/AndroidManifest.xml',
    );
    expect(
      declared(manifest, 'POST_NOTIFICATIONS') ?? declared(notificationsManifest, 'POST_NOTIFICATIONS'),
    ).toBe('');
    // The photo library is the system picker: no media permission.
    expect(declared(manifest, 'READ_MEDIA_IMAGES')).toBeUndefined();
  });

  it('writes the ticket on Android 10 under the legacy storage model', () => {
    // Environment.getExternalStorageDirectory() is writable on Q only with the legacy flag.
    expect(manifest).toMatch(/android:requestLegacyExternalStorage="true"/);
  });

  it('keeps what Capacitor reads by reflection and the icons looked up by name in the release', () => {
    // Bridge.java getPermissionStates: plugin.getPluginHandle().getPluginAnnotation().permissions();
    // Capacitor's consumer proguard-rules.pro keeps plugin classes, not the annotation members.
    const minified = /minifyEnabled\s+true/.test(releaseBlock);
    expect(/minifyEnabled\s+(true|false)/.test(releaseBlock)).toBe(true);
    if (minified) {
      const rules = read('android/app/proguard-rules.pro');
      expect(rules).toMatch(/^-keepattributes \*Annotation\*/m);
      expect(rules).toMatch(/^-keep @interface com\.getcapacitor\.annotation\.\*\* \{ \*; \}/m);
      expect(rules).toMatch(/^-keep class com\.getcapacitor\.PluginHandle \{ \*; \}/m);
    }
    // LocalNotificationManager.java getDefaultSmallIcon: AssetUtil.getResourceID(name, "drawable"), a
    // lookup by name the resource shrinker can't see.
    if (/shrinkResources\s+true/.test(releaseBlock)) {
      expect(exists(`${RES}/raw/keep.xml`) && read(`${RES}/raw/keep.xml`)).toMatch(
        /@drawable\/ic_stat_pelloria/,
      );
    }
  });

  it('registers exactly the Capacitor and Cordova plugins of package.json', () => {
    const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>);
    const capacitorPlugins = dependencies.filter(
      (name) =>
        !['@capacitor/core', '@capacitor/android'].includes(name) &&
        exists(`node_modules/${name}/android/build.gradle`) &&
        'capacitor' in JSON.parse(read(`node_modules/${name}/package.json`)),
    );
    // The CLI names a plugin's Gradle project after its package: @capacitor/share -> capacitor-share.
    const project = (name: string) => name.replace(/@/g, '').replace(/\//g, '-');
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/include ':([\w-]+)'/g)].map((m) => m[1]);
    expect(included.sort()).toEqual(['capacitor-android', ...capacitorPlugins.map(project)].sort());
    for (const name of capacitorPlugins) {
      expect(settings).toContain(
        `project(':${project(name)}').projectDir = new File('../node_modules/${name}/android')`,
      );
    }
    const appBuild = read('android/app/capacitor.build.gradle');
    const implemented = [...appBuild.matchAll(/implementation project\(':([\w-]+)'\)/g)].map((m) => m[1]);
    expect(implemented.sort()).toEqual(capacitorPlugins.map(project).sort());

    // A Cordova plugin (plugin.xml) reaches the app through capacitor-cordova-android-plugins and its
    // own Gradle extras (onesignal-cordova-plugin plugin.xml: <framework src="build-extras-onesignal.gradle">).
    const cordovaPlugins = dependencies.filter((name) => exists(`node_modules/${name}/plugin.xml`));
    expect(read('android/app/build.gradle')).toContain(
      "implementation project(':capacitor-cordova-android-plugins')",
    );
    for (const name of cordovaPlugins) {
      for (const [, extras] of read(`node_modules/${name}/plugin.xml`).matchAll(
        /<framework src="([^"]+\.gradle)" custom="true" type="gradleReference"/g,
      )) {
        expect(appBuild).toContain(`apply from: "../../node_modules/${name}/${extras}"`);
      }
    }
  });

  it('reaches the connection and device plugins under the names their Android code registers', () => {
    // A device calls the plugin registered by name (registerPlugin); the Android side answers to
    // its @CapacitorPlugin name. The platform layer takes the web implementation only off a device.
    for (const [pkg, java, layer] of [
      [
        '@capacitor/network',
        'network/android/src/main/java/com/capacitorjs/plugins/network/NetworkPlugin.java',
        'network-status',
      ],
      [
        '@capacitor/device',
        'device/android/src/main/java/com/capacitorjs/plugins/device/DevicePlugin.java',
        'device-info',
      ],
    ]) {
      const registered = /registerPlugin\('(\w+)'/.exec(plugin(`${pkg}/dist/esm/index.js`))?.[1];
      expect(registered).toBeTruthy();
      expect(plugin(`@capacitor/${java}`)).toContain(`@CapacitorPlugin(name = "${registered}")`);
      expect(platform(layer)).toMatch(new RegExp(`isNativePlatform\\(\\) \\? ${registered} :`));
    }
  });

  it('has every resource the manifest names, and the ones its theme and icons lead to', () => {
    const resources = manifestResources();
    // The walk reaches the launcher layers and the launch screen, not just the manifest's own lines.
    expect(resources.map((r) => r.ref)).toEqual(
      expect.arrayContaining([
        '@mipmap/ic_launcher_foreground',
        '@mipmap/ic_launcher_monochrome',
        '@drawable/splash',
      ]),
    );
    expect(resources.filter((r) => !r.found)).toEqual([]);
    // The notification icon capacitor.config.ts names for the reminder.
    const smallIcon = /smallIcon: '([\w]+)'/.exec(read('capacitor.config.ts'))?.[1];
    expect(smallIcon && resolves('drawable', smallIcon)).toBe(true);
  });

  it('keeps the local store out of backups', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
  });

  it('keeps the page clear of the system bars on Android 15, which lays the window out under them', () => {
    // CapacitorWebView.java edgeToEdgeHandler: "auto" gives the WebView the bars' insets as margins
    // on VANILLA_ICE_CREAM+ unless the theme opts out of edge-to-edge; "disable" (the default) does nothing.
    expect(read('capacitor.config.ts')).toMatch(/adjustMarginsForEdgeToEdge: '(auto|force)'/);
    expect(read(`${RES}/values/styles.xml`)).not.toMatch(/windowOptOutEdgeToEdgeEnforcement/);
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
