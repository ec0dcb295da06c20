// The residual study printed by `npm run fit:districts`: where the fitted
// points still miss a published minute (by table, season, latitude, prayer and
// how near the unrounded time sits to a rounding edge), whether each constant
// holds on each year alone, and how each constant fares against its neighbours
// with every centre refitted for it.
import { bestRegion, computedAt, exactAt, middleOf, type Observation, observationsOf } from './district-fit.ts';
import type { OfficialDay } from './official-tables.ts';
import { type Method, PRAYER_NAMES } from '../prayer/times.ts';
import type { FitInput } from './point-fits.ts';

const HEADINGS = ['imsak', 'güneş', 'öğle', 'ikindi', 'akşam', 'yatsı'];
const percent = (n: number, of: number) => `${((100 * n) / of).toFixed(2)} %`;

/** The table a published day belongs to. */
export const tableOf = (day: OfficialDay) =>
  day.date >= '2026-02-19' && day.date <= '2026-03-19'
    ? 'Ramadan 2026'
    : day.date.startsWith('2024')
      ? 'İstanbul 2024'
      : `centres ${day.date.slice(0, 4)}`;

interface Residual {
  table: string;
  month: number;
  lat: number;
  /** Per time: unrounded computed minus published minute, in minutes. */
  offsets: number[];
}

function residuals(inputs: FitInput[], points: { lat: number; lng: number }[]): Residual[] {
  const out: Residual[] = [];
  inputs.forEach((input, i) => {
    const { lat, lng } = points[i];
    for (const o of observationsOf(input.days)) {
      const computed = computedAt(lat, lng, o);
      out.push({
        table: tableOf({ date: o.date } as OfficialDay),
        month: Number(o.date.slice(5, 7)),
        lat,
        offsets: computed.map((c, p) => c - o.official[p]),
      });
    }
  });
  return out;
}

const missed = (offset: number) => Math.round(offset) !== 0;

function table(title: string, groups: Map<string, Residual[]>): string[] {
  const lines = [`\n${title}`, `| group | days | ${HEADINGS.join(' | ')} | days with a miss |`, '|---|---|---|---|---|---|---|---|---|'];
  for (const [group, list] of groups) {
    const misses = PRAYER_NAMES.map((_, p) => {
      const late = list.filter((r) => missed(r.offsets[p]) && r.offsets[p] > 0).length;
      const early = list.filter((r) => missed(r.offsets[p]) && r.offsets[p] < 0).length;
      return late + early ? `${late + early} (${late} late)` : '0';
    });
    const days = list.filter((r) => r.offsets.some(missed)).length;
    lines.push(`| ${group} | ${list.length} | ${misses.join(' | ')} | ${days} (${percent(days, list.length)}) |`);
  }
  return lines;
}

function groupBy(list: Residual[], key: (r: Residual) => string): Map<string, Residual[]> {
  const groups = new Map<string, Residual[]>();
  for (const r of [...list].sort((a, b) => key(a).localeCompare(key(b), 'en', { numeric: true }))) {
    const k = key(r);
    groups.set(k, [...(groups.get(k) ?? []), r]);
  }
  return groups;
}

/** Seconds an added constant is tried at, per year and prayer, to see that each constant holds on each year alone. */
const TRIED_SECONDS = [-0.3, -0.2, -0.1, 0, 0.1, 0.2, 0.3];

/** Republished tables: 10 of 13,680 days of 8 centres had one time changed by a minute between copies. */
const REPUBLISHED_DAY_SHARE = 10 / 13_680;

