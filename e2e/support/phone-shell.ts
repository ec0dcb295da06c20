import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { EXAMPLE_HOSTS, exampleDeploymentEnv } from '../../scripts/example-deployment.ts';
import { type FakeAndroidState, installFakeAndroid } from '../../src/platform/testing/fake-android-bridge.ts';
import { baseURL } from './browser.ts';

/*
 * The app as a phone runs it: the production build for the phones, with a deployment's
 * roots (example.org), served from https://localhost as the Android shell serves it, with
 * the shell's bridge faked on the page (src/platform/testing/fake-android-bridge.ts). The
 * deployment's services are answered by the stand-in of this run.
 */

const root = new URL('../..', import.meta.url).pathname;
export const SHELL_ORIGIN = 'https://localhost';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.webmanifest': 'application/manifest+json',
};

/** Makes the phones' production build into a folder of its own; remove it with `remove()`. */
export function buildForPhone(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'phone-build-'));
  const result = spawnSync(process.execPath, [join(root, 'scripts/build-production.mjs'), '--native', `--output-path=${dir}`], {
    cwd: root,
    env: exampleDeploymentEnv(),
    encoding: 'utf8',
  });
  // A given output path takes Angular's own layout: the app in its browser/ folder.
  const app = join(dir, 'browser');
  if (result.status !== 0 || !existsSync(join(app, 'index.html')))
    throw new Error(`The phone build failed:\n${result.stdout}\n${result.stderr}`);
  return { dir: app, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Serves the build as the shell does, answers the deployment's hosts from the stand-in, and fakes the bridge. */
export async function asAndroidShell(context: BrowserContext, build: string, phone: Partial<FakeAndroidState>): Promise<void> {
  await context.route(
    (url) => EXAMPLE_HOSTS.includes(url.hostname),
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const answer = await fetch(new URL(url.pathname + url.search, baseURL()), {
        method: request.method(),
        headers: { ...(await request.allHeaders()), host: new URL(baseURL()).host },
        body: request.postDataBuffer() ?? undefined,
      });
      const headers = Object.fromEntries([...answer.headers].filter(([name]) => !['content-encoding', 'content-length'].includes(name)));
      await route.fulfill({ status: answer.status, headers, body: Buffer.from(await answer.arrayBuffer()) });
    },
  );
  await context.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname)).replace(/^\/+/, '');
    const file = join(build, path);
    const found = path && file.startsWith(build) && existsSync(file) && extname(file);
    const served = found ? file : join(build, 'index.html');
    await route.fulfill({ status: 200, contentType: TYPES[extname(served)] ?? 'application/octet-stream', body: readFileSync(served) });
  });
  await context.addInitScript(installFakeAndroid, phone);
}
