#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app when its sources changed,
// then runs the stand-in service, which serves the app and every API on one address.
// The service runs in this same process (no wrapper between it and a signal sent to this
// one), as `node server/main.ts` would run it.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureAppBuilt, ensureInstalled, ensureProjectNode, root } from './lib.mjs';

await ensureProjectNode();
ensureInstalled();
ensureAppBuilt();
process.chdir(root);
// The service's own "am I the main module" check and the cluster's forks read process.argv[1].
process.argv = [process.argv[0], join(root, 'server', 'main.ts')];
await import(pathToFileURL(process.argv[1]).href);
