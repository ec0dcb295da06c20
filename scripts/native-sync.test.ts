/*
 * The native sync of docs/native.md, as a new user runs it: on a copy of the repository that has
 * never been built (no www/, no www-native/, nothing copied into the projects), with the
 * deployment settings given, `npm run cap -- sync` puts the production build into both
 * projects, pointed at the deployment's roots, and changes no file that is kept in the
 * repository.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXAMPLE_DEPLOYMENT as DEPLOYMENT, exampleDeploymentEnv } from './example-deployment.ts';

const root = join(import.meta.dirname, '..');

/** What a clone holds: the tracked files and the new ones not ignored, none of the builds. */
function cloneFiles(): string[] {
  return execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((file) => file && existsSync(join(root, file)));
}

const WEB_FOLDERS = ['android/app/src/main/assets/public', 'ios/App/App/public'];

describe('the native sync from a fresh clone', () => {
  let copy: string;
  let files: string[];
  let sync: { status: number | null; output: string };

  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'native-sync-'));
    files = cloneFiles();
    for (const file of files) cpSync(join(root, file), join(copy, file), { preserveTimestamps: true });
    // The installed packages are shared; their marker stays newer than the lockfile, so nothing installs again.
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const result = spawnSync(process.execPath, [join(copy, 'scripts', 'cap.mjs'), 'sync'], {
      cwd: copy,
      env: exampleDeploymentEnv(),
      encoding: 'utf8',
      timeout: 240_000,
    });
    sync = { status: result.status, output: `${result.stdout}\n${result.stderr}` };
  }, 300_000);

  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('exits 0 and writes nothing into www/, which only a browser build makes', () => {
    expect(sync.status, sync.output.slice(-4000)).toBe(0);
    expect(existsSync(join(copy, 'www'))).toBe(false);
  });

  it.each(WEB_FOLDERS)('puts the production build into %s, pointed at the deployment and at no local address', (folder) => {
    const web = join(copy, folder);
    expect(readFileSync(join(web, 'index.html'), 'utf8')).toMatch(/<script src="main-[\w-]+\.js" type="module">/);
    const main = readdirSync(web).find((name) => /^main-[\w-]+\.js$/.test(name))!;
    const code = readFileSync(join(web, main), 'utf8');
    for (const root of [DEPLOYMENT.VELMORADIN_SERVICE_ROOT, DEPLOYMENT.VELMORADIN_REGISTRY_ROOT, DEPLOYMENT.VELMORADIN_IP_GEO_ROOT])
      expect(code).toContain(root);
    // The local build's roots and key: the stand-in on this machine.
    expect(code).not.toContain('127.0.0.1:8080');
    expect(code).not.toContain('local_stand_in_key');
    expect(existsSync(join(web, 'deployment-origins.json'))).toBe(false);
  });

  it('leaves every kept file of the projects as it is: they are in step with the plugins and the configure script', () => {
    const kept = files.filter((file) => /^(android|ios)\//.test(file));
    // The CLI writes the plugins' paths from the packages' real place, which the copy reaches through its link.
    const asInRoot = (file: string) => {
      const text = readFileSync(join(copy, file), 'latin1');
      const linked = relative(dirname(join(copy, file)), join(root, 'node_modules'));
      const own = relative(dirname(join(root, file)), join(root, 'node_modules'));
      return Buffer.from(text.split(linked).join(own), 'latin1');
    };
    const changed = kept.filter((file) => !asInRoot(file).equals(readFileSync(join(root, file))));
    expect(changed).toEqual([]);
  });
});
