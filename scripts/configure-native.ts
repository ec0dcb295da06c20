/*
 * Sets what the app needs in the Android and iOS projects that `cap add` generates:
 * app id, version, permissions, usage texts, the orientations, the app's name in its three
 * languages, right-to-left layout, the alert tone and notification icon, and iOS's privacy
 * manifest. Every step sets a value, or adds what
 * is missing, so it runs again on a fresh project and changes nothing on one it has set.
 *
 *   node scripts/configure-native.ts [projectDir]
 *
 * `npm run cap -- add|sync|update` runs it after the Capacitor CLI.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MobileProject, type PlistFile } from '@trapezedev/project';
import capacitorConfig from '../capacitor.config.ts';
import { ALERT_TONE_FILE, IOS_ALERT_TONE_FILE } from '../src/platform/alert-tone.ts';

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
}

const USAGE_TEXTS: Record<Language, Omit<NativeTexts, 'appName'>> = {
  tr: {
    locationUsage: 'Namaz vakitlerini ve kıble yönünü bulunduğunuz yere göre göstermek için konumunuz kullanılır.',
  },
  en: {
    locationUsage: 'Your location is used to show the prayer times and the qibla direction for where you are.',
  },
  ar: {
    locationUsage: 'يُستخدم موقعك لعرض مواقيت الصلاة واتجاه القبلة حيث أنت.',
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
 * The APIs for which App Store review wants a reason, as the app and its plugins call them:
 * the category, the reasons that cover those calls, and who makes them. Capacitor itself
 * ships a privacy manifest of its own (it declares none of them); the plugins that use one
 * ship none, so the app's manifest (`ios/App/App/PrivacyInfo.xcprivacy`) declares them.
 * scripts/native-checks.ts looks for the calls in the sources and fails on one left out.
 */
export const PRIVACY_ACCESSED_APIS: Record<string, { reasons: string[]; usedBy: string }> = {
  // CA92.1: data of the app itself, read and written only by it (the settings).
  NSPrivacyAccessedAPICategoryUserDefaults: { reasons: ['CA92.1'], usedBy: '@capacitor/preferences (the settings)' },
};

/**
 * What leaves the phone and is kept beyond answering the request: the position, which the
 * prayer-time service and the installation registry receive, for the app's own function;
 * linked to no person, used for no tracking.
 */
export const PRIVACY_COLLECTED_DATA = ['NSPrivacyCollectedDataTypePreciseLocation'];

