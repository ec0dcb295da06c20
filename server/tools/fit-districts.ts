// `npm run fit:districts`: fits the point of every official district to its
// published tables (../shared/official-times/: Ramadan 2026 of every district,
// the province centres' 2022–2023, İstanbul's 2024) and writes the shipped
// table server/places/turkish-districts.json. Prints, per district and overall,
// how many published times and whole days the fitted points give, the same for
// every hold-out (a year, a third of Ramadan, the centres as if they had only
// Ramadan), the residual study and the method check.
//
// A point is fitted by the count of exact minutes: the best region is the set
// of points that give the most published times, and the point is the middle of
// that region (server/tools/point-fits.ts). A centre's two years fix it to some
// 50 m; Ramadan alone, near the equinox where sunrise and sunset hardly depend
// on latitude, leaves a region 1–6 km tall, so the other districts' middles are
// weighted by a prior: the district's GeoNames point, shifted and spread as the
// centres show the official points to lie against GeoNames'.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRAYER_NAMES } from '../prayer/times.ts';
import { holdOuts } from './hold-outs.ts';
import { type FitInput, fitPoints, type PointFit, regionHeight } from './point-fits.ts';
import { methodCheck, residualStudy, tableOf } from './residuals.ts';
import { geonamesRows, type GeonamesRow } from '../build/dataset.ts';
import { exactAt, kmBetween, nearestCell, observationsOf } from './district-fit.ts';
import { foldName } from '../places/fold.ts';
import { everyDayByDistrict, type OfficialDay, type OfficialPlace, readOfficialTables } from './official-tables.ts';
import { TURKISH_PROVINCES } from '../places/provinces.ts';
import { type DistrictRecord, NAMESAKE_MARK } from '../places/turkish-districts.ts';

const TABLE_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'places', 'turkish-districts.json');

/**
 * Names the tables abbreviate, split, or print without their Turkish letters,
 * written as the districts write them; every other name is the tables' own in
 * Turkish title case.
 */
const NAME_FIXES: Readonly<Record<string, string>> = {
  'adana/karaisali': 'Karaisalı',
  'adiyaman/kahta': 'Kâhta',
  'agri/dogubeyazit': 'Doğubayazıt',
  'ankara/cubuk': 'Çubuk',
  'bingol/kigi': 'Kiğı',
  'burdur/celtikci': 'Çeltikçi',
  'bursa/buyuk-orhan': 'Büyükorhan',
  'bursa/mustafa-kemalpasa': 'Mustafakemalpaşa',
  'cankiri/cerkes': 'Çerkeş',
  'isparta/sarki-karaagac': 'Şarkikaraağaç',
  'isparta/sutculer': 'Sütçüler',
  'isparta/yenisar-bademli': 'Yenişarbademli',
  'istanbul/arnavutkoy': 'Arnavutköy',
  'izmir/cesme': 'Çeşme',
  'izmir/seferihisar': 'Seferihisar',
  'kirikkale/baliseyh': 'Balışeyh',
  'kirikkale/celebi': 'Çelebi',
  'kirikkale/delice': 'Delice',
  'kirikkale/karakecili': 'Karakeçili',
  'kirklareli/demirkoy': 'Demirköy',
  'kirklareli/luleburgaz': 'Lüleburgaz',
  'kirklareli/pehlivankoy': 'Pehlivanköy',
  'kirklareli/pinarhisar': 'Pınarhisar',
  'kirklareli/vize': 'Vize',
  'kirsehir/cicekdagi': 'Çiçekdağı',
  'mardin/dargecit': 'Dargeçit',
  'siirt/sirvan': 'Şirvan',
  'tekirdag/m-ereglisi': 'Marmaraereğlisi',
  'usak/esme': 'Eşme',
};

/** Other names a district is known and searched by. */
const EXTRA_ALIASES: Readonly<Record<string, readonly string[]>> = {
  'zonguldak/karadeniz-eregli': ['Ereğli'],
  'tekirdag/m-ereglisi': ['Marmara Ereğlisi'],
};

const turkishTitle = (text: string) =>
  text
    .toLocaleLowerCase('tr-TR')
    .split(' ')
    .map((word) => word.charAt(0).toLocaleUpperCase('tr-TR') + word.slice(1))
    .join(' ');

