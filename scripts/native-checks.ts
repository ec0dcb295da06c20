/*
 * What can be checked of the native projects without the Android SDK or Xcode, with
 * Debian's tools (`aapt`, `android-framework-res`, `xmllint`, `plistutil`) and an npm parser
 * of Xcode's project file:
 *
 *   android   the manifest and resources compile with aapt against the framework's
 *             resources, beside the resources of Capacitor and of the plugins
 *   xml       every XML file of both projects is well formed
 *   plists    every property list follows the plist grammar and converts
 *   xcode     project.pbxproj parses, and every object it names exists, on disk too
 *   privacy   the privacy manifest declares, with a valid reason, each required-reason API
 *             that the app's or its plugins' iOS sources call (unless the plugin's own does)
 *
 *   node scripts/native-checks.ts [projectDir]
 *
 * Each check returns its problems ("" when none), so that a test can hand it a broken file.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import xcode from 'xcode';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..');

/** Debian's package android-framework-res: the framework's resources of API 29. */
export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
const CATALOG = join(here, 'native-checks', 'catalog.xml');
const STAND_INS = join(here, 'native-checks', 'androidx-res');

export interface Problem {
  check: string;
  file: string;
  message: string;
}

function tool(command: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, ...env } });
  if (result.error) throw new Error(`${command} is not installed (Debian: see .ci/run)`, { cause: result.error });
  return { status: result.status ?? 1, output: `${result.stdout}${result.stderr}`.trim() };
}

function walk(dir: string, keep: (path: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(keep)
    .sort();
}

/** The dependencies of package.json that are Capacitor plugins, with the platforms they have code for. */
export function nativePlugins(root = repoRoot): { name: string; dir: string; android: boolean; ios: boolean }[] {
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies).flatMap((name) => {
    const dir = join(root, 'node_modules', name);
    const { capacitor } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    return capacitor?.android || capacitor?.ios ? [{ name, dir, android: !!capacitor.android, ios: !!capacitor.ios }] : [];
  });
}

/**
 * The app's manifest and resources, compiled with aapt v1 as Gradle's resource step would:
 * beside Capacitor's and the plugins' resources, and stand-ins for the AndroidX themes and
 * attributes the app's styles name (AndroidX is not packaged for Debian). aapt rejects an
 * attribute the framework does not know, a value of the wrong type, a reference to nothing.
 */
