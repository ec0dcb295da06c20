/*
 * The committed Android and iOS projects, read as the phone's build tools read them:
 * what every native plugin of package.json needs is declared, the texts iOS shows are
 * there in the three languages, phones stay upright and tablets turn, the app is named in each language,
 * in step with the plugins and with the configure script, and holds no secret.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { MobileProject } from '@trapezedev/project';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { ALERT_TONE_FILE, IOS_ALERT_TONE_FILE } from '../src/platform/alert-tone.ts';
import {
  configureNativeProjects,
  IPAD_ORIENTATIONS,
  KOTLIN_VERSION,
  LANGUAGES,
  privacyManifest,
  readNativeSettings,
} from './configure-native.ts';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const packageJson = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };
const settings = readNativeSettings(root);

/** What each native plugin needs of the projects: Android permissions and iOS Info.plist texts. */
const PLUGIN_NEEDS: Record<string, { android: string[]; ios: string[] }> = {
  '@capacitor/app': { android: [], ios: [] },
  '@capacitor/browser': { android: ['android.permission.INTERNET'], ios: [] },
  '@capacitor/geolocation': {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/keyboard': { android: [], ios: [] },
  '@capacitor/local-notifications': {
    android: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // iOS has no usage text for notifications: its prompt says what it asks by itself.
    ios: [],
  },
  '@capacitor/preferences': { android: [], ios: [] },
  '@capacitor/screen-orientation': { android: [], ios: [] },
  '@capacitor/status-bar': { android: [], ios: [] },
  // Opens the battery settings, which needs no permission (asking to be exempted directly would).
  '@capawesome-team/capacitor-android-battery-optimization': { android: [], ios: [] },
  // iOS gives a heading only to an app that may use the location.
  '@capgo/capacitor-compass': { android: [], ios: ['NSLocationWhenInUseUsageDescription'] },
  // Android's Geocoder asks a network service.
  '@capgo/nativegeocoder': { android: ['android.permission.INTERNET'], ios: [] },
};

/** The dependencies that are native plugins: their package declares Android or iOS sources for Capacitor. */
const nativePlugins = Object.keys(packageJson.dependencies)
  .filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } };
    return Boolean(manifest.capacitor?.android || manifest.capacitor?.ios);
  })
  .sort();

async function loadProject() {
  const project = new MobileProject(root, { android: { path: 'android' }, ios: { path: 'ios/App' } });
  await project.load();
  const manifest = project.android!.getAndroidManifest();
  await manifest.load();
  const plistFile = await project.ios!.getPlistFile('App/Info.plist');
  await plistFile!.load();
  return { project, manifest, plist: plistFile!.getDocument() as Record<string, unknown> };
}

function androidStrings(folder: string): Record<string, string> {
  const xml = read(`android/app/src/main/res/${folder}/strings.xml`);
  return Object.fromEntries([...xml.matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));
}

function iosStrings(lang: string): Record<string, string> {
  const text = read(`ios/App/App/${lang}.lproj/InfoPlist.strings`);
  return Object.fromEntries([...text.matchAll(/^"([^"]+)" = "((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]));
}

/** The files of the native projects that are kept in the repository. */
function trackedNativeFiles(): string[] {
  try {
    return execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
  } catch {
    // Not a git checkout: every file but the web app copied in by a sync.
    const walk = (dir: string): string[] =>
      readdirSync(join(root, dir)).flatMap((name) => {
        const path = join(dir, name);
        if (/\/(public|build|\.gradle)$/.test(path)) return [];
        return statSync(join(root, path)).isDirectory() ? walk(path) : [path];
      });
    return [...walk('android'), ...walk('ios')];
  }
}

