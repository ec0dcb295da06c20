// `npm run bench`: every benchmark of the project, printed as one table so that the
// figures are read side by side from one run on one machine.
import { cpus, totalmem } from 'node:os';
import { runAppBench, type BenchRow } from './app.bench.ts';

async function serverRows(): Promise<BenchRow[]> {
  const { runServerBench } = await import('./server.bench.ts');
  return runServerBench();
}

function table(rows: BenchRow[]): string {
  const lines = ['| measure | value | target | met |', '|---|---|---|---|'];
  for (const row of rows)
    lines.push(`| ${row.measure} | ${row.value} | ${row.target} | ${row.met === null ? '' : row.met ? 'yes' : 'no'} |`);
  return lines.join('\n');
}

const machine = `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
const rows = [...(await runAppBench()), ...(await serverRows())];
console.log(`\nMeasured ${new Date().toISOString().slice(0, 10)} on ${machine}\n`);
console.log(table(rows));
