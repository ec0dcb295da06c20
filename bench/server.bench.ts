// Yearly look-ups over loopback: cold (a different city every request, no
// answer cache), cold and dated (a different city and date every request) and
// warm (a few cities, answers cached), at 100 connections.
import { availableParallelism } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { cityIndex } from '../server/places/city-index.ts';
import { startService } from './service-process.ts';

export interface ServerBenchRow {
  name: string;
  connections: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Mean bytes of body and headers per answer. */
  bytesPerAnswer: number;
  errors: number;
}

export interface ServerBenchReport {
  rows: ServerBenchRow[];
  warmColdRatio: number;
  targets: { warmColdRatio: number; warmP99Ms: number };
  met: boolean;
}

const CONNECTIONS = 100;
const SECONDS = 5;
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };
const yearPath = (lat: number, lng: number) => `/api/PlaceAPI/GetByYearCityId?longitude=${lng}&latitude=${lat}`;

/**
 * One measurement. The cold run picks the next city per request in this
 * thread; the warm runs cycle through fixed requests in worker threads, since
 * one thread of autocannon cannot keep up with cached answers.
 */
async function measure(
  name: string,
  url: string,
  paths: string[],
  headers: Record<string, string>,
  spread: boolean,
): Promise<ServerBenchRow> {
  let next = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers,
    ...(spread
      ? { requests: paths.map((path) => ({ method: 'GET', path })), workers: Math.max(1, Math.min(8, availableParallelism() - 2)) }
      : { requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }] }),
  });
  const answers = result['2xx'] || 1;
  return {
    name,
    connections: CONNECTIONS,
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    bytesPerAnswer: Math.round((result.throughput.total ?? 0) / answers),
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** A different day of the years the service answers for each time, the same sequence every run. */
function datedPaths(paths: string[]): string[] {
  const first = Date.UTC(1900, 0, 1);
  const days = (Date.UTC(2200, 0, 1) - first) / 86_400_000;
  return paths.map((path, i) => `${path}&date=${new Date(first + ((i * 104_729) % days) * 86_400_000).toISOString().slice(0, 10)}`);
}

/**
 * Runs the measurements (about 25 s) and returns their rows: cold, warm compressed, warm
 * uncompressed, cold and dated.
 */
export async function runServerBench(): Promise<ServerBenchRow[]> {
  // Every city once, in a shuffled order, so that no two requests of the cold run share a city.
  const index = cityIndex();
  const order = Array.from({ length: index.size }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = (i * 7919) % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  const everyCity = order.map((i) => yearPath(index.city(i).lat, index.city(i).lng));
  const fewCities = everyCity.slice(0, 20);

  const rows: ServerBenchRow[] = [];
  const cold = await startService({ answerCache: false });
  try {
    rows.push(await measure('yearly, cold (new city each request, no answer cache)', cold.url, everyCity, ACCEPT, false));
    // The other end of the list, so that no city of the first run comes again.
    const dated = datedPaths([...everyCity].reverse());
    rows.push(await measure('yearly, cold and dated (new city and date each request, no answer cache)', cold.url, dated, ACCEPT, false));
  } finally {
    await cold.stop();
  }
  const warm = await startService({ answerCache: true });
  try {
    // A few answers each, so that the cache holds every form and has recompressed the popular ones.
    for (let round = 0; round < 4; round++) {
      for (const path of fewCities) {
        await (await fetch(warm.url + path, { headers: ACCEPT })).arrayBuffer();
        if (round === 0) await (await fetch(warm.url + path)).arrayBuffer();
      }
    }
    await sleep(3000);
    rows.splice(1, 0, await measure('yearly, warm (20 cities, cached, compressed)', warm.url, fewCities, ACCEPT, true));
    rows.splice(2, 0, await measure('yearly, warm (20 cities, cached, uncompressed)', warm.url, fewCities, {}, true));
  } finally {
    await warm.stop();
  }

  return rows;
}

/** The warm/cold ratio and whether the targets are met (warm ≥ 50 × cold, warm p99 ≤ 10 ms). */
export function serverBenchReport(rows: ServerBenchRow[]): ServerBenchReport {
  const warmColdRatio = rows[1].requestsPerSecond / Math.max(1, rows[0].requestsPerSecond);
  const targets = { warmColdRatio: 50, warmP99Ms: 10 };
  return { rows, warmColdRatio, targets, met: warmColdRatio >= targets.warmColdRatio && rows[1].p99Ms <= targets.warmP99Ms };
}

export function printServerBench(rows: ServerBenchRow[]): ServerBenchReport {
  const report = serverBenchReport(rows);
  console.log('\nStand-in service: yearly look-ups over loopback');
  console.table(
    report.rows.map((row) => ({
      measurement: row.name,
      connections: row.connections,
      'requests/s': row.requestsPerSecond,
      'p50 ms': row.p50Ms,
      'p99 ms': row.p99Ms,
      'bytes/answer': row.bytesPerAnswer,
      errors: row.errors,
    })),
  );
  const { warmColdRatio, targets } = report;
  console.log(
    `warm/cold: ${warmColdRatio.toFixed(1)}× (target ≥ ${targets.warmColdRatio}×); ` +
      `warm p99: ${report.rows[1].p99Ms} ms (target ≤ ${targets.warmP99Ms} ms) — ${report.met ? 'targets met' : 'TARGET MISSED'}`,
  );
  return report;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  printServerBench(await runServerBench());
}
