#!/usr/bin/env node
// `npm run bench`: builds what the benchmarks measure (the app and the blank baseline
// page), then prints one table of every figure.
import { existsSync } from 'node:fs';
import { ensureAppBuilt, ensureInstalled, ensureProjectNode, run } from './lib.mjs';

await ensureProjectNode();
ensureInstalled();
ensureAppBuilt();
if (!existsSync('bench/blank-app/www/index.html') && run('npx', ['ng', 'build', 'blank']) !== 0) process.exit(1);
process.exit(run(process.execPath, ['bench/run.ts']));