/** The iOS privacy manifest, as Xcode writes one. */
export function privacyManifest(): string {
  const apis = Object.entries(PRIVACY_ACCESSED_APIS)
    .map(
      ([category, { reasons }]) => `\t\t<dict>
\t\t\t<key>NSPrivacyAccessedAPIType</key>
\t\t\t<string>${category}</string>
\t\t\t<key>NSPrivacyAccessedAPITypeReasons</key>
\t\t\t<array>
${reasons.map((reason) => `\t\t\t\t<string>${reason}</string>`).join('\n')}
\t\t\t</array>
\t\t</dict>`,
    )
    .join('\n');
  const collected = PRIVACY_COLLECTED_DATA.map(
    (type) => `\t\t<dict>
\t\t\t<key>NSPrivacyCollectedDataType</key>
\t\t\t<string>${type}</string>
\t\t\t<key>NSPrivacyCollectedDataTypeLinked</key>
\t\t\t<false/>
\t\t\t<key>NSPrivacyCollectedDataTypeTracking</key>
\t\t\t<false/>
\t\t\t<key>NSPrivacyCollectedDataTypePurposes</key>
\t\t\t<array>
\t\t\t\t<string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string>
\t\t\t</array>
\t\t</dict>`,
  ).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>NSPrivacyTracking</key>
\t<false/>
\t<key>NSPrivacyTrackingDomains</key>
\t<array/>
\t<key>NSPrivacyCollectedDataTypes</key>
\t<array>
${collected}
\t</array>
\t<key>NSPrivacyAccessedAPITypes</key>
\t<array>
${apis}
\t</array>
</dict>
</plist>
`;
}

/** The Kotlin Gradle plugin every Kotlin plugin of the app builds with: without one given, each loads its own. */
export const KOTLIN_VERSION = '2.2.20';

/**
 * The small icon of the alerts in Android's status bar (white on nothing, as Android draws
 * it): a crescent. Named in capacitor.config.ts (`LocalNotifications.smallIcon`).
 */
const SMALL_ICON = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M14.2,2.4A9.6,9.6 0,1 0,21.6 14.6A7.6,7.6 0,1 1,14.2 2.4Z" />
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M17.5,5.5l0.9,1.9l2.1,0.3l-1.5,1.5l0.4,2.1l-1.9,-1l-1.9,1l0.4,-2.1l-1.5,-1.5l2.1,-0.3z" />
</vector>
`;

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
  // A notification channel plays its sound only from res/raw.
  writeIfChanged(join(res, 'raw', ALERT_TONE_FILE), readFileSync(ALERT_TONE_SOURCE));
  writeIfChanged(join(res, 'drawable', `${smallIconName()}.xml`), SMALL_ICON);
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

  const variablesGradle = join(projectDir, 'android/variables.gradle');
  let variables = readFileSync(variablesGradle, 'utf8');
  const kotlin = `    kotlin_version = '${KOTLIN_VERSION}'`;
  variables = /^\s*kotlin_version = .*$/m.test(variables)
    ? variables.replace(/^\s*kotlin_version = .*$/m, kotlin)
    : variables.replace(/^ext \{$/m, `$&\n${kotlin}`);
  writeIfChanged(variablesGradle, variables);

  // The template's instrumented test asserts the template's own app id.
  const instrumented = join(appDir, 'src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java');
  if (existsSync(instrumented)) {
    const test = readFileSync(instrumented, 'utf8').replace(
      /assertEquals\("[^"]*", appContext\.getPackageName\(\)\)/,
      `assertEquals("${settings.appId}", appContext.getPackageName())`,
    );
    writeIfChanged(instrumented, test);
  }
}

/** The small icon's resource name, as capacitor.config.ts gives it to the notifications plugin. */
function smallIconName(): string {
  const name = (capacitorConfig.plugins?.['LocalNotifications'] as { smallIcon?: string } | undefined)?.smallIcon;
  if (!name) throw new Error('capacitor.config.ts names no LocalNotifications.smallIcon');
  return name;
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
      // A phone stays upright; an iPad turns every way and shares its screen (split view,
      // Stage Manager), as iPadOS 26 expects of every app: UIRequiresFullScreen is going.
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      'UISupportedInterfaceOrientations~ipad': IPAD_ORIENTATIONS,
    },
    { replace: true },
  );
  // Keys iOS does not read (there is no usage text for notifications), or no longer wants.
  const plistName = await ios.getInfoPlistFilename(ios.getAppTargetName()!);
  const plist = plistName ? (project.vfs.get(plistName)?.getData() as PlistFile | undefined) : undefined;
  if (plist) {
    const doc = plist.getDocument() as Record<string, unknown>;
    const stale = ['NSUserNotificationsUsageDescription', 'UIRequiresFullScreen'].filter((key) => key in doc);
    for (const key of stale) delete doc[key];
    if (stale.length) plist.setDocument(doc);
  }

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
      }),
    );
  }
  const pbx = ios.getPbxProject();
  addLocalizedResource(pbx, 'InfoPlist.strings', LANGUAGES);
  writeIfChanged(join(appDir, 'PrivacyInfo.xcprivacy'), privacyManifest());
  addResource(pbx, 'PrivacyInfo.xcprivacy', 'text.xml');
  writeIfChanged(join(appDir, IOS_ALERT_TONE_FILE), readFileSync(ALERT_TONE_SOURCE));
  addResource(pbx, IOS_ALERT_TONE_FILE, 'audio.wav');
  // The development language is the app's default one, as CFBundleDevelopmentRegion says.
  const hash: PbxHash = pbx!['hash'];
  (hash.project.objects['PBXProject'][hash.project.rootObject] as Record<string, unknown>)['developmentRegion'] = base;
}

