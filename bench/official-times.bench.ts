// One place's year of official times, computed cold: a place the process has
// not answered before, the answer cache bypassed. The sun of each day, the
// zone's day bounds and the Hijri month starts are process-wide facts shared by
// every place; the first year of a fresh process pays for them once, measured
// separately.
import type { BenchRow } from './app.bench.ts';
import { prayerDays } from '../server/prayer/days.ts';

const YEAR = { year: 2031, month: 1, day: 1 };
const PLACES = 60;
const TARGET_MS = 5;

const time = (run: () => unknown) => {
  const started = performance.now();
  run();
  return performance.now() - started;
};

export function officialTimesRows(): BenchRow[] {
  const first = time(() => prayerDays({ lat: 39.93, lng: 32.85, timeZone: 'Europe/Istanbul' }, YEAR, 365));
  const runs: number[] = [];
  for (let i = 0; i < PLACES; i++) {
    // A new point each time: 36–42° N, 26–45° E, Turkey's extent.
    const lat = 36 + (6 * i) / PLACES;
    const lng = 26 + ((19 * i * 7) % PLACES) / (PLACES / 19);
    runs.push(time(() => prayerDays({ lat, lng, timeZone: 'Europe/Istanbul' }, YEAR, 365)));
  }
  runs.sort((a, b) => a - b);
  const median = runs[runs.length >> 1];
  return [
    {
      measure: `One place's year computed cold (official method, 365 day records; median of ${PLACES} new places)`,
      value: `${median.toFixed(1)} ms (p90 ${runs[Math.floor(runs.length * 0.9)].toFixed(1)} ms)`,
      target: `≤ ${TARGET_MS} ms`,
      met: median <= TARGET_MS,
    },
    {
      measure: "The process's first year (also the year's sun, zone days and Hijri month starts)",
      value: `${first.toFixed(0)} ms`,
      target: '—',
      met: null,
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) console.table(officialTimesRows());
