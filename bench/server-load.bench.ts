// The service under sustained load over loopback: 500 connections for 60 s with a
// mix of every kind of request the app and its users send, while the service's
// memory is read every second. `node bench/server-load.bench.ts` runs it alone
// (`LOAD_SECONDS=600 IDLE_SECONDS=90` for ten minutes, then the memory after a minute and a half idle).
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import autocannon, { type Request } from 'autocannon';
import { menuFor } from '../server/content/menus.ts';
import { cityIndex, type City } from '../server/places/city-index.ts';
import { seededRandom } from '../server/testing/service.ts';
import type { BenchRow } from './app.bench.ts';
import { type ServiceMemory, startService } from './service-process.ts';

export interface ServerLoadResult {
  seconds: number;
  connections: number;
  /** Answers received in the measured run (the warm-up not included). */
  requests: number;
  /** Connection errors, timeouts included. */
  errors: number;
  /** Well-formed requests answered outside 2xx. */
  non2xx: number;
  timeouts: number;
  /** Malformed requests sent, and how many of them got something other than 400. */
  badRequests: number;
  badNot400: number;
  /** The first few answers with an unexpected status, as "kind path → status". */
  unexpected: string[];
  rssStartMb: number;
  rssEndMb: number;
  heapStartMb: number;
  heapEndMb: number;
  heapPeakMb: number;
  /** Memory outside the JavaScript heap (mostly the cached answers' bytes). */
  externalStartMb: number;
  externalEndMb: number;
  /** The bound heapEndMb is held to (see steadyHeapBound). */
  heapBoundMb: number;
  requestsPerSecond: number;
  p99Ms: number;
  maxMs: number;
  /** The answer cache at the end: entries, bytes, and answers evicted to stay within its bound. */
  cache?: { count: number; megabytes: number; evictions: number };
  /** Answers of each kind of request. */
  byKind: Record<string, number>;
  /** Readings every 10 s of the run (no collection forced): heap, outside the heap and RSS, in MB. */
  trend: { heapMb: number; externalMb: number; rssMb: number }[];
  /** RSS after the load and then `idleSeconds` without requests (threads beyond the first stop after a minute idle). */
  rssIdleMb?: number;
  idleSeconds?: number;
}

export interface ServerLoadOptions {
  seconds?: number;
  connections?: number;
  /** Load before the first memory reading, so that it is taken with the process warmed up. */
  warmUpSeconds?: number;
  seed?: number;
  /** Seconds without requests after the run before a last reading of RSS (0: none). */
  idleSeconds?: number;
}

const MB = 1024 * 1024;
const toMb = (bytes: number) => Math.round((bytes / MB) * 10) / 10;

/**
 * "Steady memory": the live heap after the run, after a full collection, may
 * exceed the one after the warm-up by a quarter or by 32 MB, whichever is more.
 * The warm-up fills most of what the service keeps by design, and all of it is
 * bounded: the answer cache (its bodies lie outside the heap, only its index
 * and the answers' small objects inside), the day bounds of each zone (up to
 * 1,500 days for each of some 400 zones), the coordinate memo (10,000 pairs),
 * the date texts (10,000 days) and the installation records. Whatever of those
 * the warm-up has not filled yet fills during the run, a few megabytes each;
 * 32 MB covers them together with collector slack. A leak of a few hundred
 * bytes a request, by contrast, over some hundred thousand requests is far
 * beyond it.
 */
export function steadyHeapBound(heapStartMb: number): number {
  return Math.round(Math.max(heapStartMb * 1.25, heapStartMb + 32));
}

interface Planned {
  kind: string;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  headers: Record<string, string>;
  body?: string;
  expect: number;
}

const APP_ID = 'prayer-time';
const REGISTRY_HEADERS = { 'x-parse-application-id': APP_ID, 'content-type': 'text/plain' };
const SPANS = { daily: 'GetByDailyCityId', weekly: 'GetByWeeklyCityId', monthly: 'GetByMonthlyCityId', yearly: 'GetByYearCityId' };

