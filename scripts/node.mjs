#!/usr/bin/env node
// `node scripts/node.mjs <file.ts> [args]`: runs a TypeScript entry point with Node.js's own
// type stripping, under Node.js 24 from the npm registry when the running Node.js is older
// (see ensureProjectNode). On Node.js 24 or newer it runs the file in this same process.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureProjectNode } from './lib.mjs';

const [file, ...rest] = process.argv.slice(2);
if (!file) {
  console.error('Usage: node scripts/node.mjs <file.ts> [args]');
  process.exit(1);
}
await ensureProjectNode();
// The entry point sees itself as the script being run (its own "am I the main module" checks,
// and the cluster's forks, read process.argv[1]).
process.argv = [process.argv[0], resolve(file), ...rest];
await import(pathToFileURL(process.argv[1]).href);
