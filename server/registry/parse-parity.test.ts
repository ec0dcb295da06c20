import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appAt } from '../testing/service.ts';
import { type LocalPostgres, startLocalPostgres } from '../testing/local-postgres.ts';
import { REGISTRY_CASES, runCases } from '../testing/parse-cases.ts';
import { PARSE_MASTER_KEY, type ParseServerInstance, startParseServer } from '../testing/parse-server-instance.ts';

const APP_ID = 'prayer-time';
const expected = REGISTRY_CASES.map(({ name, status, answer }) => ({ name, status, answer }));

/** The cases whose answer differs from the table, side by side. */
async function differences(root: string) {
  const results = await runCases(root, APP_ID, PARSE_MASTER_KEY);
  return results.flatMap((got, i) =>
    got.status === expected[i].status && JSON.stringify(sorted(got.answer)) === JSON.stringify(sorted(expected[i].answer))
      ? []
      : [
          {
            case: got.name,
            expected: { status: expected[i].status, answer: expected[i].answer },
            got: { status: got.status, answer: got.answer },
          },
        ],
  );
}

/** Key order aside: Parse and the stand-in may list a record's fields in other orders. */
function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([k, v]) => [k, sorted(v)]),
  );
}

async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
}

describe('the registry answers as Parse Server does', () => {
  let postgres: LocalPostgres;
  let parse: ParseServerInstance;
  const apps: FastifyInstance[] = [];
  beforeAll(async () => {
    postgres = await startLocalPostgres();
  }, 60_000);
  afterAll(async () => {
    // Each is stopped whatever the others do, so that no cluster outlives the run.
    const stops = [...apps.map((app) => () => app.close()), () => parse?.stop(), () => postgres?.stop()];
    for (const stop of stops) await Promise.resolve(stop()).catch(() => undefined);
  });

  it('Parse Server 9.10 on PostgreSQL gives the table’s answers', async () => {
    parse = await startParseServer(await postgres.createDatabase('parse'), APP_ID);
    expect(await differences(parse.root)).toEqual([]);
  }, 120_000);

  it.each([
    ['embedded', async () => ({})],
    ['on a PostgreSQL server', async () => ({ databaseUrl: await postgres.createDatabase('standin') })],
  ])(
    'the stand-in, %s, gives the same answers',
    async (_store, settings) => {
      const app = await appAt('2027-01-01T06:00:00Z', { config: { registryMasterKey: PARSE_MASTER_KEY, ...(await settings()) } });
      apps.push(app);
      expect(await differences(await listening(app))).toEqual([]);
    },
    60_000,
  );
});