/** Malformed requests, each of which must get a 400. */
const BAD: { method: 'GET' | 'POST'; path: string; body?: string; headers?: Record<string, string> }[] = [
  { method: 'GET', path: '/api/PlaceAPI/GetByYearCityId?longitude=32.8' },
  { method: 'GET', path: '/api/PlaceAPI/GetByDailyCityId?longitude=abc&latitude=39' },
  { method: 'GET', path: '/api/PlaceAPI/GetByMonthlyCityId?longitude=32&latitude=91' },
  { method: 'GET', path: '/api/PlaceAPI/GetByWeeklyCityId?longitude=1&longitude=2&latitude=3' },
  { method: 'GET', path: '/api/PlaceAPI/GetByDailyCityId?longitude=1e400&latitude=0' },
  { method: 'GET', path: '/api/PlaceAPI/GetByYearCityId?longitude=%E0%A4%A&latitude=1' },
  { method: 'GET', path: '/api/FrontMenuItemAPI/GetListByParentIdNull?languageId=9&isMobile=true' },
  { method: 'GET', path: '/api/PageAPI/GetById?id=abc' },
  { method: 'GET', path: '/maps/api/geocode/json?latlng=a,b&key=k' },
  { method: 'GET', path: `/places/autocomplete?input=${'a'.repeat(101)}` },
  { method: 'GET', path: '/sub/abc/contact' },
  { method: 'POST', path: '/installations/', body: '{not json', headers: REGISTRY_HEADERS },
];

/** Every web-site page the menus link to, as "/sub/pageId/link". */
function sitePaths(): string[] {
  const paths: string[] = [];
  const visit = (items: ReturnType<typeof menuFor>) => {
    for (const item of items) {
      paths.push(`/sub/${item.pageId}/${item.link}`);
      visit(item.inverseParent);
    }
  };
  for (const language of [1, 2, 3] as const) visit(menuFor(language));
  return paths;
}

/**
 * The request mix. Place look-ups are most of it; their cities are mostly the
 * 500 most populous (answered from the cache), and some any of the 40,000
 * (computed, and pushing older answers out of the cache). Positions are sent
 * both as a city's own coordinates and as points a little away from it, the
 * way devices report them.
 */
export function requestMix(random: () => number) {
  const index = cityIndex();
  const all = Array.from({ length: index.size }, (_, i) => index.city(i));
  const popular = [...all].sort((a, b) => b.population - a.population).slice(0, 500);
  const sites = sitePaths();
  const installations: string[] = [];

  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const chance = (p: number) => random() < p;
  const accept = (): Record<string, string> => {
    const r = random();
    return r < 0.7 ? { 'accept-encoding': 'gzip, deflate, br' } : r < 0.85 ? { 'accept-encoding': 'gzip' } : {};
  };
  const position = (city: City, jitter: boolean) =>
    jitter
      ? { lat: (city.lat + (random() - 0.5) * 0.04).toFixed(6), lng: (city.lng + (random() - 0.5) * 0.04).toFixed(6) }
      : { lat: String(city.lat), lng: String(city.lng) };

  const place = (span: keyof typeof SPANS, tail: number): Planned => {
    const fromTail = chance(tail);
    const { lat, lng } = position(fromTail ? pick(all) : pick(popular), fromTail || chance(0.3));
    return {
      kind: span,
      method: 'GET',
      path: `/api/PlaceAPI/${SPANS[span]}?longitude=${lng}&latitude=${lat}`,
      headers: accept(),
      expect: 200,
    };
  };

  const get = (kind: string, path: string): Planned => ({ kind, method: 'GET', path, headers: accept(), expect: 200 });

  // Weights out of 100; the share of cities outside the popular ones is lower for
  // the longer spans, whose answers cost more to compute.
  const kinds: [number, () => Planned][] = [
    [24, () => place('daily', 0.3)],
    [8, () => place('weekly', 0.2)],
    [10, () => place('monthly', 0.15)],
    [14, () => place('yearly', 0.05)],
    [
      10,
      () => {
        const lat = chance(0.5) ? (random() * 180 - 90).toFixed(5) : pick(popular).lat.toFixed(5);
        const lng = (random() * 360 - 180).toFixed(5);
        return get('geocode', `/maps/api/geocode/json?latlng=${lat},${lng}&key=bench`);
      },
    ],
    [
      10,
      () => {
        const name = pick(popular).name;
        const input = chance(0.05) ? '' : name.slice(0, 1 + Math.floor(random() * Math.min(6, name.length)));
        return get(
          'autocomplete',
          `/places/autocomplete?input=${encodeURIComponent(chance(0.3) ? input.toLowerCase() : input)}&types=(cities)`,
        );
      },
    ],
    [5, () => get('menu', `/api/FrontMenuItemAPI/GetListByParentIdNull?languageId=${1 + Math.floor(random() * 3)}&isMobile=true`)],
    [3, () => get('page', `/api/PageAPI/GetById?id=${1 + Math.floor(random() * 3)}`)],
    [3, () => get('site', pick(sites))],
    [2, () => get('ip-geo', '/v1/ip/geo.json')],
    [
      3,
      () => {
        const id = installations.length > 0 && chance(0.6) ? pick(installations) : undefined;
        if (!id) {
          const body = JSON.stringify({
            deviceType: 'android',
            installationId: `bench-${Math.floor(random() * 2 ** 48).toString(36)}`,
            localeIdentifier: pick(['tr', 'en', 'ar']),
            timeZone: pick(popular).timeZone,
          });
          return { kind: 'installation', method: 'POST', path: '/installations/', headers: REGISTRY_HEADERS, body, expect: 201 };
        }
        return chance(0.5)
          ? { kind: 'installation', method: 'GET', path: `/installations/${id}`, headers: REGISTRY_HEADERS, expect: 200 }
          : {
              kind: 'installation',
              method: 'PUT',
              path: `/installations/${id}`,
              headers: REGISTRY_HEADERS,
              body: JSON.stringify({ localeIdentifier: pick(['tr', 'en', 'ar']) }),
              expect: 200,
            };
      },
    ],
    [8, () => ({ kind: 'bad', headers: {}, ...pick(BAD), expect: 400 })],
  ];
  const total = kinds.reduce((sum, [weight]) => sum + weight, 0);

  return {
    next(): Planned {
      let r = random() * total;
      for (const [weight, make] of kinds) {
        if ((r -= weight) < 0) return make();
      }
      return kinds[0][1]();
    },
    /** Keeps the ids of created records (the latest 2,000) for later reads and updates. */
    created(body: string): void {
      try {
        const { objectId } = JSON.parse(body) as { objectId?: string };
        if (typeof objectId !== 'string') return;
        if (installations.length >= 2000) installations[Math.floor(random() * installations.length)] = objectId;
        else installations.push(objectId);
      } catch {
        // Counted as an unexpected answer by the status check.
      }
    },
  };
}

