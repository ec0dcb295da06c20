import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config.ts';
import { appAt, startMainProcess, TEST_MASTER_KEY } from '../testing/service.ts';
import { MAX_RECORD_BYTES } from './installations.ts';
import { type LocalPostgres, startLocalPostgres } from '../testing/local-postgres.ts';

const headers = { 'x-parse-application-id': 'prayer-time', 'content-type': 'text/plain' };
/** The deployment's own requests: merges and new fields are the master key's. */
const master = { ...headers, 'x-parse-master-key': TEST_MASTER_KEY };
let postgres: LocalPostgres;
let folder: string;
let databases = 0;
beforeAll(async () => {
  postgres = await startLocalPostgres();
  folder = mkdtempSync(join(tmpdir(), 'velmoradin-store-'));
}, 60_000);
afterAll(async () => {
  await postgres?.stop();
  rmSync(folder, { recursive: true, force: true });
});

type Store = () => Promise<Partial<ServerConfig>>;
const STORES: [string, Store][] = [
  ['embedded', async () => ({ registryDataDir: join(folder, `registry-${++databases}`) })],
  ['on a PostgreSQL server', async () => ({ databaseUrl: await postgres.createDatabase(`store_${++databases}`) })],
];

const record = (n: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ deviceType: 'android', installationId: `device-${n}`, localeIdentifier: 'tr', ...extra });

/** The service as deployed, on the given registry. */
const serviceProcess = (config: Partial<ServerConfig>) =>
  startMainProcess({
    WORKERS: '1',
    REGISTRY_WRITES: 'on',
    DATABASE_URL: config.databaseUrl ?? '',
    REGISTRY_DATA_DIR: config.registryDataDir ?? '',
  });

describe.each(STORES)('the registry, %s', (_store, store) => {
  let app: FastifyInstance | undefined;
  const open = async (config: Partial<ServerConfig>, options: Parameters<typeof appAt>[1] = {}) => {
    await app?.close();
    app = await appAt('2027-01-01T06:00:00Z', { ...options, config: { ...config, ...options.config } });
    return app;
  };
  afterAll(() => app?.close());

  const post = (service: FastifyInstance, payload: string, remoteAddress = '203.0.113.7', as = headers) =>
    service.inject({ method: 'POST', url: '/installations/', headers: as, payload, remoteAddress });

  it('keeps its records across a restart', async () => {
    const config = await store();
    const created = (await post(await open(config), record(1))).json();
    await (
      await open(config)
    ).inject({ method: 'PUT', url: `/installations/${created.objectId}`, headers, payload: '{"localeIdentifier":"ar"}' });
    const read = await (await open(config)).inject({ url: `/installations/${created.objectId}`, headers });
    expect(read.json()).toMatchObject({ objectId: created.objectId, installationId: 'device-1', localeIdentifier: 'ar' });
  });

  it('keeps a record answered just before the process is killed', async () => {
    const config = await store();
    let service = await serviceProcess(config);
    const body = record(2);
    const answer = await fetch(`${service.url}installations/`, { method: 'POST', headers, body });
    service.child.kill('SIGKILL');
    expect(answer.status).toBe(201);
    const { objectId } = (await answer.json()) as { objectId: string };
    await new Promise((resolve) => service.child.once('exit', resolve));
    service = await serviceProcess(config);
    try {
      const read = await fetch(`${service.url}installations/${objectId}`, { headers });
      expect(await read.json()).toMatchObject({ objectId, installationId: 'device-2' });
    } finally {
      await service.stop();
    }
  }, 60_000);

  it('refuses new records past its bound, in parallel too, and loses none', async () => {
    const service = await open(await store(), { config: { maxInstallations: 20, maxInstallationsPerAddressPerHour: 1000 } });
    const answers = await Promise.all(Array.from({ length: 45 }, (_, n) => post(service, record(100 + n))));
    const created = answers.filter((a) => a.statusCode === 201).map((a) => a.json().objectId as string);
    const refused = answers.filter((a) => a.statusCode !== 201);
    expect(created).toHaveLength(20);
    expect(refused).toHaveLength(25);
    for (const answer of refused) {
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual({ code: 155, error: expect.any(String) });
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    }
    for (const id of created) expect((await service.inject({ url: `/installations/${id}`, headers })).statusCode, id).toBe(200);
    // Full, it still takes changes to the records it has, a merge by installationId among them.
    expect(
      (await service.inject({ method: 'PUT', url: `/installations/${created[0]}`, headers, payload: '{"localeIdentifier":"en"}' }))
        .statusCode,
    ).toBe(200);
    const known = (await service.inject({ url: `/installations/${created[1]}`, headers })).json().installationId as string;
    expect((await post(service, JSON.stringify({ installationId: known, localeIdentifier: 'ar' }), undefined, master)).statusCode).toBe(
      200,
    );
  });

  it('refuses one address’s new records past its hourly bound, until the hour has passed', async () => {
    let clock = new Date('2027-01-01T06:00:00Z');
    const service = await open(await store(), { now: () => clock, config: { maxInstallationsPerAddressPerHour: 3 } });
    for (let n = 0; n < 3; n++) expect((await post(service, record(200 + n))).statusCode).toBe(201);
    clock = new Date('2027-01-01T06:30:00Z');
    const refused = await post(service, record(210));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 155, error: expect.any(String) });
    expect(refused.headers['retry-after']).toBe('1800');
    expect((await post(service, record(211), '198.51.100.9')).statusCode).toBe(201);
    clock = new Date('2027-01-01T07:00:01Z');
    expect((await post(service, record(212))).statusCode).toBe(201);
  });

  it.each([
    ['arrays', `[${'['.repeat(5000)}${']'.repeat(5000)}]`],
    ['objects', `{"deviceType":"android","installationId":"deep","x":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`],
  ])('refuses %s nested 5,000 deep with Parse’s code 107', async (_kind, payload) => {
    const service = await open(await store());
    const answer = await post(service, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 107, error: expect.any(String) });
  });

  it('refuses a record larger than the bound with Parse’s "object too large", on creation and by updates', async () => {
    const service = await open(await store());
    const tooLarge = { status: 400, body: { code: 116, error: 'The object is too large.' } };
    const answer = async (response: Promise<{ statusCode: number; json: () => unknown }>) => {
      const r = await response;
      return { status: r.statusCode, body: r.json() };
    };
    expect(await answer(post(service, record(300, { note: 'x'.repeat(MAX_RECORD_BYTES) }), undefined, master))).toEqual(tooLarge);
    const id = (await post(service, record(301))).json().objectId as string;
    const half = 'y'.repeat(MAX_RECORD_BYTES / 2);
    const put = (payload: string) => service.inject({ method: 'PUT', url: `/installations/${id}`, headers: master, payload });
    expect((await put(JSON.stringify({ first: half }))).statusCode).toBe(200);
    // Each update fits; together they would not.
    expect(await answer(put(JSON.stringify({ second: half })))).toEqual(tooLarge);
    const kept = (await service.inject({ url: `/installations/${id}`, headers })).json();
    expect(kept).toMatchObject({ localeIdentifier: 'tr', first: half });
    expect(kept.second).toBeUndefined();
  });
});

