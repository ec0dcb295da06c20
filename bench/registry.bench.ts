// The installation registry filled on purpose: 20,000 records of the largest size
// taken (JSON of small nested objects, just under 4 KB), sent at 50 connections,
// and the service's memory before and after. `npx tsx bench/registry.bench.ts` runs it alone.
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { MAX_RECORD_BYTES } from '../server/registry/installations.ts';
import type { BenchRow } from './app.bench.ts';
import { startService } from './service-process.ts';

const RECORDS = Number(process.env.FILL_RECORDS ?? 20_000);
const MB = 1024 * 1024;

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
  created: number;
  refused: number;
  seconds: number;
  rssBeforeMb: number;
  rssAfterMb: number;
  heapAfterMb: number;
}

export async function runRegistryFill(): Promise<RegistryFill> {
  const service = await startService({ exposeGc: true });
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
          headers: { 'x-parse-application-id': 'prayer-time', 'content-type': 'text/plain' },
          setupRequest: (request) => ({ ...request, body: largestRecord(n++) }),
          onResponse: (status) => (status === 201 ? created++ : refused++),
        },
      ],
    });
    const seconds = (performance.now() - started) / 1000;
    const after = await service.memory({ gc: true });
    return {
      created,
      refused,
      seconds,
      rssBeforeMb: Math.round(before.rss / MB),
      rssAfterMb: Math.round(after.rss / MB),
      heapAfterMb: Math.round(after.heapUsed / MB),
    };
  } finally {
    await service.stop();
  }
}

export async function registryRows(given?: RegistryFill): Promise<BenchRow[]> {
  const r = given ?? (await runRegistryFill());
  return [
    {
      measure:
        `Registry filled: ${r.created} records of ${MAX_RECORD_BYTES / 1024} KB (${r.refused} refused) in ${r.seconds.toFixed(1)} s, ` +
        `embedded PostgreSQL; service RSS after → before (heap after ${r.heapAfterMb} MB)`,
      value: `${r.rssAfterMb} MB (from ${r.rssBeforeMb} MB: +${r.rssAfterMb - r.rssBeforeMb} MB)`,
      target: '≤ 150 MB more',
      met: r.created === RECORDS && r.rssAfterMb - r.rssBeforeMb <= 150,
    },
  ];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(await runRegistryFill());
}
