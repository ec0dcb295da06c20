#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app when its sources changed,
// then runs the stand-in service, which serves the app and every API on one address.
import { ensureAppBuilt, ensureInstalled, ensureProjectNode, run } from './lib.mjs';

ensureProjectNode();
ensureInstalled();
ensureAppBuilt();
process.exit(run(process.execPath, ['server/main.ts']));
