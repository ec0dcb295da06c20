// The installation registry filled on purpose: 20,000 records of the largest size
// taken (JSON of small nested objects, just under 4 KB), sent at 50 connections,
// and the service's memory before and after. `node bench/registry.bench.ts` runs it alone.
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { MAX_RECORD_BYTES } from '../server/registry/installations.ts';
import { startLocalPostgres } from '../server/testing/local-postgres.ts';
import type { BenchRow } from './app.bench.ts';
import { startService } from './service-process.ts';

const RECORDS = Number(process.env.FILL_RECORDS ?? 20_000);
const MB = 1024 * 1024;

/** A change in megabytes with its sign: "+2 MB", "−9 MB". */
const signedMb = (mb: number) => `${mb < 0 ? '−' : '+'}${Math.abs(mb)} MB`;

/** A record of small nested objects as close to the bound as it gets. */
export function largestRecord(n: number): string {
  const fields: Record<string, unknown> = { deviceType: 'android', installationId: `fill-${n.toString(36).padStart(8, '0')}`, data: {} };
  const data = fields.data as Record<string, unknown>;
  for (let i = 0; ; i++) {
    data[`k${i}`] = { v: i, w: [i, { x: 'y' }] };
    if (Buffer.byteLength(JSON.stringify(fields)) > MAX_RECORD_BYTES) {
      delete data[`k${i}`];
      break;
    }
  }
  fields.pad = 'p'.repeat(Math.max(0, MAX_RECORD_BYTES - Buffer.byteLength(JSON.stringify(fields)) - 9));
  return JSON.stringify(fields);
}

export interface RegistryFill {
  /** Where the records went: the embedded database, or a PostgreSQL server through DATABASE_URL. */
  store: 'embedded' | 'server';
  created: number;
  refused: number;
  seconds: number;
  rssBeforeMb: number;
  rssAfterMb: number;
  /** Resident memory once the fill's working memory has been given back (SETTLE_MS after it). */
  rssSettledMb: number;
  heapAfterMb: number;
}

/** The records live in the database: what the fill's 50 connections took is given back soon after. */
const SETTLE_MS = 10_000;

async function fill(store: RegistryFill['store'], databaseUrl?: string): Promise<RegistryFill> {
  // The records carry fields the class does not have, as a client may not add them: sent with the master key.
  const masterKey = randomBytes(24).toString('base64url');
  const service = await startService({
    exposeGc: true,
    env: { REGISTRY_MASTER_KEY: masterKey, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
  });
  try {
    // The database opens at the first registry request.
    await fetch(`${service.url}/installations/none`, { headers: { 'x-parse-application-id': 'prayer-time' } });
    const before = await service.memory({ gc: true });
    let n = 0;
    let created = 0;
    let refused = 0;
    const started = performance.now();
    await autocannon({
      url: service.url,
      connections: 50,
      amount: RECORDS,
      requests: [
        {
          method: 'POST',
          path: '/installations/',
          headers: { 'x-parse-application-id': 'prayer-time', 'x-parse-master-key': masterKey, 'content-type': 'text/plain' },
          setupRequest: (request) => ({ ...request, body: largestRecord(n++) }),
          onResponse: (status) => (status === 201 ? created++ : refused++),
        },
      ],
    });
    const seconds = (performance.now() - started) / 1000;
    const after = await service.memory({ gc: true });
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const settled = await service.memory({ gc: true });
    return {
      store,
      created,
      refused,
      seconds,
      rssBeforeMb: Math.round(before.rss / MB),
      rssAfterMb: Math.round(after.rss / MB),
      rssSettledMb: Math.round(settled.rss / MB),
      heapAfterMb: Math.round(after.heapUsed / MB),
    };
  } finally {
    await service.stop();
  }
}

/** The fill on both stores: the embedded database, and a throwaway PostgreSQL server. */
export async function runRegistryFill(): Promise<RegistryFill[]> {
  const embedded = await fill('embedded');
  const postgres = await startLocalPostgres();
  try {
    return [embedded, await fill('server', await postgres.createDatabase('registry_fill'))];
  } finally {
    await postgres.stop();
  }
}

const STORE_NAMES: Record<RegistryFill['store'], string> = {
  embedded: 'embedded PostgreSQL (PGlite, in the process)',
  server: 'a PostgreSQL server (DATABASE_URL)',
};

export async function registryRows(given?: RegistryFill[]): Promise<BenchRow[]> {
  const fills = given ?? (await runRegistryFill());
  return fills.map((r) => ({
    measure:
      `Registry filled: ${r.created} records of ${MAX_RECORD_BYTES / 1024} KB (${r.refused} refused) in ${r.seconds.toFixed(1)} s, ` +
      `${STORE_NAMES[r.store]}; service RSS ${SETTLE_MS / 1000} s after the fill (before: ${r.rssBeforeMb} MB; ` +
      `at its end: ${r.rssAfterMb} MB; heap after ${r.heapAfterMb} MB)`,
    value: `${r.rssSettledMb} MB (${signedMb(r.rssSettledMb - r.rssBeforeMb)})`,
    target: '≤ 150 MB',
    met: r.created === RECORDS && r.rssSettledMb <= 150,
  }));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(await runRegistryFill());
}
