/*
 * Sets what the app needs in the Android and iOS projects that `cap add` generates:
 * app id, version, permissions, usage texts, portrait lock, the app's name in its three
 * languages, right-to-left layout and the alert tone. Every step sets a value, or adds what
 * is missing, so it runs again on a fresh project and changes nothing on one it has set.
 *
 *   node scripts/configure-native.ts [projectDir]
 *
 * `npm run cap -- add|sync|update` runs it after the Capacitor CLI.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MobileProject } from '@trapezedev/project';
import capacitorConfig from '../capacitor.config.ts';
import { ALERT_TONE_FILE } from '../src/platform/alert-tone.ts';

// The project library logs every step unless told otherwise.
process.env['VERBOSE'] ??= 'false';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type Language = 'tr' | 'en' | 'ar';
/** The first language is the default: the app's own default language. */
export const LANGUAGES: readonly Language[] = ['tr', 'en', 'ar'];

/** Texts the phone shows for the app outside the web view, per language. */
export interface NativeTexts {
  appName: string;
  locationUsage: string;
  notificationUsage: string;
}

const USAGE_TEXTS: Record<Language, Omit<NativeTexts, 'appName'>> = {
  tr: {
    locationUsage: 'Namaz vakitlerini ve kıble yönünü bulunduğunuz yere göre göstermek için konumunuz kullanılır.',
    notificationUsage: 'Bildirimler, namaz vakitleri girdiğinde sizi uyarmak için kullanılır.',
  },
  en: {
    locationUsage: 'Your location is used to show the prayer times and the qibla direction for where you are.',
    notificationUsage: 'Notifications tell you when a prayer time begins.',
  },
  ar: {
    locationUsage: 'يُستخدم موقعك لعرض مواقيت الصلاة واتجاه القبلة حيث أنت.',
    notificationUsage: 'تُستخدم الإشعارات لتنبيهك عند دخول وقت الصلاة.',
  },
};

/**
 * What the projects are set to. The app id comes from capacitor.config.ts, the version
 * from package.json, and the app's name from the catalogues' `VELMORADIN` key, so that
 * each stays written in one place.
 */
export interface NativeSettings {
  appId: string;
  versionName: string;
  /** Android's versionCode and iOS's build number: major × 10000 + minor × 100 + patch. */
  versionCode: number;
  texts: Record<Language, NativeTexts>;
}

export function readNativeSettings(root = repoRoot): NativeSettings {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const texts = Object.fromEntries(
    LANGUAGES.map((lang) => {
      const catalogue = JSON.parse(readFileSync(join(root, 'src/assets/i18n', `${lang}.json`), 'utf8')) as Record<string, string>;
      const appName = catalogue['VELMORADIN'];
      if (!appName) throw new Error(`src/assets/i18n/${lang}.json has no VELMORADIN text for the app's name`);
      return [lang, { appName, ...USAGE_TEXTS[lang] }];
    }),
  ) as Record<Language, NativeTexts>;
  if (!capacitorConfig.appId) throw new Error('capacitor.config.ts has no appId');
  return { appId: capacitorConfig.appId, versionName: version, versionCode: versionCode(version), texts };
}

export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The version "${version}" is not MAJOR.MINOR.PATCH`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`The version "${version}" needs minor and patch below 100 for its build number`);
  return major * 10000 + minor * 100 + patch;
}

/**
 * Android permissions, each with what needs it. Location is asked only while the app is
 * in use: there is no background location.
 */
export const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the web view and the prayer-time service',
  'android.permission.ACCESS_COARSE_LOCATION': '@capacitor/geolocation (approximate location, Android 12+)',
  'android.permission.ACCESS_FINE_LOCATION': '@capacitor/geolocation (precise location)',
  'android.permission.POST_NOTIFICATIONS': '@capacitor/local-notifications (Android 13+)',
  'android.permission.SCHEDULE_EXACT_ALARM': '@capacitor/local-notifications (alerts at the minute, Android 12+)',
  'android.permission.RECEIVE_BOOT_COMPLETED': '@capacitor/local-notifications (alerts planned again after a restart)',
};

/**
 * The Gradle script that signs release builds from the environment (and refuses to make
 * an unsigned one), applied from scripts/ so that it is written in one place.
 */
const SIGNING_SCRIPT = '../../scripts/release-signing.gradle';

function xmlText(text: string): string {
  // Android string resources also treat an apostrophe and a leading @ or ? specially.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, '\\$1');
}

function stringsFileText(entries: Record<string, string>): string {
  const quote = (s: string) => `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;
  return Object.entries(entries)
    .map(([key, value]) => `${quote(key)} = ${quote(value)};`)
    .join('\n')
    .concat('\n');
}

