import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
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

/** The files of a tar archive (plain files only), by path. */
function untar(archive: Buffer): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const text = (from: number, length: number, at: number) =>
    archive.toString('utf8', at + from, at + from + length).replace(/\0[^]*$/, '');
  for (let at = 0; at + 512 <= archive.length;) {
    if (archive.subarray(at, at + 512).every((b) => b === 0)) break;
    const name = [text(345, 155, at), text(0, 100, at)].filter(Boolean).join('/');
    const size = parseInt(text(124, 12, at).trim() || '0', 8);
    const type = String.fromCharCode(archive[at + 156]);
    if (type === '0' || type === '\0') files.set(name, archive.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/**
 * The Android template of the installed Capacitor CLI as `npx cap add android` lays it out for
 * this app (cli dist/android/common.js editProjectSettingsAndroid: the activity moved to the app
 * id's package, the id and name put into build.gradle and strings.xml).
 */
function androidTemplate(appId: string, appName: string): Map<string, string> {
  const archive = untar(
    gunzipSync(readFileSync(new URL('node_modules/@capacitor/cli/assets/android-template.tar.gz', root))),
  );
  const files = new Map<string, string>();
  for (const [path, bytes] of archive) {
    let content = bytes.toString('latin1');
    let to = path;
    if (path === 'app/src/main/java/com/getcapacitor/myapp/MainActivity.java') {
      to = `app/src/main/java/${appId.replace(/\./g, '/')}/MainActivity.java`;
      content = content.replace(/package ([^;]*)/, `package ${appId}`);
    }
    if (path === 'app/build.gradle') {
      content = content
        .replace(/applicationId "[^"]+"/, `applicationId "${appId}"`)
        .replace(/namespace = "[^"]+"/, `namespace = "${appId}"`);
    }
    if (path === 'app/src/main/res/values/strings.xml') {
      content = content.replace(/com.getcapacitor.myapp/g, appId).replace(/My App/g, appName);
    }
    files.set(to, content);
  }
  return files;
}

/** A project XML file as a document; a malformed one fails the calling test with the parser's word. */
function xml(path: string): Document {
  const { doc, error } = parseXml(read(path));
  if (error) throw new Error(`${path}: ${error}`);
  return doc;
}
const elements = (parent: Document | Element, tag: string) => Array.from(parent.getElementsByTagName(tag));

/**
 * androidx.core:core-splashscreen, the launch theme's library (app/build.gradle), as its resources
 * define it (res/values/public.xml, attrs.xml, styles.xml): the themes to inherit from and the
 * attributes they read. The library is a Maven artifact, not in node_modules, so its names stand
 * here with the version they were read from; a version bump fails below until they are read again.
 */
const SPLASH_LIBRARY = {
  version: '1.2.0',
  themes: ['Theme.SplashScreen', 'Theme.SplashScreen.IconBackground'],
  attrs: [
    'windowSplashScreenAnimatedIcon',
    'windowSplashScreenIconBackgroundColor',
    'windowSplashScreenBackground',
    'windowSplashScreenAnimationDuration',
    'postSplashScreenTheme',
    'splashScreenIconSize',
  ],
};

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
        // LocalNotificationsPlugin.kt getExactAlarmPermissionText: AlarmManager.canScheduleExactAlarms(),
        // which stays false on Android 12+ unless the manifest declares SCHEDULE_EXACT_ALARM (the
        // plugin's own manifest does too; the app's says it for itself).
        permission: 'SCHEDULE_EXACT_ALARM',
        maxSdk: '',
        when: platform('local-notifications').includes('changeExactNotificationSetting'),
        from: 'LocalNotificationsPlugin.kt',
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
    // LocalNotificationManager.kt getDefaultSmallIcon: AssetUtil.getResourceID(name, "drawable"), a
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
    const cordovaPlugins = dependencies.filter((name) => exists(`node_modules/${name}/plugin.xml`));
    // With a Cordova plugin the CLI adds Capacitor's Cordova layer and the project of the plugins' code.
    const cordova = cordovaPlugins.length
      ? ['capacitor-cordova-android', 'capacitor-cordova-android-plugins']
      : [];
    expect(included.sort()).toEqual(
      ['capacitor-android', ...cordova, ...capacitorPlugins.map(project)].sort(),
    );
    for (const name of capacitorPlugins) {
      expect(settings).toContain(
        `project(':${project(name)}').projectDir = new File('../node_modules/${name}/android')`,
      );
    }
    const appBuild = read('android/app/capacitor.build.gradle');
    const implemented = [...appBuild.matchAll(/implementation project\(':([\w-]+)'\)/g)].map((m) => m[1]);
    expect(implemented.sort()).toEqual([...cordova, ...capacitorPlugins.map(project)].sort());

    // A Cordova plugin (plugin.xml) also brings its own Gradle extras
    // (onesignal-cordova-plugin plugin.xml: <framework src="build-extras-onesignal.gradle">).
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

  it('is the Capacitor template but for what is ours', () => {
    const config = read('capacitor.config.ts');
    const appId = /appId: '([^']+)'/.exec(config)![1];
    const template = androidTemplate(appId, /appName: '([^']+)'/.exec(config)![1]);
    // The template's files the app edits, as the edit: the rest of each file stays the template's.
    const edited: Record<string, (template: string) => string> = {
      // The target SDK stated; the release not minified (see keeps-what-Capacitor-reads, above);
      // the version is the release's own.
      'app/build.gradle': (t) =>
        t
          .replace(/versionCode \d+\n(\s+)versionName "[^"]*"/, (_, indent: string) => {
            const ownBuild = read('android/app/build.gradle');
            const code = /versionCode (\d+)/.exec(ownBuild)?.[1];
            return `versionCode ${code}\n${indent}versionName "${/versionName "([^"]*)"/.exec(ownBuild)?.[1]}"`;
          })
          .replace(
            'minSdkVersion rootProject.ext.minSdkVersion\n',
            'minSdkVersion rootProject.ext.minSdkVersion\n' +
              "        // Stated, not left to the build plugin's default: the store checks this number.\n" +
              '        targetSdkVersion rootProject.ext.targetSdkVersion\n',
          )
          .replace(
            /( {8}release \{\n)( {12}minifyEnabled true\n)/,
            `$1${[
              '// Not shrunk: Capacitor finds plugins, their methods and their permission',
              '// annotations by reflection, and the notification plugins look drawables up',
              "// by name, which R8 and the resource shrinker can't see. The app's code is the",
              '// web bundle in the assets, which neither would make smaller. See the README.',
              'minifyEnabled false',
              'shrinkResources false',
            ]
              .map((line) => `            ${line}\n`)
              .join('')}`,
          ),
      // The shortcut's label.
      'app/src/main/res/values/strings.xml': (t) =>
        t.replace('</resources>', '    <string name="shortcut_my_tickets">My tickets</string>\n</resources>'),
    };
    // The template's files the app writes for itself, and why.
    const ours: [RegExp, string][] = [
      [/^app\/proguard-rules\.pro$/, 'the keep rules a minified release would need'],
      [/^app\/src\/main\/AndroidManifest\.xml$/, 'backup off, permissions, legacy storage, the shortcut'],
      [/^app\/src\/main\/res\/values\/styles\.xml$/, 'the stage and the launch screen'],
      [/^app\/src\/main\/res\/xml\/file_paths\.xml$/, "the FileProvider's roots"],
      [/^app\/src\/main\/res\/mipmap-[\w-]+\/ic_launcher[\w]*\.(png|xml)$/, 'the launcher icons'],
    ];
    // The template's icons and launch pictures, replaced by the app's own (mipmaps, drawable/splash.xml).
    const replaced = [
      /^app\/src\/main\/res\/drawable[\w-]*\/splash\.png$/,
      /^app\/src\/main\/res\/drawable[\w-]*\/ic_launcher_(foreground|background)\.xml$/,
      /^app\/src\/main\/res\/values\/ic_launcher_background\.xml$/,
    ];
    // The app's own files, which the template has no counterpart of; and what `cap sync` writes.
    const added = [
      /^app\/src\/main\/res\/values\/(colors|drawables)\.xml$/,
      /^app\/src\/main\/res\/xml\/(data_extraction_rules|shortcuts)\.xml$/,
      /^app\/src\/main\/res\/drawable\/splash\.xml$/,
      /^app\/src\/main\/res\/drawable-\w+\/ic_stat_pelloria\.png$/,
      /^app\/src\/main\/res\/mipmap-\w+\/ic_launcher_(background|monochrome)\.png$/,
      /^(app\/capacitor\.build|capacitor\.settings)\.gradle$/,
    ];
    const matches = (path: string, patterns: RegExp[]) => patterns.some((p) => p.test(path));
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'android'], {
      cwd: new URL('.', root),
      encoding: 'utf8',
    })
      .split('\n')
      .filter(Boolean)
      .map((path) => path.slice('android/'.length))
      .filter((path) => exists(`android/${path}`));

    const drifted = [...template.entries()]
      .filter(
        ([path]) =>
          !matches(path, replaced) &&
          !matches(
            path,
            ours.map(([p]) => p),
          ),
      )
      .filter(([path, content]) => {
        const expected = edited[path]?.(content) ?? content;
        return (
          !exists(`android/${path}`) || readFileSync(new URL(`android/${path}`, root), 'latin1') !== expected
        );
      })
      .map(([path]) => path);
    expect(drifted, 'template files changed or missing').toEqual([]);
    expect(files.filter((path) => template.has(path) && matches(path, replaced))).toEqual([]);
    expect(files.filter((path) => !template.has(path) && !matches(path, added))).toEqual([]);
  });

  it("builds for the SDK levels of the installed Capacitor's Android library", () => {
    // @capacitor/android capacitor/build.gradle: compileSdk ... : 37, minSdkVersion ... : 26.
    const library = read('node_modules/@capacitor/android/capacitor/build.gradle');
    const compileSdk = /compileSdk = [^\n]*: (\d+)/.exec(library)?.[1];
    const minSdk = /minSdkVersion [^\n]*: (\d+)/.exec(library)?.[1];
    const variables = read('android/variables.gradle');
    const value = (name: string) => new RegExp(`${name} = (\\d+)`).exec(variables)?.[1];
    expect([value('compileSdkVersion'), value('targetSdkVersion'), value('minSdkVersion')]).toEqual([
      compileSdk,
      compileSdk,
      minSdk,
    ]);
    expect(read('android/app/build.gradle')).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
  });

  it('keeps the page clear of the system bars and the keyboard', () => {
    // MainActivity (the template's): EdgeToEdge.enable(this) draws the window under the bars on every version.
    expect(read('android/app/src/main/java/com/pelloria/guest/MainActivity.java')).toContain(
      'EdgeToEdge.enable(this);',
    );
    // Bridge.java registers SystemBars by default; it is one of the DISABLEABLE_PLUGINS, so the
    // config must not turn it off or its insets handling to "disable".
    const bridge = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java',
    );
    expect(bridge).toContain('this.registerPlugin(com.getcapacitor.plugin.SystemBars.class);');
    const config = read('capacitor.config.ts');
    expect(config).toMatch(/SystemBars: \{ insetsHandling: 'native'/);
    expect(config).not.toMatch(/SystemBars: \{[^}]*enabled: false/);
    // SystemBars.java: the decor view is padded by the bars, and by the keyboard while it shows
    // ("keyboardVisible ? imeInsets.bottom : ..."), unless the activity is adjustNothing, when the
    // keyboard would overlay the page and cover the lower fields.
    const systemBars = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java',
    );
    expect(systemBars).toContain('keyboardVisible ? imeInsets.bottom : systemBarsInsets.bottom');
    expect(systemBars).toContain('WindowManager.LayoutParams.SOFT_INPUT_ADJUST_NOTHING');
    expect(manifest).not.toMatch(/windowSoftInputMode="[^"]*adjustNothing/);
    // A WebView that honours viewport-fit=cover gets the bars as env(safe-area-inset-*): the page
    // pads itself with them, and says cover as the config's hint does.
    expect(systemBars).toContain('hasViewportCover = res.equals("true")');
    expect(read('src/index.html')).toMatch(/name="viewport"\s+content="viewport-fit=cover/);
    expect(config).toMatch(/initialViewportFitValueHint: 'cover'/);
    // Light icons on the dark stage: "DARK" is setAppearanceLight...Bars(false).
    expect(systemBars).toContain('setAppearanceLightStatusBars(!style.equals(STYLE_DARK))');
    expect(config).toMatch(/SystemBars: \{[^}]*style: 'DARK'/);
    // Capacitor 8 dropped the old margins setting; the window background is the stage behind the bars.
    expect(config).not.toMatch(/adjustMarginsForEdgeToEdge/);
    expect(read(`${RES}/values/styles.xml`)).not.toMatch(/windowOptOutEdgeToEdgeEnforcement/);
  });

  it('hands the back key to the app on Android 16, which no longer calls onBackPressed at target 36+', () => {
    // AppPlugin.java: an OnBackPressedCallback on the activity's OnBackPressedDispatcher, which
    // androidx.activity (1.6+) registers with the platform's OnBackInvokedDispatcher on Android 13+;
    // with a "backButton" listener it fires the document's "backbutton" event.
    const appPlugin = plugin(
      '@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
    );
    expect(appPlugin).toContain(
      'getActivity().getOnBackPressedDispatcher().addCallback(getActivity(), this.onBackPressedCallback);',
    );
    expect(appPlugin).toContain('bridge.triggerJSEvent("backbutton", "document");');
    // native-bridge.js: a page listening for "backbutton" gets an App "backButton" listener added for it.
    const nativeBridge = read('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js');
    expect(nativeBridge).toMatch(
      /eventName === 'backbutton' && cap\.Plugins\.App\)[^]*?cap\.Plugins\.App\.addListener\('backButton'/,
    );
    expect(platform('back-key')).toContain("document.addEventListener('backbutton', listener);");
    expect(read('capacitor.config.ts')).not.toMatch(/disableBackButtonHandler: true/);
    const activity = /androidxActivityVersion = '(\d+)\.(\d+)/.exec(read('android/variables.gradle'));
    expect(Number(activity?.[1]) * 100 + Number(activity?.[2])).toBeGreaterThanOrEqual(106);
    // Nothing of ours takes the key first or opts out of the callback path.
    expect(read('android/app/src/main/java/com/pelloria/guest/MainActivity.java')).not.toMatch(
      /onBackPressed|onKeyDown|dispatchKeyEvent/,
    );
    expect(manifest).not.toMatch(/enableOnBackInvokedCallback="false"/);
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

  it('launches through a splash theme the splash library defines, with attributes it reads', () => {
    expect(/coreSplashScreenVersion = '([^']+)'/.exec(read('android/variables.gradle'))?.[1]).toBe(
      SPLASH_LIBRARY.version,
    );
    const main = elements(xml('android/app/src/main/AndroidManifest.xml'), 'activity').find(
      (a) => a.getAttribute('android:name') === '.MainActivity',
    );
    const themeName = main?.getAttribute('android:theme')?.replace(/^@style\//, '');
    const styles = elements(xml(`${RES}/values/styles.xml`), 'style');
    const theme = styles.find((style) => style.getAttribute('name') === themeName);
    expect(theme, `the launch theme ${themeName}`).toBeDefined();
    expect(SPLASH_LIBRARY.themes).toContain(theme!.getAttribute('parent'));
    // The app's own attributes are the library's; android:... ones are the platform's.
    const items = elements(theme!, 'item').map((item) => item.getAttribute('name')!);
    expect(
      items.filter((name) => !name.startsWith('android:') && !SPLASH_LIBRARY.attrs.includes(name)),
    ).toEqual([]);
    const after = elements(theme!, 'item')
      .find((item) => item.getAttribute('name') === 'postSplashScreenTheme')
      ?.textContent?.trim();
    expect(after && resolves('style', after.replace(/^@style\//, ''))).toBe(true);
  });

  it('starts one main activity, which a shortcut tapped while the app runs reaches again', () => {
    // AppPlugin.handleOnNewIntent reads an address that arrives at the running activity; a
    // "standard" activity would start a second app over the first instead.
    const launchers = elements(xml('android/app/src/main/AndroidManifest.xml'), 'activity').filter((a) =>
      elements(a, 'category').some(
        (c) => c.getAttribute('android:name') === 'android.intent.category.LAUNCHER',
      ),
    );
    expect(
      launchers.map((a) => [a.getAttribute('android:name'), a.getAttribute('android:launchMode')]),
    ).toEqual([['.MainActivity', 'singleTask']]);
    expect(
      plugin('@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java'),
    ).toContain('protected void handleOnNewIntent(Intent intent)');
  });

  it('labels each shortcut with string resources, which the launcher needs to show it', () => {
    // The launcher skips a shortcut whose label is a literal instead of @string/...
    const shortcuts = elements(xml(`${RES}/xml/shortcuts.xml`), 'shortcut');
    expect(shortcuts.length).toBeGreaterThan(0);
    for (const shortcut of shortcuts) {
      for (const label of ['android:shortcutShortLabel', 'android:shortcutLongLabel']) {
        const value = shortcut.getAttribute(label) ?? '';
        const name = /^@string\/(\w+)$/.exec(value)?.[1];
        expect(name && resolves('string', name), `${label}="${value}"`).toBe(true);
      }
    }
  });

  it('draws the adaptive launcher icons in three layers, the monochrome one for themed icons', () => {
    const folder = `${RES}/mipmap-anydpi-v26`;
    const icons = readdirSync(new URL(folder, root)).filter((f) => f.endsWith('.xml'));
    expect(icons.sort()).toEqual(['ic_launcher.xml', 'ic_launcher_round.xml']);
    for (const icon of icons) {
      const root_ = xml(`${folder}/${icon}`).documentElement;
      expect(root_.tagName).toBe('adaptive-icon');
      const layers = Array.from(root_.children).map((layer) => {
        const [, type, name] = /^@(\w+)\/(\w+)$/.exec(layer.getAttribute('android:drawable') ?? '') ?? [];
        return [layer.tagName, Boolean(type && resolves(type, name))];
      });
      expect(layers, icon).toEqual([
        ['background', true],
        ['foreground', true],
        ['monochrome', true],
      ]);
    }
  });

  it("has the picture of every <bitmap> in the app's drawables", () => {
    const bitmaps = xmlFiles(RES).flatMap((file) =>
      elements(xml(file), 'bitmap').map((bitmap) => ({
        file,
        src: bitmap.getAttribute('android:src') ?? '',
      })),
    );
    // The launch screen before Android 12 is one.
    expect(bitmaps.map((b) => b.file)).toContain(`${RES}/drawable/splash.xml`);
    const missing = bitmaps.filter(({ src }) => {
      const [, type, name] = /^@(\w+)\/(\w+)$/.exec(src) ?? [];
      return !(type && resolves(type, name));
    });
    expect(missing).toEqual([]);
  });
});
