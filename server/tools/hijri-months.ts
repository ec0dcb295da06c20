// Writes server/prayer/hijri-months.json: every month start from 1899 to 2202 by
// the criterion (server/prayer/hijri-criterion.ts), so that the service looks
// them up instead of computing them. Run it after changing the criterion:
//   node server/tools/hijri-months.ts
import { writeFileSync } from 'node:fs';
import { MONTH_TABLE_FILE, TABLE_RANGE } from '../prayer/hijri.ts';
import { monthStartByCriterion } from '../prayer/hijri-criterion.ts';

const DAY_MS = 86_400_000;
const started = performance.now();
const starts: number[] = [];
for (let k = TABLE_RANGE.first; k <= TABLE_RANGE.last + 1; k++) starts.push(monthStartByCriterion(k));
const lengths = starts
  .slice(1)
  .map((start, i) => {
    const days = start - starts[i];
    if (days !== 29 && days !== 30) throw new Error(`Lunation ${TABLE_RANGE.first + i} would last ${days} days`);
    return days === 30 ? '1' : '0';
  })
  .join('');
const table = {
  source: 'node server/tools/hijri-months.ts (the criterion of server/prayer/hijri-criterion.ts); do not edit',
  first: TABLE_RANGE.first,
  start: new Date(starts[0] * DAY_MS).toISOString().slice(0, 10),
  lengths,
};
writeFileSync(MONTH_TABLE_FILE, `${JSON.stringify(table, null, 2)}\n`);
console.log(`${lengths.length} months from ${table.start}, in ${((performance.now() - started) / 1000).toFixed(1)} s`);