interface Tally {
  byKind: Record<string, number>;
  badRequests: number;
  badNot400: number;
  non2xx: number;
  unexpected: string[];
}

function load(url: string, seconds: number, connections: number, mix: ReturnType<typeof requestMix>, tally: Tally) {
  const request: Request = {
    setupRequest: (raw, context) => {
      const planned = mix.next();
      context.planned = planned;
      // A copy: autocannon writes the body's Content-Length into the headers object it is given.
      return { ...raw, method: planned.method, path: planned.path, headers: { ...planned.headers }, body: planned.body ?? '' };
    },
    onResponse: (status, body, context) => {
      const planned = context.planned as Planned;
      tally.byKind[planned.kind] = (tally.byKind[planned.kind] ?? 0) + 1;
      if (planned.kind === 'bad') tally.badRequests++;
      if (status === planned.expect) {
        if (planned.method === 'POST') mix.created(body);
        return;
      }
      if (planned.kind === 'bad') tally.badNot400++;
      else if (status < 200 || status > 299) tally.non2xx++;
      if (tally.unexpected.length < 10)
        tally.unexpected.push(`${planned.kind} ${planned.method} ${planned.path.slice(0, 120)} → ${status}`);
    },
  };
  return autocannon({ url, connections, duration: seconds, requests: [request] });
}

/** Starts the service, warms it up, then measures; about 75 s with the defaults. */
export async function runServerLoad(options: ServerLoadOptions = {}): Promise<ServerLoadResult> {
  const seconds = options.seconds ?? 60;
  const connections = options.connections ?? 500;
  const warmUpSeconds = options.warmUpSeconds ?? 10;
  const mix = requestMix(seededRandom(options.seed ?? 20270101));
  const service = await startService({ answerCache: true, exposeGc: true });
  try {
    const warmUp: Tally = { byKind: {}, badRequests: 0, badNot400: 0, non2xx: 0, unexpected: [] };
    await load(service.url, warmUpSeconds, connections, mix, warmUp);
    // Lets the connections close and the background recompression finish before the first reading.
    await sleep(1000);
    const start = await service.memory({ gc: true });

    const samples: ServiceMemory[] = [];
    const sampler = setInterval(() => {
      void service.memory().then(
        (m) => samples.push(m),
        () => undefined,
      );
    }, 1000);
    const tally: Tally = { byKind: {}, badRequests: 0, badNot400: 0, non2xx: 0, unexpected: [] };
    let result;
    try {
      result = await load(service.url, seconds, connections, mix, tally);
    } finally {
      clearInterval(sampler);
    }
    await sleep(1000);
    const end = await service.memory({ gc: true });
    const idleSeconds = options.idleSeconds ?? 0;
    let rssIdleMb: number | undefined;
    if (idleSeconds > 0) {
      await sleep(idleSeconds * 1000);
      rssIdleMb = toMb((await service.memory({ gc: true })).rss);
    }
    const heapStartMb = toMb(start.heapUsed);
    return {
      seconds,
      connections,
      requests: result.requests.total ?? 0,
      errors: result.errors,
      non2xx: tally.non2xx,
      timeouts: result.timeouts,
      badRequests: tally.badRequests,
      badNot400: tally.badNot400,
      unexpected: [...warmUp.unexpected, ...tally.unexpected].slice(0, 10),
      rssStartMb: toMb(start.rss),
      rssEndMb: toMb(end.rss),
      heapStartMb,
      heapEndMb: toMb(end.heapUsed),
      heapPeakMb: toMb(Math.max(start.heapUsed, end.heapUsed, ...samples.map((m) => m.heapUsed))),
      externalStartMb: toMb(start.external),
      externalEndMb: toMb(end.external),
      heapBoundMb: steadyHeapBound(heapStartMb),
      requestsPerSecond: Math.round(result.requests.average),
      p99Ms: result.latency.p99,
      maxMs: result.latency.max,
      cache: end.cache && { count: end.cache.count, megabytes: toMb(end.cache.bytes), evictions: end.cache.evictions },
      byKind: tally.byKind,
      trend: samples
        .filter((_, i) => i % 10 === 9)
        .map((m) => ({ heapMb: toMb(m.heapUsed), externalMb: toMb(m.external), rssMb: toMb(m.rss) })),
      ...(rssIdleMb === undefined ? {} : { rssIdleMb, idleSeconds }),
    };
  } finally {
    await service.stop();
  }
}

