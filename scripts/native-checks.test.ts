/*
 * The static checks of the native projects pass on the projects as they are, and each one
 * rejects its deliberately broken file in scripts/native-checks/broken/: a check that
 * cannot fail checks nothing.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkAndroid,
  checkNativeProjects,
  checkPlists,
  checkPrivacyManifest,
  checkXcodeProject,
  checkXml,
  projectPlists,
  projectXmlFiles,
  requiredReasonUses,
} from './native-checks.ts';

const root = join(import.meta.dirname, '..');
const broken = (name: string) => join(import.meta.dirname, 'native-checks', 'broken', name);

describe('the static checks of the native projects', () => {
  it('pass on the projects as they are, and read every file they are about', () => {
    expect(checkNativeProjects(root)).toEqual([]);
    const xml = projectXmlFiles(root).map((file) => file.slice(root.length + 1));
    expect(xml).toEqual(
      expect.arrayContaining([
        'android/app/src/main/AndroidManifest.xml',
        'android/app/src/main/res/values/strings.xml',
        'android/app/src/main/res/drawable/ic_stat_prayer.xml',
        'ios/App/App/Base.lproj/LaunchScreen.storyboard',
      ]),
    );
    expect(projectPlists(root).map((file) => file.slice(root.length + 1))).toEqual(
      expect.arrayContaining(['ios/App/App/Info.plist', 'ios/App/App/PrivacyInfo.xcprivacy']),
    );
    // What the sources call: @capacitor/preferences keeps the settings in UserDefaults.
    expect(Object.fromEntries(requiredReasonUses(root))).toEqual({ NSPrivacyAccessedAPICategoryUserDefaults: ['@capacitor/preferences'] });
  });

  it.each([
    [
      'android',
      'AndroidManifest.xml',
      () => checkAndroid(root, broken('AndroidManifest.xml')),
      /No resource identifier found for attribute 'screenOrientaton'/,
    ],
    ['xml', 'strings.xml', () => checkXml([broken('strings.xml')], root), /Opening and ending tag mismatch: string line 4 and strin/],
    ['plists', 'Info.plist', () => checkPlists([broken('Info.plist')], root), /Element dict content does not follow the DTD/],
    [
      'xcode',
      'project.pbxproj',
      () => checkXcodeProject(broken('project.pbxproj'), root),
      /PBXBuildFile \w+ names \w+ in fileRef, which is not in the project/,
    ],
    [
      'privacy',
      'PrivacyInfo.xcprivacy',
      () => checkPrivacyManifest(broken('PrivacyInfo.xcprivacy'), requiredReasonUses(root), root),
      /declares no reason for NSPrivacyAccessedAPICategoryUserDefaults, which @capacitor\/preferences calls/,
    ],
  ])('%s rejects broken/%s', (check, _file, run, message) => {
    const problems = run();
    expect(problems.map((problem) => problem.check)).toContain(check);
    expect(problems.map((problem) => problem.message).join('\n')).toMatch(message);
  });

  it('reject a privacy manifest that is missing, or gives a reason Apple does not accept', () => {
    const uses = new Map([['NSPrivacyAccessedAPICategoryUserDefaults', ['@capacitor/preferences']]]);
    expect(checkPrivacyManifest(join(root, 'ios/App/App/Missing.xcprivacy'), uses, root)[0]?.message).toMatch(/is missing/);
    const wrongReason = broken('PrivacyInfo.wrong-reason.xcprivacy');
    expect(checkPrivacyManifest(wrongReason, uses, root).map((problem) => problem.message)).toEqual([
      'gives 35F9.1, no reason for NSPrivacyAccessedAPICategoryUserDefaults',
    ]);
  });
});