function writeIfChanged(path: string, content: string | Buffer): void {
  if (existsSync(path) && readFileSync(path).equals(Buffer.from(content))) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/** The app's alert tone, made by scripts/alert-tone.mjs. */
export const ALERT_TONE_SOURCE = join(repoRoot, 'resources', ALERT_TONE_FILE);

async function configureAndroid(project: MobileProject, projectDir: string, settings: NativeSettings): Promise<void> {
  const android = project.android;
  if (!android) return;
  const manifest = android.getAndroidManifest();
  await manifest.load();

  for (const permission of Object.keys(ANDROID_PERMISSIONS)) {
    if (!manifest.find(`manifest/uses-permission[@android:name='${permission}']`)?.length) {
      manifest.injectFragment('manifest', `<uses-permission android:name="${permission}" />`);
    }
  }
  manifest.setAttrs('manifest/application', { 'android:supportsRtl': 'true' });
  manifest.setAttrs("manifest/application/activity[@android:name='.MainActivity']", { 'android:screenOrientation': 'portrait' });

  // Moves the Java sources too; only a project made for another app id needs it.
  if ((await android.getPackageName()) !== settings.appId) await android.setPackageName(settings.appId);

  const res = join(projectDir, 'android/app/src/main/res');
  // A notification channel plays its sound only from res/raw; iOS takes the tone from the web folder.
  writeIfChanged(join(res, 'raw', ALERT_TONE_FILE), readFileSync(ALERT_TONE_SOURCE));
  for (const [i, lang] of LANGUAGES.entries()) {
    const { appName } = settings.texts[lang];
    const names = { app_name: appName, title_activity_main: appName };
    if (i === 0) {
      // The default file also holds the ids the template put there: set only the names.
      const strings = android.getResourceXmlFile('values/strings.xml');
      if (!strings) throw new Error('android/app/src/main/res/values/strings.xml is missing');
      await strings.load();
      for (const [name, text] of Object.entries(names))
        strings.replaceFragment(`resources/string[@name="${name}"]`, `<string name="${name}">${xmlText(text)}</string>`);
      continue;
    }
    const body = Object.entries(names)
      .map(([name, text]) => `    <string name="${name}">${xmlText(text)}</string>`)
      .join('\n');
    writeIfChanged(
      join(res, `values-${lang}`, 'strings.xml'),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${body}\n</resources>\n`,
    );
  }
}

/**
 * The version and the release signing in app/build.gradle, edited as text after the
 * project files are written: the library's Gradle editing runs a Java parser, which a
 * machine without Java lacks.
 */
function configureAndroidBuild(projectDir: string, settings: NativeSettings): void {
  const appDir = join(projectDir, 'android/app');
  if (!existsSync(appDir)) return;
  const buildGradle = join(appDir, 'build.gradle');
  let gradle = readFileSync(buildGradle, 'utf8');
  const set = (pattern: RegExp, line: string) => {
    if (!pattern.test(gradle)) throw new Error(`android/app/build.gradle has no line matching ${pattern}`);
    gradle = gradle.replace(pattern, line);
  };
  set(/^(\s*)versionCode .*$/m, `$1versionCode ${settings.versionCode}`);
  set(/^(\s*)versionName .*$/m, `$1versionName "${settings.versionName}"`);
  const applyLine = `apply from: '${SIGNING_SCRIPT}'`;
  if (!gradle.includes(applyLine)) set(/^apply from: 'capacitor\.build\.gradle'$/m, `$&\n${applyLine}`);
  writeIfChanged(buildGradle, gradle);
}

async function configureIos(project: MobileProject, projectDir: string, settings: NativeSettings): Promise<void> {
  const ios = project.ios;
  if (!ios) return;
  const [base] = LANGUAGES;
  const baseTexts = settings.texts[base];
  ios.setBundleId(null, null, settings.appId);
  await ios.setVersion(null, null, settings.versionName);
  await ios.setBuild(null, null, settings.versionCode);
  await ios.updateInfoPlist(
    null,
    null,
    {
      CFBundleDevelopmentRegion: base,
      CFBundleLocalizations: [...LANGUAGES],
      CFBundleDisplayName: baseTexts.appName,
      NSLocationWhenInUseUsageDescription: baseTexts.locationUsage,
      // The geolocation plugin's library can report in the background, so iOS wants this
      // text too; the app never asks for it, and the prompt never shows.
      NSLocationAlwaysAndWhenInUseUsageDescription: baseTexts.locationUsage,
      NSUserNotificationsUsageDescription: baseTexts.notificationUsage,
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
      // An iPad app without every orientation must opt out of split view.
      UIRequiresFullScreen: true,
    },
    { replace: true },
  );

  const appDir = join(projectDir, 'ios/App/App');
  for (const lang of LANGUAGES) {
    const texts = settings.texts[lang];
    writeIfChanged(
      join(appDir, `${lang}.lproj`, 'InfoPlist.strings'),
      stringsFileText({
        CFBundleDisplayName: texts.appName,
        CFBundleName: texts.appName,
        NSLocationWhenInUseUsageDescription: texts.locationUsage,
        NSLocationAlwaysAndWhenInUseUsageDescription: texts.locationUsage,
        NSUserNotificationsUsageDescription: texts.notificationUsage,
      }),
    );
  }
  addLocalizedResource(ios.getPbxProject(), 'InfoPlist.strings', LANGUAGES);
}

type PbxObjects = Record<string, Record<string, Record<string, unknown> | string>>;
type IosPbxProject = NonNullable<ReturnType<NonNullable<MobileProject['ios']>['getPbxProject']>>;
type PbxHash = { project: { objects: PbxObjects; rootObject: string } };

/**
 * Puts a localized resource (one `<lang>.lproj/<name>` per language) into the app
 * target as Xcode itself does: a variant group in the App group, holding one file
 * reference per language, copied by the resources build phase. The `xcode` library's
 * own helper expects a "Resources" group that Capacitor's template does not have.
 */
function addLocalizedResource(pbx: IosPbxProject | null, name: string, languages: readonly string[]): void {
  if (!pbx) throw new Error('ios/App/App.xcodeproj could not be read');
  const hash: PbxHash = pbx['hash'];
  const objects = hash.project.objects;
  const entries = (section: string) =>
    Object.entries(objects[section] ?? {}).filter((e): e is [string, Record<string, unknown>] => !e[0].endsWith('_comment'));
  const add = (section: string, key: string, value: Record<string, unknown>, comment: string) => {
    objects[section] ??= {};
    objects[section][key] = value;
    objects[section][`${key}_comment`] = comment;
  };

  const project = objects['PBXProject'][hash.project.rootObject] as Record<string, unknown>;
  const regions = (project['knownRegions'] as string[]) ?? [];
  for (const lang of languages) if (!regions.includes(lang)) regions.push(lang);
  project['knownRegions'] = regions;

  const createGroup = (): string => {
    const key: string = pbx.generateUuid();
    add('PBXVariantGroup', key, { isa: 'PBXVariantGroup', children: [], name, sourceTree: '"<group>"' }, name);
    const appGroup = entries('PBXGroup').find(([, group]) => group['path'] === 'App' || group['name'] === 'App');
    if (!appGroup) throw new Error('The Xcode project has no App group');
    (appGroup[1]['children'] as { value: string; comment: string }[]).push({ value: key, comment: name });

    const buildFileKey: string = pbx.generateUuid();
    add('PBXBuildFile', buildFileKey, { isa: 'PBXBuildFile', fileRef: key, fileRef_comment: name }, `${name} in Resources`);
    const resources = entries('PBXResourcesBuildPhase')[0];
    if (!resources) throw new Error('The Xcode project has no resources build phase');
    (resources[1]['files'] as { value: string; comment: string }[]).push({ value: buildFileKey, comment: `${name} in Resources` });
    return key;
  };
  const groupKey = entries('PBXVariantGroup').find(([, group]) => group['name'] === name)?.[0] ?? createGroup();

  const group = objects['PBXVariantGroup'][groupKey] as { children: { value: string; comment: string }[] };
  for (const lang of languages) {
    const path = `${lang}.lproj/${name}`;
    const existing = entries('PBXFileReference').find(([, ref]) => ref['path'] === path);
    if (existing) continue;
    const refKey: string = pbx.generateUuid();
    add(
      'PBXFileReference',
      refKey,
      { isa: 'PBXFileReference', lastKnownFileType: 'text.plist.strings', name: lang, path, sourceTree: '"<group>"' },
      lang,
    );
    group.children.push({ value: refKey, comment: lang });
  }
}

/** Configures the projects under `projectDir` (its `android/` and `ios/`, where present). */
export async function configureNativeProjects(projectDir = repoRoot, settings = readNativeSettings()): Promise<void> {
  const project = new MobileProject(projectDir, {
    android: existsSync(join(projectDir, 'android')) ? { path: 'android' } : undefined,
    ios: existsSync(join(projectDir, 'ios')) ? { path: 'ios/App' } : undefined,
  });
  await project.load();
  await configureAndroid(project, projectDir, settings);
  await configureIos(project, projectDir, settings);
  await project.commit();
  configureAndroidBuild(projectDir, settings);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? repoRoot);
  configureNativeProjects(dir).then(
    () => console.log(`Configured the native projects in ${dir}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
