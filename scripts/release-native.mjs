#!/usr/bin/env node
// `npm run release:native -- android|ios`: a signed release of the phone app. The signing
// settings come from the environment only and are checked before anything is built:
//
//   Android  VELMORADIN_ANDROID_KEYSTORE (path of the upload keystore; a relative one from the repository's root),
//            VELMORADIN_ANDROID_KEYSTORE_PASSWORD, VELMORADIN_ANDROID_KEY_ALIAS,
//            VELMORADIN_ANDROID_KEY_PASSWORD
//            → android/app/build/outputs/bundle/release/app-release.aab
//   iOS      VELMORADIN_IOS_TEAM_ID (Xcode signs automatically for that team)
//            → ios/App/build/export/App.ipa
//
// Both also need the deployment settings of the production build (README).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureProjectNode, root, run } from './lib.mjs';

await ensureProjectNode();

const SIGNING = {
  android: [
    'VELMORADIN_ANDROID_KEYSTORE',
    'VELMORADIN_ANDROID_KEYSTORE_PASSWORD',
    'VELMORADIN_ANDROID_KEY_ALIAS',
    'VELMORADIN_ANDROID_KEY_PASSWORD',
  ],
  ios: ['VELMORADIN_IOS_TEAM_ID'],
};

const platform = process.argv[2];
if (!(platform in SIGNING)) {
  console.error('Usage: npm run release:native -- android|ios');
  process.exit(1);
}
const missing = SIGNING[platform].filter((name) => !process.env[name]);
if (missing.length) {
  console.error(`A signed ${platform} release needs its signing settings in the environment; missing: ${missing.join(', ')}.`);
  process.exit(1);
}
// A relative keystore path is from the repository's root, here and in Gradle (release-signing.gradle).
if (platform === 'android' && !existsSync(resolve(root, process.env.VELMORADIN_ANDROID_KEYSTORE))) {
  console.error(`VELMORADIN_ANDROID_KEYSTORE names no file: ${resolve(root, process.env.VELMORADIN_ANDROID_KEYSTORE)}`);
  process.exit(1);
}
if (platform === 'ios' && process.platform !== 'darwin') {
  console.error('An iOS release is built with Xcode, on macOS.');
  process.exit(1);
}

// The production web build, copied into the project, which is configured again.
if (run(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync', platform]) !== 0) process.exit(1);

if (platform === 'android') {
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  process.exit(run(gradlew, ['bundleRelease'], { cwd: join(root, 'android') }));
}

const iosDir = join(root, 'ios', 'App');
const build = join(iosDir, 'build');
mkdirSync(build, { recursive: true });
const team = process.env.VELMORADIN_IOS_TEAM_ID;
const archive = join(build, 'App.xcarchive');
const signing = [`DEVELOPMENT_TEAM=${team}`, 'CODE_SIGN_STYLE=Automatic', '-allowProvisioningUpdates'];
const archived = run(
  'xcodebuild',
  [
    '-project',
    'App.xcodeproj',
    '-scheme',
    'App',
    '-configuration',
    'Release',
    '-destination',
    'generic/platform=iOS',
    '-archivePath',
    archive,
    'archive',
    ...signing,
  ],
  { cwd: iosDir },
);
if (archived !== 0) process.exit(archived);
const exportOptions = join(build, 'ExportOptions.plist');
writeFileSync(
  exportOptions,
  `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>method</key><string>app-store-connect</string>
  <key>teamID</key><string>${team}</string>
  <key>signingStyle</key><string>automatic</string>
</dict>
</plist>
`,
);
process.exit(
  run(
    'xcodebuild',
    [
      '-exportArchive',
      '-archivePath',
      archive,
      '-exportPath',
      join(build, 'export'),
      '-exportOptionsPlist',
      exportOptions,
      '-allowProvisioningUpdates',
    ],
    {
      cwd: iosDir,
    },
  ),
);
