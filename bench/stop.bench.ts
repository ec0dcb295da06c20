// Time from SIGTERM to exit of the service as deployed, under load (200 connections of
// look-ups, a new city's year among them), with and without a client that holds a
// request half-sent. `node bench/stop.bench.ts` runs it alone.
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startMainProcess } from '../server/testing/service.ts';
import type { BenchRow } from './app.bench.ts';

export interface StopTimes {
  plainMs: number[];
  withSlowUploadMs: number[];
}

async function once(slowUpload: boolean): Promise<number> {
  const service = await startMainProcess({ RATE_LIMIT_PER_MINUTE: '0', MAX_CONNECTIONS_PER_ADDRESS: '0' });
  const url = service.url.replace(/\/$/, '');
  const port = Number(new URL(url).port);
  let n = 0;
  const load = autocannon({
    url,
    connections: 200,
    duration: 20,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => ({
          ...request,
          path:
            n++ % 10 === 0
              ? `/api/PlaceAPI/GetByYearCityId?longitude=${(n % 360) - 180}&latitude=${(n % 120) - 60}`
              : '/api/PlaceAPI/GetByDailyCityId?longitude=32.86&latitude=39.92',
        }),
      },
    ],
  });
  const slow = slowUpload
    ? connect(port, '127.0.0.1', () => slow?.write('POST /installations/ HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{'))
    : undefined;
  slow?.on('error', () => undefined);
  slow?.resume();
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const exited = new Promise((resolve) => service.child.once('exit', resolve));
  const started = performance.now();
  service.child.kill('SIGTERM');
  await exited;
  const ms = Math.round(performance.now() - started);
  (load as unknown as { stop(): void }).stop();
  await load;
  slow?.destroy();
  return ms;
}

export async function runStopBench(rounds = 3): Promise<StopTimes> {
  const times: StopTimes = { plainMs: [], withSlowUploadMs: [] };
  for (let i = 0; i < rounds; i++) {
    times.plainMs.push(await once(false));
    times.withSlowUploadMs.push(await once(true));
  }
  return times;
}

export async function stopRows(given?: StopTimes): Promise<BenchRow[]> {
  const t = given ?? (await runStopBench());
  const worst = Math.max(...t.plainMs, ...t.withSlowUploadMs);
  return [
    {
      measure: `SIGTERM to exit under 200 connections of look-ups (${t.plainMs.length} runs: ${t.plainMs.join(', ')} ms; with a client holding a request half-sent: ${t.withSlowUploadMs.join(', ')} ms)`,
      value: `${worst} ms at most`,
      target: '≤ 5000 ms',
      met: worst <= 5000,
    },
  ];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(await runStopBench());
}