/** Whether the run had no failed request and kept its memory steady. */
export function serverLoadMet(result: ServerLoadResult): { clean: boolean; steady: boolean } {
  return {
    clean: result.errors === 0 && result.timeouts === 0 && result.non2xx === 0 && result.badNot400 === 0,
    steady: result.heapEndMb <= result.heapBoundMb,
  };
}

/** The load figures as rows of the bench table; runs the load unless given a result. */
export async function serverLoadRows(given?: ServerLoadResult): Promise<BenchRow[]> {
  const r = given ?? (await runServerLoad());
  const { clean, steady } = serverLoadMet(r);
  return [
    {
      measure:
        `Service under load: ${r.seconds} s at ${r.connections} connections, mixed requests ` +
        `(${r.requests} answers, ${r.requestsPerSecond} req/s, p99 ${r.p99Ms} ms, slowest ${r.maxMs} ms; ` +
        `${r.badRequests} malformed ones answered 400)`,
      value: `${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx + r.badNot400} wrong statuses`,
      target: 'none',
      met: clean,
    },
    {
      measure:
        `Service memory under load: live heap after warm-up → after the run (peak ${r.heapPeakMb} MB; ` +
        `RSS ${r.rssStartMb} → ${r.rssEndMb} MB; outside the heap ${r.externalStartMb} → ${r.externalEndMb} MB)`,
      value: `${r.heapStartMb} → ${r.heapEndMb} MB`,
      target: `≤ ${r.heapBoundMb} MB`,
      met: steady,
    },
  ];
}

function print(result: ServerLoadResult): void {
  const { clean, steady } = serverLoadMet(result);
  console.log('\nStand-in service under load');
  console.table({
    requests: result.requests,
    'requests/s': result.requestsPerSecond,
    'p99 ms': result.p99Ms,
    'slowest ms': result.maxMs,
    errors: result.errors,
    timeouts: result.timeouts,
    'non-2xx (well-formed requests)': result.non2xx,
    'malformed requests': result.badRequests,
    'malformed not answered 400': result.badNot400,
    'RSS MB (start → end)': `${result.rssStartMb} → ${result.rssEndMb}`,
    'heap MB (start → end, peak)': `${result.heapStartMb} → ${result.heapEndMb}, ${result.heapPeakMb}`,
    'outside the heap MB (start → end)': `${result.externalStartMb} → ${result.externalEndMb}`,
    ...(result.rssIdleMb === undefined ? {} : { [`RSS MB after ${result.idleSeconds} s idle`]: result.rssIdleMb }),
    'answer cache (entries, MB, evictions)': result.cache
      ? `${result.cache.count}, ${result.cache.megabytes}, ${result.cache.evictions}`
      : '—',
  });
  console.log('answers by kind:', result.byKind);
  console.log('memory every 10 s (MB):');
  console.table(result.trend);
  if (result.unexpected.length) console.log('unexpected answers:', result.unexpected);
  console.log(
    `${clean ? 'no failed request' : 'REQUESTS FAILED'}; heap ${result.heapEndMb} MB against a bound of ${result.heapBoundMb} MB: ` +
      (steady ? 'steady' : 'GROWING'),
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const seconds = process.env.LOAD_SECONDS ? Number(process.env.LOAD_SECONDS) : undefined;
  const idleSeconds = process.env.IDLE_SECONDS ? Number(process.env.IDLE_SECONDS) : undefined;
  const result = await runServerLoad({ seconds, idleSeconds });
  print(result);
  const { clean, steady } = serverLoadMet(result);
  process.exitCode = clean && steady ? 0 : 1;
}