describe.each(STORES)('who may change a record, %s', (_store, store) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await appAt('2027-01-01T06:00:00Z', { config: await store() });
  });
  afterAll(() => app.close());
  const send = (method: 'POST' | 'PUT' | 'GET', url: string, payload?: string, as: Record<string, string> = headers) =>
    app.inject({ method, url, headers: as, payload });

  it('a stranger cannot take a record over by its installationId or deviceToken, nor lock its owner out', async () => {
    const own = await send('POST', '/installations/', record(400, { deviceToken: 'token-400' }));
    expect(own.statusCode).toBe(201);
    const { objectId } = own.json() as { objectId: string };
    const takeovers = [
      record(400, { localeIdentifier: 'ar', ACL: {} }),
      JSON.stringify({ deviceType: 'android', deviceToken: 'token-400', ACL: {} }),
      JSON.stringify({ deviceType: 'android', installationId: 'stranger-400', deviceToken: 'token-400' }),
    ];
    for (const payload of takeovers) {
      const answer = await send('POST', '/installations/', payload);
      expect(answer.statusCode, payload).toBe(400);
      expect(answer.json()).toEqual({ code: 137, error: 'A duplicate value for a field with unique values was provided' });
    }
    // The owner, through the objectId it was given, still reads and changes its record as the app does.
    expect((await send('PUT', `/installations/${objectId}`, JSON.stringify({ user: null, localeIdentifier: 'en' }))).statusCode).toBe(200);
    expect((await send('GET', `/installations/${objectId}`)).json()).toMatchObject({ deviceToken: 'token-400', localeIdentifier: 'en' });
    // The deployment, with the master key, merges as Parse does.
    const merged = await send('POST', '/installations/', record(400, { localeIdentifier: 'tr' }), master);
    expect(merged.statusCode).toBe(200);
  });

  it('a client adds no field to the class; a wrong master key is refused', async () => {
    const answer = await send('POST', '/installations/', record(401, { slot1: 'x' }));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 119, error: 'Permission denied' });
    const wrong = await send('POST', '/installations/', record(402), { ...headers, 'x-parse-master-key': 'not-the-key' });
    expect(wrong.statusCode).toBe(403);
  });

  it.each([
    ['installationId', record(403, { installationId: 'nul\u0000id' })],
    ['deviceToken', record(404, { deviceToken: 'nul\u0000token' })],
  ])('a NUL byte in %s is a 400, not a 500', async (_field, payload) => {
    const answer = await send('POST', '/installations/', payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 111, error: expect.stringMatching(/NUL/) });
  });
});

describe('the registry by default', () => {
  it('takes no write and never opens its database', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velmoradin-off-'));
    const dataDir = join(folder, 'registry');
    const app = await appAt('2027-01-01T06:00:00Z', {
      config: { registryWrites: false, registryMasterKey: undefined, registryDataDir: dataDir },
    });
    try {
      const created = await app.inject({ method: 'POST', url: '/installations/', headers, payload: record(500) });
      expect(created.statusCode).toBe(400);
      expect(created.json()).toEqual({ code: 119, error: 'Permission denied' });
      expect((await app.inject({ url: '/installations/abc', headers })).statusCode).toBe(404);
      expect((await app.inject({ url: '/readyz' })).json()).toMatchObject({ checks: { registry: 'off' } });
      expect(existsSync(dataDir)).toBe(false);
    } finally {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
