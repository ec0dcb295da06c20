// One client's cold look-ups against everyone else's cached ones: 200 connections ask
// for yearly times of a new city each request (each computed cold), while a bystander
// asks for a cached daily look-up over one connection. The bystander alone, before,
// is the reference. `node bench/fairness.bench.ts` runs it alone.
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { cityIndex } from '../server/places/city-index.ts';
import type { BenchRow } from './app.bench.ts';
import { startService } from './service-process.ts';

const SECONDS = 10;
const COLD_CONNECTIONS = 200;
const DAILY = '/api/PlaceAPI/GetByDailyCityId?longitude=32.86369250073&latitude=39.9248854421';

export interface Fairness {
  aloneP99Ms: number;
  underLoadP99Ms: number;
  underLoadMaxMs: number;
  bystanderAnswers: number;
  coldAnswered: number;
  coldRefused: number;
}

/** The bystander, in a thread of autocannon's own so that the cold load's client does not delay it. */
const bystander = (url: string, seconds: number) =>
  autocannon({ url, connections: 1, duration: seconds, workers: 1, requests: [{ method: 'GET', path: DAILY }] });

export async function runFairness(): Promise<Fairness> {
  const index = cityIndex();
  const order = Array.from({ length: index.size }, (_, i) => (i * 7919) % index.size);
  const cold = order.map((i) => `/api/PlaceAPI/GetByYearCityId?longitude=${index.city(i).lng}&latitude=${index.city(i).lat}`);
  const service = await startService({ answerCache: true });
  try {
    for (let i = 0; i < 20; i++) await (await fetch(service.url + DAILY)).arrayBuffer();
    const alone = await bystander(service.url, 5);
    let next = 0;
    let coldAnswered = 0;
    let coldRefused = 0;
    const [, underLoad] = await Promise.all([
      autocannon({
        url: service.url,
        connections: COLD_CONNECTIONS,
        duration: SECONDS,
        requests: [
          {
            method: 'GET',
            setupRequest: (request) => ({ ...request, path: cold[next++ % cold.length] }),
            onResponse: (status) => (status === 200 ? coldAnswered++ : coldRefused++),
          },
        ],
      }),
      bystander(service.url, SECONDS),
    ]);
    return {
      aloneP99Ms: alone.latency.p99,
      underLoadP99Ms: underLoad.latency.p99,
      underLoadMaxMs: underLoad.latency.max,
      bystanderAnswers: underLoad.requests.total ?? 0,
      coldAnswered,
      coldRefused,
    };
  } finally {
    await service.stop();
  }
}

export async function fairnessRows(given?: Fairness): Promise<BenchRow[]> {
  const r = given ?? (await runFairness());
  return [
    {
      measure:
        `Bystander's cached daily look-up while ${COLD_CONNECTIONS} connections ask cold yearly ones for ${SECONDS} s ` +
        `(${r.coldAnswered} cold answered, ${r.coldRefused} refused 503; bystander ${r.bystanderAnswers} answers, slowest ${r.underLoadMaxMs} ms; alone p99 ${r.aloneP99Ms} ms)`,
      value: `p99 ${r.underLoadP99Ms} ms`,
      target: '≤ 20 ms',
      met: r.underLoadP99Ms <= 20,
    },
  ];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(await runFairness());
}