export function residualStudy(inputs: FitInput[], points: { lat: number; lng: number }[]): string[] {
  const all = residuals(inputs, points);
  const lines: string[] = [];
  lines.push(
    ...table(
      'Misses at the fitted points, by table (late: the computed minute after the published one)',
      groupBy(all, (r) => r.table),
    ),
  );
  const centres = all.filter((r) => r.table.startsWith('centres'));
  lines.push(
    ...table(
      "Centres' 2022–2023, by month",
      groupBy(centres, (r) => String(r.month).padStart(2, '0')),
    ),
  );
  lines.push(
    ...table(
      "Centres' 2022–2023, by latitude",
      groupBy(centres, (r) => `${Math.floor(r.lat)}–${Math.floor(r.lat) + 1}° N`),
    ),
  );

  // How far beyond the rounding edge the misses lie, and what share of all times lies that near an edge.
  const beyond = centres.flatMap((r) => r.offsets.filter(missed).map((o) => (Math.abs(o) - 0.5) * 60));
  const edges = [0.25, 0.5, 1, 2, Infinity];
  const nearEdge = (s: number) =>
    centres.reduce((n, r) => n + r.offsets.filter((o) => Math.abs(Math.abs(o - Math.round(o)) - 0.5) * 60 < s).length, 0);
  lines.push(
    `\nCentres' 2022–2023: how far beyond the rounding edge the ${beyond.length} misses lie, against the share of all ${centres.length * 6} times that near an edge`,
  );
  lines.push('| beyond the edge | misses | all times within it of an edge |', '|---|---|---|');
  let from = 0;
  for (const to of edges) {
    const n = beyond.filter((s) => s >= from && s < to).length;
    lines.push(`| ${from}–${to === Infinity ? '' : to} s | ${n} | ${to === Infinity ? '' : percent(nearEdge(to), centres.length * 6)} |`);
    from = to;
  }
  const daysWithMiss = centres.filter((r) => r.offsets.some(missed)).length;
  lines.push(
    `Republished tables change a time on ${percent(REPUBLISHED_DAY_SHARE * 1e4, 1e4)} of days; ${percent(daysWithMiss, centres.length)} of the centres' days have a miss: about ${Math.round((100 * REPUBLISHED_DAY_SHARE * centres.length) / Math.max(1, daysWithMiss))} % of those misses can be republication.`,
  );

  // Each year alone: the misses if every time of a prayer were moved by a few tenths of a second.
  lines.push('\nEach table alone: misses with each prayer moved by s seconds (the constants hold where 0 s is lowest)');
  lines.push(
    `| table | prayer | ${TRIED_SECONDS.map((s) => `${s > 0 ? '+' : ''}${s} s`).join(' | ')} |`,
    `|---|---|${TRIED_SECONDS.map(() => '---|').join('')}`,
  );
  for (const [group, list] of groupBy(all, (r) => r.table)) {
    PRAYER_NAMES.forEach((_, p) => {
      const counts = TRIED_SECONDS.map((s) => list.filter((r) => missed(r.offsets[p] + s / 60)).length);
      lines.push(`| ${group} | ${HEADINGS[p]} | ${counts.join(' | ')} |`);
    });
  }
  return lines;
}

/** A constant changed, and what it is compared against. */
export type Variant = [label: string, change: (method: Method) => Method];

const withTemkin = (method: Method, temkin: Partial<Method['temkin']>): Method => ({ ...method, temkin: { ...method.temkin, ...temkin } });
/** The güneş or akşam temkin at `minutes` where the day's table keeps 7.02 (the 7-minute stretches stay). */
const signed = (method: Method, name: 'sunrise' | 'maghrib', minutes: number) =>
  Math.abs(method.temkin[name]) === 7 ? method.temkin[name] : Math.sign(method.temkin[name]) * minutes;

export const VARIANTS: Variant[] = [
  ['as shipped', (m) => m],
  ['imsak −17.995°', (m) => ({ ...m, fajrAltitude: -17.995 })],
  ['imsak −18.005°', (m) => ({ ...m, fajrAltitude: -18.005 })],
  ['yatsı −16.995°', (m) => ({ ...m, ishaAltitude: -16.995 })],
  ['yatsı −17.005°', (m) => ({ ...m, ishaAltitude: -17.005 })],
  ['sunrise/sunset −50′', (m) => ({ ...m, horizonAltitude: -50 / 60 })],
  ['sunrise/sunset −0.8326°', (m) => ({ ...m, horizonAltitude: -0.8326 })],
  ['güneş/akşam temkin 7 min on every day', (m) => withTemkin(m, { sunrise: -7, maghrib: 7 })],
  ['güneş/akşam temkin 7.0175 min', (m) => withTemkin(m, { sunrise: signed(m, 'sunrise', 7.0175), maghrib: signed(m, 'maghrib', 7.0175) })],
  ['güneş/akşam temkin 7.0225 min', (m) => withTemkin(m, { sunrise: signed(m, 'sunrise', 7.0225), maghrib: signed(m, 'maghrib', 7.0225) })],
  ['öğle temkin 5 min', (m) => withTemkin(m, { dhuhr: 5 })],
  ['ikindi temkin 4 min', (m) => withTemkin(m, { asr: 4 })],
];

/** Every centre refitted near its point for each variant; the share of its published times that stays exact. */
export function methodCheck(inputs: FitInput[], points: { lat: number; lng: number }[]): string[] {
  const WINDOW = 0.003;
  const centres = inputs.flatMap((input, i) => (input.allSeasons ? [{ input, point: points[i] }] : []));
  const lines = [
    `\nMethod check: the ${centres.length} centres' every published day, each centre refitted for each variant`,
    `| variant | ${HEADINGS.join(' | ')} | whole days |`,
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const [label, change] of VARIANTS) {
    const exact = PRAYER_NAMES.map(() => 0);
    let days = 0;
    let whole = 0;
    for (const { input, point } of centres) {
      const observations: Observation[] = observationsOf(input.days, change);
      const region = bestRegion(observations, {
        nearLat: point.lat,
        latitudes: [point.lat - WINDOW, point.lat + WINDOW],
        halfWidth: WINDOW,
      });
      const fit = middleOf(region, observations);
      for (const row of exactAt(fit.lat, fit.lng, observations)) {
        days++;
        row.forEach((ok, p) => ok && exact[p]++);
        if (row.every(Boolean)) whole++;
      }
    }
    lines.push(`| ${label} | ${exact.map((n) => percent(n, days)).join(' | ')} | ${percent(whole, days)} |`);
  }
  return lines;
}