export function checkAndroid(root = repoRoot, manifest = join(root, 'android/app/src/main/AndroidManifest.xml')): Problem[] {
  const appId = /applicationId "([^"]+)"/.exec(readFileSync(join(root, 'android/app/build.gradle'), 'utf8'))?.[1] ?? 'app';
  const work = mkdtempSync(join(tmpdir(), 'native-checks-'));
  try {
    // Gradle gives the package from the build file and fills in the placeholders.
    const text = readFileSync(manifest, 'utf8')
      .replace(/<manifest\b/, `<manifest package="${appId}"`)
      .replace(/\$\{applicationId\}/g, appId);
    mkdirSync(join(work, 'manifest'));
    writeFileSync(join(work, 'manifest', 'AndroidManifest.xml'), text);
    const libraries = [
      join(root, 'node_modules/@capacitor/android/capacitor/src/main/res'),
      ...nativePlugins(root)
        .filter((plugin) => plugin.android)
        .map((plugin) => join(plugin.dir, 'android/src/main/res')),
    ].filter(existsSync);
    const { status, output } = tool('aapt', [
      'package',
      '-f',
      '--auto-add-overlay',
      '-M',
      join(work, 'manifest', 'AndroidManifest.xml'),
      '-S',
      join(root, 'android/app/src/main/res'),
      ...libraries.flatMap((dir) => ['-S', dir]),
      '-S',
      STAND_INS,
      '-I',
      FRAMEWORK_RES,
      '-F',
      join(work, 'app.apk'),
    ]);
    if (status === 0) return [];
    return [{ check: 'android', file: relative(root, manifest), message: output.split(join(work, 'manifest')).join('') }];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The XML files of both projects: resources, manifest, storyboards, Xcode's workspace files. */
export function projectXmlFiles(root = repoRoot): string[] {
  const xml = /\.(xml|storyboard|xib|plist|xcprivacy)$/;
  return [
    ...walk(join(root, 'android/app/src/main'), (path) => xml.test(path) && !path.includes('/assets/')),
    ...walk(join(root, 'ios/App'), (path) => xml.test(path) && !/\/(public|build|DerivedData)\//.test(path)),
  ];
}

export function checkXml(files: string[], root = repoRoot): Problem[] {
  return files.flatMap((file) => {
    const { status, output } = tool('xmllint', ['--noout', '--nonet', file]);
    return status === 0 ? [] : [{ check: 'xml', file: relative(root, file), message: output }];
  });
}

export function projectPlists(root = repoRoot): string[] {
  return projectXmlFiles(root).filter((file) => /\.(plist|xcprivacy)$/.test(file));
}

/**
 * Each property list against the plist grammar (a key is followed by exactly one value),
 * then through libplist's reader, which is how iOS's own reads it in spirit.
 */
export function checkPlists(files: string[], root = repoRoot): Problem[] {
  return files.flatMap((file) => {
    const grammar = tool('xmllint', ['--noout', '--nonet', '--valid', file], { XML_CATALOG_FILES: CATALOG });
    if (grammar.status !== 0) return [{ check: 'plists', file: relative(root, file), message: grammar.output }];
    const converted = tool('plistutil', ['-i', file, '-f', 'bin', '-o', '/dev/null']);
    // plistutil reports a failure on standard error and still exits 0.
    if (converted.status !== 0 || /ERROR/.test(converted.output))
      return [{ check: 'plists', file: relative(root, file), message: converted.output }];
    return [];
  });
}

type PbxObject = Record<string, unknown>;

/** The fields through which one object of project.pbxproj names others. */
const REFERENCE_FIELDS = [
  'fileRef',
  'productRef',
  'children',
  'files',
  'buildPhases',
  'buildConfigurationList',
  'buildConfigurations',
  'targets',
  'mainGroup',
  'productRefGroup',
  'packageProductDependencies',
  'packageReferences',
  'dependencies',
  'target',
  'targetProxy',
];

/** What a sync writes into the App folder; the repository does not keep it. */
const WRITTEN_BY_SYNC = new Set(['public', 'capacitor.config.json', 'config.xml']);

/**
 * Xcode's project file: it parses, every object named by another exists, and every file of
 * the App group is on disk. Xcode refuses a project with a dangling reference, or drops the
 * file from the build without a word.
 */
export function checkXcodeProject(pbxproj = join(repoRoot, 'ios/App/App.xcodeproj/project.pbxproj'), root = repoRoot): Problem[] {
  const file = relative(root, pbxproj);
  let objects: Record<string, Record<string, PbxObject | string>>;
  try {
    const project = xcode.project(pbxproj);
    project.parseSync();
    objects = project.hash.project.objects;
  } catch (error) {
    return [{ check: 'xcode', file, message: `does not parse: ${(error as Error).message}` }];
  }
  const all = new Map<string, PbxObject>();
  for (const section of Object.values(objects))
    for (const [id, value] of Object.entries(section)) if (!id.endsWith('_comment') && typeof value === 'object') all.set(id, value);

  const problems: Problem[] = [];
  for (const [id, object] of all) {
    for (const field of REFERENCE_FIELDS) {
      const value = object[field];
      const named = Array.isArray(value) ? value.map((entry: { value: string }) => entry.value) : typeof value === 'string' ? [value] : [];
      for (const ref of named) {
        if (!all.has(ref))
          problems.push({ check: 'xcode', file, message: `${object['isa']} ${id} names ${ref} in ${field}, which is not in the project` });
      }
    }
  }
  const appGroup = [...all.values()].find((object) => object['isa'] === 'PBXGroup' && object['path'] === 'App');
  for (const child of (appGroup?.['children'] as { value: string }[] | undefined) ?? []) {
    const ref = all.get(child.value);
    const path = String(ref?.['path'] ?? '').replace(/^"|"$/g, '');
    if (!ref || ref['isa'] !== 'PBXFileReference' || !path || WRITTEN_BY_SYNC.has(path)) continue;
    if (!existsSync(join(dirname(pbxproj), '..', 'App', path)))
      problems.push({ check: 'xcode', file, message: `the App group lists ${path}, which is not in ios/App/App` });
  }
  return problems;
}

/**
 * The APIs App Store review wants a reason for, how iOS sources call them, and the reasons
 * Apple accepts for each.
 */
export const REQUIRED_REASON_APIS: Record<string, { calls: RegExp; reasons: string[] }> = {
  NSPrivacyAccessedAPICategoryUserDefaults: {
    calls: /\b(UserDefaults|NSUserDefaults)\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    calls:
      /\b(creationDate|modificationDate|contentModificationDate(Key)?|creationDateKey|fileModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist|getattrlistbulk|fgetattrlist|fstatat|lstat)\b|\bf?stat\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: { calls: /\b(systemUptime|mach_absolute_time)\b/, reasons: ['35F9.1', '8FFB.1', '3D61.1'] },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    calls: /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: { calls: /\bactiveInputModes\b/, reasons: ['3EC4.1', '54BD.1'] },
};

interface PrivacyManifest {
  NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType?: string; NSPrivacyAccessedAPITypeReasons?: string[] }[];
}

function declaredApis(manifest: string): Map<string, string[]> {
  const doc = plist.parse(readFileSync(manifest, 'utf8')) as PrivacyManifest;
  return new Map(
    (doc.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
      entry.NSPrivacyAccessedAPIType ?? '',
      entry.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
}

/** Who calls which required-reason API: the app's own Swift and each iOS plugin's sources, less what a plugin's own manifest declares. */
export function requiredReasonUses(root = repoRoot): Map<string, string[]> {
  const sources = /\.(swift|m|mm|h|c)$/;
  const callers = [
    { name: 'the app', files: walk(join(root, 'ios/App/App'), (path) => sources.test(path)), own: undefined as string | undefined },
    ...nativePlugins(root)
      .filter((plugin) => plugin.ios)
      .map((plugin) => {
        const files = walk(join(plugin.dir, 'ios'), (path) => sources.test(path) && !/\/Tests?\//.test(path));
        return { name: plugin.name, files, own: walk(join(plugin.dir, 'ios'), (path) => path.endsWith('PrivacyInfo.xcprivacy'))[0] };
      }),
  ];
  const uses = new Map<string, string[]>();
  for (const caller of callers) {
    const text = caller.files.map((file) => readFileSync(file, 'utf8')).join('\n');
    const ownDeclared = caller.own ? declaredApis(caller.own) : new Map<string, string[]>();
    for (const [category, { calls }] of Object.entries(REQUIRED_REASON_APIS)) {
      if (calls.test(text) && !ownDeclared.get(category)?.length) uses.set(category, [...(uses.get(category) ?? []), caller.name]);
    }
  }
  return uses;
}

export function checkPrivacyManifest(
  manifest = join(repoRoot, 'ios/App/App/PrivacyInfo.xcprivacy'),
  uses = requiredReasonUses(),
  root = repoRoot,
): Problem[] {
  const file = relative(root, manifest);
  if (!existsSync(manifest)) return [{ check: 'privacy', file, message: 'is missing: App Store Connect refuses the upload (ITMS-91053)' }];
  let declared: Map<string, string[]>;
  try {
    declared = declaredApis(manifest);
  } catch (error) {
    return [{ check: 'privacy', file, message: `is not a property list: ${(error as Error).message}` }];
  }
  const problems: Problem[] = [];
  for (const [category, callers] of uses) {
    const reasons = declared.get(category) ?? [];
    if (!reasons.length)
      problems.push({ check: 'privacy', file, message: `declares no reason for ${category}, which ${callers.join(', ')} calls` });
  }
  for (const [category, reasons] of declared) {
    const allowed = REQUIRED_REASON_APIS[category]?.reasons;
    if (!allowed) problems.push({ check: 'privacy', file, message: `names ${category}, which is no required-reason API` });
    for (const reason of reasons)
      if (allowed && !allowed.includes(reason))
        problems.push({ check: 'privacy', file, message: `gives ${reason}, no reason for ${category}` });
  }
  return problems;
}

/** Every check on the projects under `root`. */
export function checkNativeProjects(root = repoRoot): Problem[] {
  return [
    ...checkAndroid(root),
    ...checkXml(projectXmlFiles(root), root),
    ...checkPlists(projectPlists(root), root),
    ...checkXcodeProject(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), root),
    ...checkPrivacyManifest(join(root, 'ios/App/App/PrivacyInfo.xcprivacy'), requiredReasonUses(root), root),
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? repoRoot);
  const problems = checkNativeProjects(root);
  for (const problem of problems) console.error(`${problem.check}: ${problem.file}: ${problem.message}`);
  console.log(problems.length ? `${problems.length} problems in the native projects` : 'The native projects pass every static check');
  process.exit(problems.length ? 1 : 0);
}
