#!/usr/bin/env node
// Builds the production app with the deployment's roots and keys, read from the
// environment, so that none of them is written into the source tree. With `--native`
// the build goes to `www-native/`, the web folder of the Android and iOS projects,
// so that the local build in `www/` (served by `npm start`, used by the browser
// tests) stays as it is; `--output-path=<dir>` puts it elsewhere.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const native = process.argv.includes('--native');

const settings = {
  apiUrl: 'VELMORADIN_API_URL',
  googleMapsApiKey: 'VELMORADIN_MAPS_API_KEY',
  defaultApiUrl: 'VELMORADIN_SERVICE_ROOT',
  serverUrl: 'VELMORADIN_REGISTRY_ROOT',
  appImageUrl: 'VELMORADIN_SHARE_IMAGE_URL',
  appUrl: 'VELMORADIN_SITE_URL',
  oneSignalAppId: 'VELMORADIN_PUSH_APP_ID',
  mapsApiUrl: 'VELMORADIN_MAPS_API_ROOT',
  ipGeoUrl: 'VELMORADIN_IP_GEO_ROOT',
};

const missing = Object.values(settings).filter((name) => !process.env[name]);
if (missing.length) {
  console.error(`Missing deployment settings: ${missing.join(', ')} (see README, "Deployment").`);
  process.exit(1);
}
const value = Object.fromEntries(Object.entries(settings).map(([field, name]) => [field, process.env[name]]));
const configuration = native ? 'production,native' : 'production';
// `--output-path=<dir>`: elsewhere than the configuration's folder (the browser tests' phone build).
const outputPath = process.argv.find((arg) => arg.startsWith('--output-path='));
const result = spawnSync(
  'npx',
  [
    'ng',
    'build',
    '--configuration',
    configuration,
    '--define',
    `VELMORADIN_DEPLOYMENT=${JSON.stringify(value)}`,
    ...(outputPath ? [outputPath] : []),
  ],
  { stdio: 'inherit', cwd: root },
);
// The service that serves www/ allows in its Content-Security-Policy what this build talks to
// (server/content-security.ts). A phone loads its copy from the app itself, with no such
// header: a native build writes nothing into www/, which a clone that never built for a
// browser does not have.
if (result.status === 0 && !native) {
  const own = (url) => new URL(url).origin;
  const connect = [...new Set(['apiUrl', 'defaultApiUrl', 'serverUrl', 'mapsApiUrl', 'ipGeoUrl'].map((field) => own(value[field])))];
  const mapVendor = /^AIza[0-9A-Za-z_-]{35}$/.test(value.googleMapsApiKey);
  writeFileSync(join(root, 'www', 'deployment-origins.json'), `${JSON.stringify({ connect, mapVendor }, null, 2)}\n`);
}
process.exit(result.status ?? 1);
