#!/usr/bin/env node
// `npm run native:assets [-- --android|--ios]`: the app icons and splash screens of the
// native projects, from the one source image resources/logo.svg, on the app's light
// background (the same in the phone's dark mode: the app keeps its light look there too).
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureProjectNode, root, run } from './lib.mjs';

await ensureProjectNode();

/** The web manifest's background colour. */
const BACKGROUND = '#f4f7f6';
const platforms = process.argv.slice(2).filter((a) => a === '--android' || a === '--ios');

const status = run(join(root, 'node_modules', '.bin', 'capacitor-assets'), [
  'generate',
  ...(platforms.length ? platforms : ['--android', '--ios']),
  '--assetPath',
  'resources',
  '--iconBackgroundColor',
  BACKGROUND,
  '--iconBackgroundColorDark',
  BACKGROUND,
  '--splashBackgroundColor',
  BACKGROUND,
  '--splashBackgroundColorDark',
  BACKGROUND,
]);
if (status !== 0) process.exit(status);

// The template's own splash pictures stay beside the generated ones, no longer listed in
// the image set: they would only be copied into the app.
const splashSet = join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');
if (existsSync(splashSet)) {
  const listed = readFileSync(join(splashSet, 'Contents.json'), 'utf8');
  for (const file of readdirSync(splashSet)) if (file.endsWith('.png') && !listed.includes(`"${file}"`)) rmSync(join(splashSet, file));
}
