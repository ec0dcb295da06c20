// Two service processes on different ports (standing for machines) over one PostgreSQL,
// cached daily look-ups at 200 connections to each at once: without a rate limit, and with
// the limit counted in the shared database for every request. `node bench/machines.bench.ts`.
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startLocalPostgres } from '../server/testing/local-postgres.ts';
import { startMainProcess } from '../server/testing/service.ts';
import type { BenchRow } from './app.bench.ts';

const DAILY = '/api/PlaceAPI/GetByDailyCityId?longitude=32.86&latitude=39.92';

export interface MachinesRun {
  limited: boolean;
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

async function measure(databaseUrl: string, limited: boolean): Promise<MachinesRun> {
  const settings = {
    DATABASE_URL: databaseUrl,
    WORKERS: '1',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    // A limit no load reaches, so that every request is counted and none refused.
    RATE_LIMIT_PER_MINUTE: limited ? '1000000000' : '0',
    LOG_LEVEL: 'warn',
  };
  const machines = [await startMainProcess(settings), await startMainProcess(settings)];
  try {
    const urls = machines.map((m) => m.url.replace(/\/$/, ''));
    for (const url of urls) await autocannon({ url: url + DAILY, connections: 20, duration: 2 });
    const results = await Promise.all(urls.map((url) => autocannon({ url: url + DAILY, connections: 200, duration: 10, workers: 2 })));
    return {
      limited,
      requestsPerSecond: Math.round(results.reduce((sum, r) => sum + r.requests.average, 0)),
      p99Ms: Math.max(...results.map((r) => r.latency.p99)),
      errors: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
    };
  } finally {
    for (const machine of machines) await machine.stop();
  }
}

export async function runMachinesBench(): Promise<MachinesRun[]> {
  const postgres = await startLocalPostgres();
  try {
    const databaseUrl = await postgres.createDatabase('machines');
    return [await measure(databaseUrl, false), await measure(databaseUrl, true)];
  } finally {
    await postgres.stop();
  }
}

export async function machinesRows(given?: MachinesRun[]): Promise<BenchRow[]> {
  const runs = given ?? (await runMachinesBench());
  return runs.map((r) => ({
    measure: `Two processes on two ports over one PostgreSQL, cached daily look-ups, 200 connections each: ${r.limited ? 'every request counted in the shared rate limit' : 'no rate limit'}`,
    value: `${r.requestsPerSecond} req/s together, p99 ${r.p99Ms} ms, ${r.errors} errors`,
    target: '—',
    met: null,
  }));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.table(await runMachinesBench());
}
