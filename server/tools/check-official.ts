// `npm run check:official`: asks the service's public look-ups for every
// published official table (../shared/official-times/), the way a client
// would: the district is searched by its printed name, its suggestion taken,
// and the span asked with `date` at the suggestion's point. Prints how many
// times, whole days and Hijri dates agree, and how far the others are off;
// then the same for the fit's hold-outs (the points refitted without the days
// judged, server/tools/hold-outs.ts), computed by the service's own code.
import type { FastifyInstance } from 'fastify';
import type { PrayerDay, ServiceResult } from '../../contract/wire-types.ts';
import { buildApp } from '../app.ts';
import { prayerDays } from '../prayer/days.ts';
import { PRAYER_NAMES } from '../prayer/times.ts';
import { holdOuts } from './hold-outs.ts';
import { type FitInput, fitPoints } from './point-fits.ts';
import { tableOf } from './residuals.ts';
import { geonamesRows } from '../build/dataset.ts';
import { everyDayByDistrict, type OfficialDay, type OfficialPlace, readOfficialTables } from './official-tables.ts';
import { NAMESAKE_MARK, readDistricts } from '../places/turkish-districts.ts';

/**
 * The parts of a search suggestion used here: `description` picks the district out of the list,
 * the coordinates go into the look-up's address, and `name` is held against the name the look-up
 * answers with.
 */
interface Prediction {
  name: string;
  description: string;
  latitude: number;
  longitude: number;
}

/**
 * Reads fixed positions, so the hour needs two digits: "05:42" gives 5 * 60 + 42 = 342.
 */
const minutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

/**
 * Injects the request into the app without a listening port. Any status but 200 throws, which ends
 * the whole run rather than being listed among the problems.
 */