/** Every orientation of an iPad. */
export const IPAD_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

type PbxObjects = Record<string, Record<string, Record<string, unknown> | string>>;
type IosPbxProject = NonNullable<ReturnType<NonNullable<MobileProject['ios']>['getPbxProject']>>;
type PbxHash = { project: { objects: PbxObjects; rootObject: string } };

type PbxEntry = [string, Record<string, unknown>];

/** The objects of the Xcode project, and what both kinds of resource need of them. */
function pbxObjects(pbx: IosPbxProject | null) {
  if (!pbx) throw new Error('ios/App/App.xcodeproj could not be read');
  const hash: PbxHash = pbx['hash'];
  const objects = hash.project.objects;
  const entries = (section: string) => Object.entries(objects[section] ?? {}).filter((e): e is PbxEntry => !e[0].endsWith('_comment'));
  const add = (section: string, key: string, value: Record<string, unknown>, comment: string) => {
    objects[section] ??= {};
    objects[section][key] = value;
    objects[section][`${key}_comment`] = comment;
  };
  /** Lists a file or variant group in the App group, and copies it into the bundle with the resources build phase. */
  const copyIntoBundle = (key: string, name: string) => {
    const appGroup = entries('PBXGroup').find(([, group]) => group['path'] === 'App' || group['name'] === 'App');
    if (!appGroup) throw new Error('The Xcode project has no App group');
    (appGroup[1]['children'] as { value: string; comment: string }[]).push({ value: key, comment: name });
    const buildFileKey: string = pbx.generateUuid();
    add('PBXBuildFile', buildFileKey, { isa: 'PBXBuildFile', fileRef: key, fileRef_comment: name }, `${name} in Resources`);
    const resources = entries('PBXResourcesBuildPhase')[0];
    if (!resources) throw new Error('The Xcode project has no resources build phase');
    (resources[1]['files'] as { value: string; comment: string }[]).push({ value: buildFileKey, comment: `${name} in Resources` });
  };
  return { pbx, hash, objects, entries, add, copyIntoBundle };
}

/**
 * Puts a file of the App folder into the app target's bundle root, as Xcode does: a file
 * reference in the App group, copied by the resources build phase. The project library
 * takes only plists and strings for resources and would compile anything else.
 */
function addResource(project: IosPbxProject | null, name: string, fileType: string): void {
  const { pbx, entries, add, copyIntoBundle } = pbxObjects(project);
  if (entries('PBXFileReference').some(([, ref]) => ref['path'] === name || ref['path'] === `"${name}"`)) return;
  const refKey: string = pbx.generateUuid();
  add('PBXFileReference', refKey, { isa: 'PBXFileReference', lastKnownFileType: fileType, path: name, sourceTree: '"<group>"' }, name);
  copyIntoBundle(refKey, name);
}

/**
 * Puts a localized resource (one `<lang>.lproj/<name>` per language) into the app
 * target as Xcode itself does: a variant group in the App group, holding one file
 * reference per language, copied by the resources build phase. The `xcode` library's
 * own helper expects a "Resources" group that Capacitor's template does not have.
 */
function addLocalizedResource(project: IosPbxProject | null, name: string, languages: readonly string[]): void {
  const { pbx, hash, objects, entries, add, copyIntoBundle } = pbxObjects(project);
  const root = objects['PBXProject'][hash.project.rootObject] as Record<string, unknown>;
  const regions = (root['knownRegions'] as string[]) ?? [];
  for (const lang of languages) if (!regions.includes(lang)) regions.push(lang);
  root['knownRegions'] = regions;

  const createGroup = (): string => {
    const key: string = pbx.generateUuid();
    add('PBXVariantGroup', key, { isa: 'PBXVariantGroup', children: [], name, sourceTree: '"<group>"' }, name);
    copyIntoBundle(key, name);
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
