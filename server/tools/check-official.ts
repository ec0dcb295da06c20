// `npm run check:official`: asks the service's public look-ups for every
// published official table (../shared/official-times/), the way a client
// would: the district is searched by its printed name, its suggestion taken,
// and the span asked with `date` at the suggestion's point. Prints how many
// times, whole days and Hijri dates agree, and how far the others are off.
import type { FastifyInstance } from 'fastify';
import type { PrayerDay, ServiceResult } from '../../contract/wire-types.ts';
import { buildApp } from '../app.ts';
import { PRAYER_NAMES } from '../prayer/times.ts';
import { type OfficialDay, type OfficialPlace, readOfficialTables } from './official-tables.ts';
import { NAMESAKE_MARK, readDistricts } from '../places/turkish-districts.ts';

interface Prediction {
  name: string;
  description: string;
  latitude: number;
  longitude: number;
}

const minutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

async function get<T>(app: FastifyInstance, url: string): Promise<T> {
  const response = await app.inject({ url });
  if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode} ${response.body}`);
  return response.json() as T;
}

/** The suggestion a user would take for the district: its own name with its own province. */
async function suggestionFor(app: FastifyInstance, place: OfficialPlace): Promise<Prediction | undefined> {
  const record = readDistricts().find((d) => d.key === place.key);
  if (!record) return undefined;
  const line = [record.district, ...(record.province === record.district ? [] : [record.province]), 'Türkiye'].join(', ');
  for (const input of [place.district.replace(NAMESAKE_MARK, ''), record.district]) {
    const { predictions } = await get<{ predictions: Prediction[] }>(app, `/places/autocomplete?input=${encodeURIComponent(input)}`);
    const found = predictions.find((p) => p.description === line);
    if (found) return found;
  }
  return undefined;
}

/** The service's day records from the first published day on, in as few look-ups as the spans allow. */
async function answeredDays(
  app: FastifyInstance,
  at: Prediction,
  days: OfficialDay[],
): Promise<{ name: string; records: Map<string, PrayerDay> }> {
  const records = new Map<string, PrayerDay>();
  let name = '';
  for (const day of days) {
    if (records.has(day.date)) continue;
    const span = days.length > 30 ? 'GetByYearCityId' : 'GetByMonthlyCityId';
    const result = await get<ServiceResult>(
      app,
      `/api/PlaceAPI/${span}?longitude=${at.longitude}&latitude=${at.latitude}&date=${day.date}`,
    );
    name = result.data.name;
    for (const record of result.daily.data) records.set(record.gregorianDateLongIso8601.slice(0, 10), record);
  }
  return { name, records };
}

interface Tally {
  days: number;
  exact: number[];
  whole: number;
  hijri: number;
  offBy: Map<number, number>;
}

const newTally = (): Tally => ({ days: 0, exact: PRAYER_NAMES.map(() => 0), whole: 0, hijri: 0, offBy: new Map() });

function count(tally: Tally, day: OfficialDay, record: PrayerDay): void {
  tally.days++;
  let whole = true;
  PRAYER_NAMES.forEach((name, i) => {
    const diff = minutes(record[name]) - day.minutes[i];
    if (diff === 0) tally.exact[i]++;
    else {
      whole = false;
      tally.offBy.set(diff, (tally.offBy.get(diff) ?? 0) + 1);
    }
  });
  if (whole) tally.whole++;
  if (record.hijriDateShort === `${day.hijri.day}.${day.hijri.month}.${day.hijri.year}`) tally.hijri++;
}

const percent = (n: number, of: number) => `${((100 * n) / of).toFixed(2)} %`;

function row(label: string, t: Tally): string {
  const off = [...t.offBy].sort(([a], [b]) => a - b).map(([d, n]) => `${d > 0 ? '+' : ''}${d}: ${n}`);
  return `| ${label} | ${t.days} | ${t.exact.map((n) => percent(n, t.days)).join(' | ')} | ${percent(t.whole, t.days)} | ${percent(t.hijri, t.days)} | ${off.join(', ') || '—'} |`;
}

async function main(): Promise<void> {
  const { ramadan, istanbulYear } = readOfficialTables();
  // Every look-up comes from this one client: the per-address limit would refuse most of them.
  const app = await buildApp({ serveApp: false, config: { rateLimitPerMinute: 0 } });
  try {
    const tallies = { ramadan: newTally(), istanbul: newTally() };
    const problems: string[] = [];
    const tables: [OfficialPlace, Tally][] = [
      ...ramadan.map((p) => [p, tallies.ramadan] as [OfficialPlace, Tally]),
      [istanbulYear, tallies.istanbul],
    ];
    for (const [place, tally] of tables) {
      const at = await suggestionFor(app, place);
      if (!at) {
        problems.push(`${place.key}: the place search does not offer it`);
        continue;
      }
      const { name, records } = await answeredDays(app, at, place.days);
      if (name !== at.name) problems.push(`${place.key}: its suggested point answers for ${name}`);
      for (const day of place.days) {
        const record = records.get(day.date);
        if (!record) problems.push(`${place.key} ${day.date}: no record`);
        else count(tally, day, record);
      }
    }
    console.log('| tables | days | imsak | güneş | öğle | ikindi | akşam | yatsı | whole days | Hijri date | minutes off (count) |');
    console.log('|---|---|---|---|---|---|---|---|---|---|---|');
    console.log(row('Ramadan 2026, 869 districts', tallies.ramadan));
    console.log(row('İstanbul centre, 2024', tallies.istanbul));
    console.log(
      problems.length ? `\n${problems.join('\n')}` : '\nEvery district is offered by the place search, and its point answers for it.',
    );
  } finally {
    await app.close();
  }
}

await main();