async function get<T>(app: FastifyInstance, url: string): Promise<T> {
  const response = await app.inject({ url });
  if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode} ${response.body}`);
  return response.json() as T;
}

/** The suggestion a user would take for the district: its own name with its own province. */
async function suggestionFor(app: FastifyInstance, place: OfficialPlace): Promise<Prediction | undefined> {
  const record = readDistricts().find((d) => d.key === place.key);
  if (!record) return undefined;
  // Has to equal the suggestion's description character for character. A district named like its
  // province has the name once: "Ankara, Türkiye", but "Çubuk, Ankara, Türkiye".
  const line = [record.district, ...(record.province === record.district ? [] : [record.province]), 'Türkiye'].join(', ');
  // The printed name comes first, as a user would read it off the table; the record's own name is
  // the second try, for names the tables abbreviate or split.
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
    // Days an earlier answer already covered cost no request, so the next look-up starts at the
    // first date still lacking a record. A date its own answer leaves out is not asked again; main
    // reports it.
    if (records.has(day.date)) continue;
    // Decided by the place's whole list: a district with a single Ramadan (at most 30 days) asks
    // by month, one with longer tables by year.
    const span = days.length > 30 ? 'GetByYearCityId' : 'GetByMonthlyCityId';
    const result = await get<ServiceResult>(
      app,
      `/api/PlaceAPI/${span}?longitude=${at.longitude}&latitude=${at.latitude}&date=${day.date}`,
    );
    name = result.data.name;
    // The first ten characters are "YYYY-MM-DD", the form of the published days' `date`, by which
    // main finds the record.
    for (const record of result.daily.data) records.set(record.gregorianDateLongIso8601.slice(0, 10), record);
  }
  return { name, records };
}

/**
 * Sums over days of one table. `exact` follows the order of PRAYER_NAMES, `whole` counts days with
 * all six times exact, and `offBy` counts single times, not days, by their signed difference in
 * minutes.
 */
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
    // Computed less published, so a positive difference means the service is later: "05:43"
    // against 342 gives 343 - 342 = +1. `day.minutes` must be in the order of PRAYER_NAMES.
    const diff = minutes(record[name]) - day.minutes[i];
    if (diff === 0) tally.exact[i]++;
    else {
      whole = false;
      tally.offBy.set(diff, (tally.offBy.get(diff) ?? 0) + 1);
    }
  });
  if (whole) tally.whole++;
  // Compared as text, so zero padding would count as a difference. A day without a published Hijri
  // date adds nothing here but still counts in `days`, the divisor of the share.
  if (day.hijri && record.hijriDateShort === `${day.hijri.day}.${day.hijri.month}.${day.hijri.year}`) tally.hijri++;
}

const percent = (n: number, of: number) => `${((100 * n) / of).toFixed(2)} %`;

function row(label: string, t: Tally, hijri: boolean): string {
  // Sorted by number from the earliest to the latest, such as "-1: 4, +1: 7"; only the plus sign
  // has to be added.
  const off = [...t.offBy].sort(([a], [b]) => a - b).map(([d, n]) => `${d > 0 ? '+' : ''}${d}: ${n}`);
  return `| ${label} | ${t.days} | ${t.exact.map((n) => percent(n, t.days)).join(' | ')} | ${percent(t.whole, t.days)} | ${hijri ? percent(t.hijri, t.days) : '—'} | ${off.join(', ') || '—'} |`;
}

const TURKEY = 'Europe/Istanbul';

/** The hold-outs' points, judged on their held-out days by the service's own computation. */
function heldOutTallies(districts: OfficialPlace[]): { label: string; table: string; tally: Tally }[] {
  const records = new Map(readDistricts().map((d) => [d.key, d]));
  const wanted = new Set([...records.values()].map((d) => d.geonamesId));
  const geonames = new Map<number, { lat: number; lng: number }>();
  for (const row of geonamesRows()) if (wanted.has(row.id)) geonames.set(row.id, { lat: row.lat, lng: row.lng });
  // Keeps the order of `districts`: the fits and each hold-out's points are matched to these
  // inputs by index.
  const inputs: FitInput[] = districts.map((place) => {
    const id = records.get(place.key)?.geonamesId;
    return {
      key: place.key,
      allSeasons: place.days.some((d) => tableOf(d).startsWith('centres')),
      geonames: id ? geonames.get(id) : undefined,
      days: place.days,
    };
  });
  const full = fitPoints(inputs).fits.map((fit) => fit!);
  const out = new Map<string, { label: string; table: string; tally: Tally }>();
  for (const hold of holdOuts(inputs, full)) {
    inputs.forEach((input, i) => {
      const point = hold.points[i];
      // A hold-out need not have a point for every district; those without one are left out of its
      // tally.
      if (!point) return;
      for (const day of input.days) {
        if (!hold.judged(input, day)) continue;
        const [year, month, date] = day.date.split('-').map(Number);
        // Computed straight from the refitted point, one day at a time, with no place search or
        // look-up in between.
        const [record] = prayerDays({ lat: point.lat, lng: point.lng, timeZone: TURKEY }, { year, month, day: date }, 1);
        // One tally per hold-out and table, since a hold-out's judged days may fall in several
        // tables.
        const key = `${hold.label}|${tableOf(day)}`;
        if (!out.has(key)) out.set(key, { label: hold.label, table: tableOf(day), tally: newTally() });
        count(out.get(key)!.tally, day, record);
      }
    });
  }
  return [...out.values()];
}

async function main(): Promise<void> {
  const whole = everyDayByDistrict(readOfficialTables());
  // Every look-up comes from this one client: the per-address limit would refuse most of them.
  const app = await buildApp({ serveApp: false, config: { rateLimitPerMinute: 0 } });
  const tallies = new Map<string, Tally>();
  const problems: string[] = [];
  try {
    for (const place of whole) {
      const at = await suggestionFor(app, place);
      if (!at) {
        problems.push(`${place.key}: the place search does not offer it`);
        continue;
      }
      const { name, records } = await answeredDays(app, at, place.days);
      // The point may be answered under another place's name. That is reported, yet its days are
      // still counted below.
      if (name !== at.name) problems.push(`${place.key}: its suggested point answers for ${name}`);
      for (const day of place.days) {
        const record = records.get(day.date);
        // A missing day is listed as a problem and stays out of the tally, so the shares cover
        // answered days only.
        if (!record) problems.push(`${place.key} ${day.date}: no record`);
        else {
          const table = tableOf(day);
          if (!tallies.has(table)) tallies.set(table, newTally());
          count(tallies.get(table)!, day, record);
        }
      }
    }
  } finally {
    // Runs after a failed request too, so that the app's close hooks still get their turn.
    await app.close();
  }
  const held = heldOutTallies(whole);
  console.log('| tables | days | imsak | güneş | öğle | ikindi | akşam | yatsı | whole days | Hijri date | minutes off (count) |');
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  // These must be spelled as `tableOf` returns them: a tally under any other name is not printed.
  for (const table of ['centres 2022', 'centres 2023', 'İstanbul 2024', 'Ramadan 2026']) {
    const hijri = table !== 'centres 2022' && table !== 'centres 2023';
    const t = tallies.get(table);
    if (t) console.log(row(`${table}: fitted, asked through the look-ups`, t, hijri));
    for (const h of held.filter((h) => h.table === table)) console.log(row(`${table}: held out (${h.label})`, h.tally, hijri));
  }
  console.log(
    problems.length ? `\n${problems.join('\n')}` : '\nEvery district is offered by the place search, and its point answers for it.',
  );
}

await main();
