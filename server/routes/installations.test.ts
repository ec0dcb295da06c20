import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { appAt } from '../testing.ts';
import { MAX_RECORD_BYTES } from './installations.ts';

const headers = { 'x-parse-application-id': 'prayer-time', 'content-type': 'text/plain' };

describe('installation registry bounds', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  const create = async (fields: Record<string, unknown> = { localeIdentifier: 'tr' }) => {
    const response = await app.inject({ method: 'POST', url: '/installations/', headers, payload: JSON.stringify(fields) });
    return { status: response.statusCode, body: response.json() };
  };
  const read = async (id: string) => (await app.inject({ url: `/installations/${id}`, headers })).statusCode;
  const update = async (id: string, fields: Record<string, unknown>) => {
    const response = await app.inject({ method: 'PUT', url: `/installations/${id}`, headers, payload: JSON.stringify(fields) });
    return { status: response.statusCode, body: response.json() };
  };

  it('keeps at most the configured number of records, dropping the least recently written', async () => {
    app = await appAt('2027-01-01T06:00:00Z', { config: { maxInstallations: 3 } });
    const [a, b, c] = [await create(), await create(), await create()].map((r) => r.body.objectId as string);
    // Written again, the first record becomes the youngest.
    expect((await update(a, { localeIdentifier: 'en' })).status).toBe(200);
    const d = (await create()).body.objectId as string;
    expect(await read(b)).toBe(404);
    for (const id of [a, c, d]) expect(await read(id), id).toBe(200);
    const e = (await create()).body.objectId as string;
    expect(await read(c)).toBe(404);
    for (const id of [a, d, e]) expect(await read(id), id).toBe(200);
  });

  it('goes on taking new records however many are sent', async () => {
    app = await appAt('2027-01-01T06:00:00Z', { config: { maxInstallations: 50 } });
    const ids: string[] = [];
    for (let i = 0; i < 500; i++) {
      const { status, body } = await create({ localeIdentifier: 'ar', n: i });
      expect(status).toBe(201);
      ids.push(body.objectId);
    }
    expect(await read(ids[0])).toBe(404);
    expect(await read(ids[449])).toBe(404);
    expect(await read(ids[450])).toBe(200);
    expect(await read(ids[499])).toBe(200);
  });

  it('refuses a record larger than the bound with Parse’s "object too large", on creation and by updates', async () => {
    app = await appAt('2027-01-01T06:00:00Z');
    const big = 'x'.repeat(MAX_RECORD_BYTES);
    expect(await create({ note: big })).toEqual({ status: 400, body: { code: 116, error: expect.any(String) } });

    const id = (await create({ localeIdentifier: 'tr' })).body.objectId as string;
    const half = 'y'.repeat(MAX_RECORD_BYTES / 2);
    expect((await update(id, { first: half })).status).toBe(200);
    // Each update fits; together they would not.
    expect(await update(id, { second: half })).toEqual({ status: 400, body: { code: 116, error: expect.any(String) } });
    const record = (await app.inject({ url: `/installations/${id}`, headers })).json();
    expect(record).toMatchObject({ localeIdentifier: 'tr', first: half });
    expect(record.second).toBeUndefined();
  });
});
