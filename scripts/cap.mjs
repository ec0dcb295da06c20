#!/usr/bin/env node
// `npm run cap -- <command> [options]`: the Capacitor CLI, run with Node.js 24 (which it
// requires; from the npm registry when the machine's Node.js is older).
//
// Commands that copy the web app into the native projects (add, copy, sync, run) first
// make the production build into www-native/: the local build's service roots are the
// page's own origin, which inside the shell is the phone itself. The production build
// reads the deployment settings (README, "Deployment settings") and refuses without them.
// After add, sync and update the projects are configured again
// (scripts/configure-native.ts); after add the icons and splash are generated for the
// new platform (scripts/native-assets.mjs).
import { join } from 'node:path';
import { ensureInstalled, ensureProjectNode, root, run } from './lib.mjs';

const args = process.argv.slice(2);
const [command, platform] = args;
if (!command) {
  console.error('Usage: npm run cap -- <add|copy|sync|update|run|open|doctor|…> [platform] [options]');
  process.exit(1);
}

await ensureProjectNode();
ensureInstalled();

const copiesWeb = ['add', 'copy', 'sync', 'run'].includes(command);
if (copiesWeb && run(process.execPath, [join(root, 'scripts', 'build-production.mjs'), '--native']) !== 0) process.exit(1);

if (run(join(root, 'node_modules', '.bin', 'cap'), args) !== 0) process.exit(1);

if (command === 'add') {
  if (run(process.execPath, [join(root, 'scripts', 'native-assets.mjs'), ...(platform ? [`--${platform}`] : [])]) !== 0) process.exit(1);
}
if (['add', 'sync', 'update'].includes(command)) {
  if (run(process.execPath, [join(root, 'scripts', 'configure-native.ts')]) !== 0) process.exit(1);
}
