#!/usr/bin/env node
// `npm test`: every suite — the app's unit tests (Angular's Vitest runner), the
// stand-in service's tests, and the browser tests — then one closing line
// "N passed, N failed" for the whole run.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, ensureProjectNode, root, run } from './lib.mjs';

await ensureProjectNode();
ensureInstalled();

const results = join(root, '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const only = process.argv.slice(2);
const suites = [
  {
    name: 'unit',
    args: ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${join(results, 'unit.json')}`],
  },
  {
    name: 'server',
    args: [
      'vitest',
      'run',
      '--config',
      'vitest.server.config.ts',
      '--reporter=json',
      '--reporter=default',
      `--outputFile.json=${join(results, 'server.json')}`,
    ],
  },
  {
    name: 'e2e',
    args: [
      'vitest',
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=json',
      '--reporter=default',
      `--outputFile.json=${join(results, 'e2e.json')}`,
    ],
  },
].filter((suite) => only.length === 0 || only.includes(suite.name));

let passed = 0;
let failed = 0;
let exitCode = 0;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} tests ===`);
  const status = run('npx', suite.args);
  if (status !== 0) exitCode = 1;
  try {
    const report = JSON.parse(readFileSync(join(results, `${suite.name}.json`), 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A suite that crashed before running its tests still counts as a failure.
    if (status !== 0 && report.numFailedTests === 0) failed += 1;
  } catch {
    console.error(`The ${suite.name} suite wrote no report (it failed before running its tests).`);
    failed += 1;
  }
}
writeFileSync(join(results, 'totals.json'), JSON.stringify({ passed, failed }));
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(exitCode || (failed > 0 ? 1 : 0));
