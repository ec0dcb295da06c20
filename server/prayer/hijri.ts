import { readFileSync } from 'node:fs';
import { ANCHOR, monthStartByCriterion, SYNODIC_MONTH } from './hijri-criterion.ts';
import { type CivilDate, civilOf } from './zone.ts';

/** A day of Turkey's official Hijri calendar (the criterion: hijri-criterion.ts). */
export interface HijriDate {
  day: number;
  /** 1 Muharrem … 9 Ramazan … 12 Zilhicce. */
  month: number;
  year: number;
}

const DAY_MS = 86_400_000;

/**
 * The month starts of the years the service answers for, computed once by
 * `npx tsx server/tools/hijri-months.ts` from `monthStartByCriterion` and checked
 * against it by the tests: a dated answer needs no astronomy.
 */
interface MonthTable {
  /** The lunation of the first month (0: Ramazan 1447). */
  first: number;
  /** Its first day, YYYY-MM-DD. */
  start: string;
  /** Each month's length, "0" for 29 days and "1" for 30. */
  lengths: string;
}

export const MONTH_TABLE_FILE = new URL('./hijri-months.json', import.meta.url);

const table = JSON.parse(readFileSync(MONTH_TABLE_FILE, 'utf8')) as MonthTable;
const tableStarts = new Int32Array(table.lengths.length + 1);
tableStarts[0] = Date.parse(`${table.start}T00:00:00Z`) / DAY_MS;
for (let i = 0; i < table.lengths.length; i++) tableStarts[i + 1] = tableStarts[i] + (table.lengths[i] === '1' ? 30 : 29);

const computed = new Map<number, number>();

/** The first day of lunation `k`'s month, as days since 1970-01-01: from the table, else computed once. */
function monthStart(k: number): number {
  const i = k - table.first;
  if (i >= 0 && i < tableStarts.length) return tableStarts[i];
  let start = computed.get(k);
  if (start === undefined) {
    start = monthStartByCriterion(k);
    computed.set(k, start);
  }
  return start;
}

const dayNumber = (date: CivilDate) => Date.UTC(date.year, date.month - 1, date.day) / DAY_MS;
const lunationOf = (year: number, month: number) => (year - ANCHOR.year) * 12 + (month - ANCHOR.month);

/** The official Hijri date of a civil day (the same everywhere: the calendar is one for the whole world). */
export function hijriDate(date: CivilDate): HijriDate {
  const day = dayNumber(date);
  let k = Math.round((day - Math.floor(ANCHOR.conjunction / DAY_MS) - 2) / SYNODIC_MONTH);
  while (monthStart(k) > day) k--;
  while (monthStart(k + 1) <= day) k++;
  const months = ANCHOR.month - 1 + k;
  return {
    day: day - monthStart(k) + 1,
    month: (((months % 12) + 12) % 12) + 1,
    year: ANCHOR.year + Math.floor(months / 12),
  };
}

/** The civil day of a Hijri date; a day past the month's end runs on into the next month. */
export function civilDateOfHijri({ year, month, day }: HijriDate): CivilDate {
  return civilOf((monthStart(lunationOf(year, month)) + day - 1) * DAY_MS);
}

/** The lunations the table holds, for its writer: from the month before 1900 to the one after 2202 begins. */
export const TABLE_RANGE = {
  first: Math.floor((Date.UTC(1899, 11, 1) - ANCHOR.conjunction) / (SYNODIC_MONTH * DAY_MS)),
  last: Math.ceil((Date.UTC(2202, 1, 1) - ANCHOR.conjunction) / (SYNODIC_MONTH * DAY_MS)),
};
