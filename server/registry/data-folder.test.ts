// The embedded database's folder: one process owns it, and a full disk refuses writes
// with a reason while everything else is answered, until room is made again.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startMainProcess } from '../testing/service.ts';

const headers = { 'x-parse-application-id': 'prayer-time', 'content-type': 'text/plain' };
const LOOK_UP = 'api/PlaceAPI/GetByYearCityId?longitude=32.86&latitude=39.92';
const settings = (folder: string) => ({ REGISTRY_DATA_DIR: folder, REGISTRY_WRITES: 'on', RATE_LIMIT_PER_MINUTE: '0' });
let device = 0;
const create = (url: string) =>
  fetch(`${url}installations/`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ deviceType: 'ios', installationId: `folder-${++device}`, localeIdentifier: 'tr' }),
    signal: AbortSignal.timeout(10_000),
  });

describe('the embedded registry’s folder', () => {
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('belongs to one process: a second one on it refuses to start and says why', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velmoradin-folder-'));
    folders.push(folder);
    const first = await startMainProcess(settings(join(folder, 'registry')));
    try {
      expect((await create(first.url)).status).toBe(201);
      const second = startMainProcess(settings(join(folder, 'registry')));
      await expect(second).rejects.toThrow(/in use by another service process/);
      // The first goes on serving, its records whole.
      expect((await create(first.url)).status).toBe(201);
    } finally {
      await first.stop();
    }
  }, 60_000);
});

// A small disk of its own (a tmpfs, which only root may mount).
const root = process.getuid?.() === 0;
describe.runIf(root)('a full disk under the embedded registry', () => {
  const mount = mkdtempSync(join(tmpdir(), 'velmoradin-small-disk-'));
  afterAll(() => {
    try {
      execFileSync('umount', [mount]);
    } catch {
      // Not mounted.
    }
    rmSync(mount, { recursive: true, force: true });
  });

  it('refuses writes with a reason, answers reads, and takes records again once room is made', async () => {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=96m', 'tmpfs', mount]);
    mkdirSync(join(mount, 'registry'));
    const service = await startMainProcess(settings(join(mount, 'registry')));
    try {
      const kept = await create(service.url);
      expect(kept.status).toBe(201);
      const { objectId } = (await kept.json()) as { objectId: string };
      // The rest of the disk taken by something else.
      const filler = join(mount, 'filler');
      try {
        execFileSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=1M', 'count=200'], { stdio: 'ignore' });
      } catch {
        // dd stops when the disk is full, which is the point.
      }
      const refused = await create(service.url);
      expect(refused.status).toBe(507);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await refused.json()).toEqual({ code: 1, error: expect.stringMatching(/disk is full/) });
      const read = await fetch(`${service.url}installations/${objectId}`, { headers, signal: AbortSignal.timeout(5000) });
      expect(read.status).toBe(200);
      expect((await fetch(service.url + LOOK_UP, { signal: AbortSignal.timeout(5000) })).status).toBe(200);

      rmSync(filler);
      expect((await create(service.url)).status).toBe(201);
      expect(service.child.exitCode).toBeNull();
    } finally {
      await service.stop();
    }
  }, 60_000);
});