const compact = (text: string) => foldName(text).replace(/[\s.'’]/g, '');

const PROVINCE_BY_FOLD = new Map(Object.entries(TURKISH_PROVINCES).map(([code, name]) => [foldName(name), { code, name }]));

const SEAT_RANK: Record<string, number> = { PPLC: 0, PPLA: 0, PPLA2: 1, PPLA3: 2 };

interface District {
  /** The district with every published day of it (Ramadan, a centre's 2022–2023, İstanbul's 2024). */
  place: OfficialPlace;
  provinceName: string;
  name: string;
  aliases: string[];
  geonames?: GeonamesRow;
  /** Tables for every season. */
  allSeasons: boolean;
}

/** The district's GeoNames place: the province seat for a centre, else a place of the same name in the province. */
function matchGeonames(rows: GeonamesRow[], provinceCode: string, names: string[], isCentre: boolean): GeonamesRow | undefined {
  const inProvince = rows.filter((row) => row.admin1Code === provinceCode);
  if (isCentre) return inProvince.find((row) => row.featureCode === 'PPLA' || row.featureCode === 'PPLC');
  const wanted = new Set(names.map(compact));
  const rank = (row: GeonamesRow) => SEAT_RANK[row.featureCode] ?? 3;
  const best = (found: GeonamesRow[]) => found.sort((a, b) => rank(a) - rank(b) || b.population - a.population)[0];
  return (
    best(inProvince.filter((row) => wanted.has(compact(row.name)) || wanted.has(compact(row.asciiName)))) ??
    best(inProvince.filter((row) => row.alternateNames.split(',').some((alt) => wanted.has(compact(alt)))))
  );
}

function districtsOf(tables: ReturnType<typeof readOfficialTables>): District[] {
  const provinceKeys = new Set(tables.provinces.map((p) => p.key));
  const turkish = [...geonamesRows()].filter((row) => row.country === 'TR');
  return everyDayByDistrict(tables).map((place) => {
    const province = PROVINCE_BY_FOLD.get(foldName(place.province));
    if (!province) throw new Error(`Unknown province ${place.province}`);
    const printed = place.district.replace(NAMESAKE_MARK, '');
    const isCentre = foldName(printed) === foldName(province.name);
    const name = isCentre ? province.name : (NAME_FIXES[place.key] ?? turkishTitle(printed));
    const geonames = matchGeonames(turkish, province.code, [printed, name, ...(EXTRA_ALIASES[place.key] ?? [])], isCentre);
    const aliases = new Set<string>();
    for (const alias of [turkishTitle(printed), ...(EXTRA_ALIASES[place.key] ?? []), ...(geonames && !isCentre ? [geonames.name] : [])]) {
      if (foldName(alias) !== foldName(name)) aliases.add(alias);
    }
    return {
      place,
      provinceName: province.name,
      name,
      aliases: [...aliases],
      geonames,
      allSeasons: provinceKeys.has(place.key),
    };
  });
}

/** Exact shares per time and of whole days at the points, on the days `judged` chooses. */
function agreement(
  districts: District[],
  points: ({ lat: number; lng: number } | undefined)[],
  judged: (d: District, day: OfficialDay) => boolean,
) {
  const exact = PRAYER_NAMES.map(() => 0);
  let days = 0;
  let wholeDays = 0;
  districts.forEach((d, i) => {
    const point = points[i];
    const chosen = d.place.days.filter((day) => judged(d, day));
    if (!point || !chosen.length) return;
    for (const row of exactAt(point.lat, point.lng, observationsOf(chosen))) {
      days++;
      row.forEach((ok, p) => ok && exact[p]++);
      if (row.every(Boolean)) wholeDays++;
    }
  });
  return { days, perTime: exact.map((n) => n / days), wholeDays: wholeDays / days };
}

const percent = (share: number) => `${(share * 100).toFixed(2)} %`;
const TIME_HEADINGS = 'imsak | güneş | öğle | ikindi | akşam | yatsı';

function agreementRow(label: string, a: ReturnType<typeof agreement>): string {
  return `| ${label} | ${a.days} | ${a.perTime.map(percent).join(' | ')} | ${percent(a.wholeDays)} |`;
}

/** Keeps every district's point apart from the others' (HATAY and ARSUZ have one table), so that each point looks up as its own district. */
function separate(districts: District[], fits: PointFit[]): void {
  const MIN_APART = 0.001;
  const taken: { lat: number; lng: number }[] = [];
  const tooNear = (lat: number, lng: number) => taken.some((p) => Math.abs(p.lat - lat) < MIN_APART && Math.abs(p.lng - lng) < MIN_APART);
  districts.forEach((d, i) => {
    const fit = fits[i];
    if (tooNear(fit.lat, fit.lng)) {
      const towards = d.geonames ?? fit;
      Object.assign(fit, nearestCell(fit.region, towards.lat, towards.lng, tooNear));
      console.log(
        `${d.place.key}: shares its table's region with another district; placed at ${fit.lat.toFixed(5)}, ${fit.lng.toFixed(5)}`,
      );
    }
    taken.push({ lat: fit.lat, lng: fit.lng });
  });
}

const TABLES = ['centres 2022', 'centres 2023', 'İstanbul 2024', 'Ramadan 2026'] as const;

function main(): void {
  const started = Date.now();
  const districts = districtsOf(readOfficialTables());
  const inputs: FitInput[] = districts.map((d) => ({
    key: d.place.key,
    allSeasons: d.allSeasons,
    geonames: d.geonames,
    days: d.place.days,
  }));
  console.log(
    `${districts.length} districts, ${districts.filter((d) => d.geonames).length} with a GeoNames place of their name, ${districts.filter((d) => d.allSeasons).length} with tables of every season`,
  );

  const { fits: maybe, shift } = fitPoints(inputs);
  const fits = maybe.map((fit) => fit!);
  separate(districts, fits);
  const points = fits.map(({ lat, lng }) => ({ lat: Number(lat.toFixed(5)), lng: Number(lng.toFixed(5)) }));
  const fitSeconds = (Date.now() - started) / 1000;

  console.log('\n| district | point | region height | whole days | times | from GeoNames |');
  console.log('|---|---|---|---|---|---|');
  districts.forEach((d, i) => {
    const rows = exactAt(points[i].lat, points[i].lng, observationsOf(d.place.days));
    const times = rows.reduce((n, r) => n + r.filter(Boolean).length, 0);
    const whole = rows.filter((r) => r.every(Boolean)).length;
    const km = d.geonames ? `${kmBetween(points[i].lat, points[i].lng, d.geonames.lat, d.geonames.lng).toFixed(1)} km` : '—';
    console.log(
      `| ${d.place.key} | ${points[i].lat.toFixed(5)}, ${points[i].lng.toFixed(5)} | ${regionHeight(fits[i].region).toFixed(4)}° | ${whole}/${rows.length} | ${times}/${rows.length * 6} | ${km} |`,
    );
  });
  console.log(
    `\nThe centres' points against their GeoNames points (${shift.count} centres): latitude ${shift.lat.median.toFixed(4)}° ± ${shift.lat.sd.toFixed(4)}°, longitude ${shift.lng.median.toFixed(4)}° ± ${shift.lng.sd.toFixed(4)}°`,
  );

  const hold = holdOuts(inputs, fits);
  console.log(`\n| share exact | days | ${TIME_HEADINGS} | whole days |`);
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const t of TABLES)
    console.log(
      agreementRow(
        `${t}, fitted`,
        agreement(districts, points, (_d, day) => tableOf(day) === t),
      ),
    );
  for (const h of hold)
    console.log(
      agreementRow(
        h.label,
        agreement(districts, h.points, (d, day) => h.judged(inputs[districts.indexOf(d)], day)),
      ),
    );
  const withGeonames = districts.map((d) => d.geonames);
  console.log(
    agreementRow(
      "GeoNames' points, Ramadan 2026",
      agreement(districts, withGeonames, (_d, day) => tableOf(day) === 'Ramadan 2026'),
    ),
  );

  for (const line of residualStudy(inputs, points)) console.log(line);
  for (const line of methodCheck(inputs, points)) console.log(line);

  const records: DistrictRecord[] = districts.map((d, i) => ({
    key: d.place.key,
    province: d.provinceName,
    district: d.name,
    printed: d.place.district,
    lat: points[i].lat,
    lng: points[i].lng,
    geonamesId: d.geonames?.id ?? null,
    aliases: d.aliases,
  }));
  writeFileSync(TABLE_FILE, `[\n${records.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`);
  console.log(
    `\nWrote ${records.length} districts to ${TABLE_FILE}: the fit took ${fitSeconds.toFixed(0)} s, with hold-outs and checks ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

main();
