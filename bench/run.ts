// `npm run bench`: every benchmark of the project, printed as one table so that the
// figures are read side by side from one run on one machine.
import { cpus, totalmem } from 'node:os';
import { runAppBench, type BenchRow } from './app.bench.ts';
import { fairnessRows } from './fairness.bench.ts';
import { machinesRows } from './machines.bench.ts';
import { officialTimesRows } from './official-times.bench.ts';
import { registryRows } from './registry.bench.ts';
import { serverLoadRows } from './server-load.bench.ts';
import { stopRows } from './stop.bench.ts';
import { runServerBench, serverBenchReport } from './server.bench.ts';
import { workersRows } from './workers.bench.ts';

async function serverRows(): Promise<BenchRow[]> {
  const rows = await runServerBench();
  const report = serverBenchReport(rows);
  const warm = rows[1];
  return [
    ...rows.map((row) => ({
      measure: `Service, yearly look-ups, ${row.name} (${row.connections} connections; ${(row.bytesPerAnswer / 1024).toFixed(1)} KB an answer; ${row.errors} errors)`,
      value: `${Math.round(row.requestsPerSecond)} req/s, p50 ${row.p50Ms} ms, p99 ${row.p99Ms} ms`,
      target: row === warm ? `p99 ≤ ${report.targets.warmP99Ms} ms` : '—',
      met: row === warm ? row.p99Ms <= report.targets.warmP99Ms : null,
    })),
    {
      measure: 'Service, cold dated ÷ cold undated yearly look-ups a second',
      value: `${(rows[3].requestsPerSecond / Math.max(1, rows[0].requestsPerSecond)).toFixed(2)}×`,
      target: '≥ 0.8×',
      met: rows[3].requestsPerSecond >= 0.8 * rows[0].requestsPerSecond,
    },
    {
      measure: 'Service, warm ÷ cold throughput',
      value: `${report.warmColdRatio.toFixed(0)}×`,
      target: `≥ ${report.targets.warmColdRatio}×`,
      met: report.warmColdRatio >= report.targets.warmColdRatio,
    },
  ];
}

function table(rows: BenchRow[]): string {
  const lines = ['| measure | value | target | met |', '|---|---|---|---|'];
  for (const row of rows)
    lines.push(`| ${row.measure} | ${row.value} | ${row.target} | ${row.met === null ? '' : row.met ? 'yes' : 'no'} |`);
  return lines.join('\n');
}

const machine = `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
const rows = [
  ...officialTimesRows(),
  ...(await runAppBench()),
  ...(await serverRows()),
  ...(await serverLoadRows()),
  ...(await fairnessRows()),
  ...(await stopRows()),
  ...(await workersRows()),
  ...(await machinesRows()),
  ...(await registryRows()),
];
console.log(`\nMeasured ${new Date().toISOString().slice(0, 10)} on ${machine}\n`);
console.log(table(rows));
