#!/usr/bin/env node
// Prints the directory of a Node.js 22 `node` (installing it first when needed), for a
// shell to put first on PATH: `PATH="$(node scripts/node22.mjs):$PATH" npm test`.
import { node22BinDir } from './lib.mjs';

console.log(node22BinDir());
