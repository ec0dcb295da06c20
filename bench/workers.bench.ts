// Cached daily look-ups at 500 connections: the service as deployed on a PostgreSQL
// registry, as one process and as WORKERS=8 processes sharing the port, in the same
// run. `node bench/workers.bench.ts` runs it alone.
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startLocalPostgres } from '../server/testing/local-postgres.ts';
import { startMainProcess } from '../server/testing/service.ts';
import type { BenchRow } from './app.bench.ts';

const CONNECTIONS = 500;
const SECONDS = 10;
const WORKERS = 8;
const PLACES = [
  [39.92, 32.86],
  [41.01, 28.97],
  [38.42, 27.14],
  [40.18, 29.06],
  [36.89, 30.71],
  [52.52, 13.4],
  [48.86, 2.35],
  [51.51, -0.13],
  [24.71, 46.68],
  [30.04, 31.24],
].map(([lat, lng]) => `/api/PlaceAPI/GetByDailyCityId?longitude=${lng}&latitude=${lat}`);

export interface WorkersRow {
  workers: number;
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

async function measure(databaseUrl: string, workers: number): Promise<WorkersRow> {
  const service = await startMainProcess({
    WORKERS: String(workers),
    DATABASE_URL: databaseUrl,
    // The load comes from one address standing for many clients.
    RATE_LIMIT_PER_MINUTE: '0',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    LOG_LEVEL: 'warn',
  });
  const url = service.url.replace(/\/$/, '');
  try {
    const requests = PLACES.map((path) => ({ method: 'GET' as const, path }));
    // Every process holds its own cache: a short load first fills each of them.
    await autocannon({ url, connections: 50, duration: 3, requests });
    const threads = Math.max(1, Math.min(6, availableParallelism() - WORKERS - 1));
    const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: threads, requests });
    return {
      workers,
      requestsPerSecond: Math.round(result.requests.average),
      p99Ms: result.latency.p99,
      errors: result.errors + result.timeouts + result.non2xx,
    };
  } finally {
    await service.stop();
  }
}

export async function runWorkersBench(): Promise<WorkersRow[]> {
  const postgres = await startLocalPostgres();
  try {
    const databaseUrl = await postgres.createDatabase('registry');
    return [await measure(databaseUrl, 1), await measure(databaseUrl, WORKERS)];
  } finally {
    await postgres.stop();
  }
}

export async function workersRows(given?: WorkersRow[]): Promise<BenchRow[]> {
  const [one, many] = given ?? (await runWorkersBench());
  const ratio = many.requestsPerSecond / Math.max(1, one.requestsPerSecond);
  const row = (r: WorkersRow) => `${r.requestsPerSecond} req/s, p99 ${r.p99Ms} ms, ${r.errors} errors`;
  return [
    {
      measure: `Service on a PostgreSQL registry, cached daily look-ups, ${CONNECTIONS} connections: one process`,
      value: row(one),
      target: '—',
      met: null,
    },
    {
      measure: `Same, WORKERS=${WORKERS}`,
      value: row(many),
      target: 'p99 ≤ 10 ms',
      met: many.p99Ms <= 10 && many.errors === 0,
    },
    { measure: `WORKERS=${WORKERS} ÷ one process`, value: `${ratio.toFixed(1)}×`, target: '≥ 5×', met: ratio >= 5 },
  ];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.table(await runWorkersBench());
}