describe('the native projects', () => {
  it('know every native plugin of package.json, and each plugin is in the projects of its platforms', () => {
    expect(nativePlugins).toEqual(Object.keys(PLUGIN_NEEDS).sort());
    const gradle = read('android/capacitor.settings.gradle');
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of nativePlugins) {
      const { capacitor } = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor: { android?: unknown; ios?: unknown } };
      if (capacitor.android) expect(gradle, name).toContain(`node_modules/${name}/android`);
      if (capacitor.ios) expect(spm, name).toContain(`node_modules/${name}"`);
      else expect(spm, name).not.toContain(`node_modules/${name}"`);
    }
  });

  it('declare every Android permission the plugins need, and location only while in use', async () => {
    const { manifest } = await loadProject();
    const declared = (manifest.find('manifest/uses-permission') ?? []).map((node) => node.getAttribute('android:name'));
    for (const [plugin, needs] of Object.entries(PLUGIN_NEEDS)) {
      for (const permission of needs.android) expect(declared, `${plugin} needs ${permission}`).toContain(permission);
    }
    expect(declared).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
  });

  it('carry every iOS usage text the plugins need, in Turkish, English and Arabic', async () => {
    const { plist } = await loadProject();
    const keys = [...new Set(Object.values(PLUGIN_NEEDS).flatMap((needs) => needs.ios))];
    const perLanguage = LANGUAGES.map(iosStrings);
    for (const key of keys) {
      expect(plist[key], key).toEqual(expect.stringMatching(/\S/));
      const texts = perLanguage.map((strings) => strings[key]);
      for (const text of texts) expect(text, key).toMatch(/\S{3}/);
      // Three languages, three different texts.
      expect(new Set(texts).size, key).toBe(3);
    }
    expect(iosStrings('ar')['NSLocationWhenInUseUsageDescription']).toMatch(/[\u0600-\u06ff]/);
    expect(iosStrings('tr')['NSLocationWhenInUseUsageDescription']).toMatch(/konum/);
  });

  it('keep a phone upright and let a tablet turn: the portrait lock is for phones only', async () => {
    const { manifest, plist } = await loadProject();
    const [activity] = manifest.find("manifest/application/activity[@android:name='.MainActivity']") ?? [];
    // Targeting API 36+, Android ignores it on screens of 600 dp and more: phones keep it.
    expect(activity?.getAttribute('android:screenOrientation')).toBe('portrait');
    expect(plist['UISupportedInterfaceOrientations']).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plist['UISupportedInterfaceOrientations~ipad']).toEqual(IPAD_ORIENTATIONS);
    expect(IPAD_ORIENTATIONS).toHaveLength(4);
    // iPadOS 26 deprecates it; an iPad app that turns every way may share the screen.
    expect(plist).not.toHaveProperty('UIRequiresFullScreen');
    expect(plist).not.toHaveProperty('NSUserNotificationsUsageDescription');
  });

  it("put the alerts' tone where each platform plays it from, and the small icon the plugin is given", () => {
    const tone = readFileSync(join(root, 'resources', ALERT_TONE_FILE));
    expect(readFileSync(join(root, 'android/app/src/main/res/raw', ALERT_TONE_FILE)).equals(tone)).toBe(true);
    expect(readFileSync(join(root, 'ios/App/App', IOS_ALERT_TONE_FILE)).equals(tone)).toBe(true);
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const resource of [IOS_ALERT_TONE_FILE, 'PrivacyInfo.xcprivacy']) expect(pbx).toContain(`/* ${resource} in Resources */,`);
    const smallIcon = (capacitorConfig.plugins?.['LocalNotifications'] as { smallIcon: string }).smallIcon;
    expect(read(`android/app/src/main/res/drawable/${smallIcon}.xml`)).toContain('android:fillColor="#FFFFFFFF"');
  });

  it('declare the reason of each required-reason API in the privacy manifest, and that nothing tracks', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest).toBe(privacyManifest());
    expect(manifest).toMatch(
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
  });

  it('build every Kotlin plugin with one Kotlin, and test for the app id', () => {
    expect(read('android/variables.gradle')).toContain(`kotlin_version = '${KOTLIN_VERSION}'`);
    expect(read('android/app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java')).toContain(
      `assertEquals("${settings.appId}", appContext.getPackageName())`,
    );
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('developmentRegion = tr;');
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>tr<\/string>/);
  });

  it('name the app in each language as the catalogues do, and allow right-to-left', async () => {
    const names = LANGUAGES.map((lang) => (JSON.parse(read(`src/assets/i18n/${lang}.json`)) as Record<string, string>)['VELMORADIN']);
    const androidFolders = LANGUAGES.map((lang, i) => (i === 0 ? 'values' : `values-${lang}`));
    expect(androidFolders.map((folder) => androidStrings(folder)['app_name'])).toEqual(names);
    expect(LANGUAGES.map((lang) => iosStrings(lang)['CFBundleDisplayName'])).toEqual(names);

    const { manifest, plist, project } = await loadProject();
    expect(manifest.find('manifest/application')?.[0]?.getAttribute('android:supportsRtl')).toBe('true');
    expect(plist['CFBundleLocalizations']).toEqual(['tr', 'en', 'ar']);
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const lang of LANGUAGES) expect(pbx).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
    expect(pbx).toMatch(/InfoPlist\.strings in Resources \*\/,/);
    expect(pbx).toMatch(/knownRegions = \([^)]*\btr,[^)]*\bar,/s);
    expect(project.ios!.getBundleId(null, 'Release')).toBe(settings.appId);
  });

  it('carry the version of package.json', async () => {
    const { project } = await loadProject();
    expect(read('android/app/build.gradle')).toMatch(new RegExp(`versionName "${packageJson.version.replace(/\./g, '\\.')}"`));
    expect(read('android/app/build.gradle')).toContain(`versionCode ${settings.versionCode}`);
    for (const build of ['Debug', 'Release']) expect(project.ios!.getVersion(null, build)).toBe(packageJson.version);
  });

  it('are what the configure script makes of them: nothing is left for it to change', async () => {
    const copy = mkdtempSync(join(tmpdir(), 'native-projects-'));
    try {
      const files = trackedNativeFiles();
      for (const file of files) cpSync(join(root, file), join(copy, file));
      await configureNativeProjects(copy, settings);
      const changed = files.filter((file) => !readFileSync(join(copy, file)).equals(readFileSync(join(root, file))));
      const added = ['android', 'ios'].flatMap((dir) => listFiles(copy, dir)).filter((file) => !files.includes(file));
      expect({ changed, added }).toEqual({ changed: [], added: [] });
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('hold no secret: no key files, passwords, signing team or service key', () => {
    const files = trackedNativeFiles();
    expect(
      files.filter((file) => /\.(jks|keystore|p12|p8|pem|mobileprovision)$|google-services\.json$|GoogleService-Info\.plist$/.test(file)),
    ).toEqual([]);
    const suspicious = [
      /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
      /AIza[0-9A-Za-z_-]{35}/,
      /DEVELOPMENT_TEAM\s*=/,
      /(storePassword|keyPassword)\s*=?\s*["'][^"']+["']/,
      /signing\.(store|key)\.password/,
    ];
    const texts = files.filter((file) => !/\.(png|jar)$/.test(file));
    for (const file of texts) {
      const text = read(file);
      for (const pattern of suspicious) expect(pattern.test(text), `${file} matches ${pattern}`).toBe(false);
    }
    // The release signing reads the environment and nothing else.
    const signing = read('scripts/release-signing.gradle');
    for (const pattern of suspicious) expect(signing).not.toMatch(pattern);
    expect(signing).toMatch(/System\.getenv\(name\)/);
    expect(read('android/app/build.gradle')).toContain("apply from: '../../scripts/release-signing.gradle'");
  });
});

function listFiles(base: string, dir: string): string[] {
  if (!existsSync(join(base, dir))) return [];
  return readdirSync(join(base, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(base, join(entry.parentPath, entry.name)));
}
