#!/usr/bin/env node
// Prints the directory of a `node` of the given major (default 24), installing it from the
// npm registry first when needed, for a shell to put first on PATH:
// `PATH="$(node scripts/node-bin.mjs 26):$PATH" npm test`.
import { NODE_MAJOR, nodeBinDir } from './lib.mjs';

console.log(nodeBinDir(Number(process.argv[2] ?? NODE_MAJOR)));
