// `npm run fit:districts`: fits the point of every official district to its
// published table (../shared/official-times/) and writes the shipped table
// server/places/turkish-districts.json. Prints, per district and overall, how
// many published times and whole days the fitted points give, and the same for
// a fit that holds every third day out.
//
// A point is fitted by the count of exact minutes: the best region is the set
// of points that give the most published times, and the point is the middle of
// that region. Ramadan lies near the equinox, where sunrise and sunset hardly
// depend on latitude, so a region is often 2–3 km tall; a latitude off by that
// much costs whole percents of the days in June and December. The middle is
// therefore weighted by a prior: the district's GeoNames point, shifted and
// spread as the districts whose region is narrow show the two to differ.
// İstanbul's centre is fitted on its whole published year of 2024 as well.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Method, OFFICIAL_METHOD, PRAYER_NAMES } from '../prayer/times.ts';
import { geonamesRows, type GeonamesRow } from '../build/dataset.ts';
import {
  bestRegion,
  exactAt,
  exactCount,
  kmBetween,
  latitudeSpan,
  middleOf,
  nearestCell,
  type Observation,
  observationsOf,
  type Prior,
  type Region,
} from './district-fit.ts';
import { foldName } from '../places/fold.ts';
import { type OfficialDay, type OfficialPlace, readOfficialTables } from './official-tables.ts';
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
  place: OfficialPlace;
  provinceName: string;
  name: string;
  aliases: string[];
  geonames?: GeonamesRow;
  /** The whole published record: Ramadan, and for İstanbul's centre its year 2024 too. */
  days: OfficialDay[];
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

function districtsOf(ramadan: OfficialPlace[], istanbulYear: OfficialPlace): District[] {
  const turkish = [...geonamesRows()].filter((row) => row.country === 'TR');
  return ramadan.map((place) => {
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
    const days = place.key === istanbulYear.key ? [...place.days, ...istanbulYear.days] : place.days;
    return { place, provinceName: province.name, name, aliases: [...aliases], geonames, days };
  });
}

interface Fit {
  region: Region;
  lat: number;
  lng: number;
}

function fitOne(district: District, observations: Observation[], prior?: Prior): Fit {
  const region = bestRegion(observations, district.geonames?.lat);
  return { region, ...middleOf(region, observations, prior) };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/** Median and a standard deviation from the median absolute deviation (robust to the far-off few). */
const robust = (values: number[]) => {
  const m = median(values);
  return { median: m, sd: 1.4826 * median(values.map((v) => Math.abs(v - m))) };
};

/** Districts whose best region is this short in latitude tell how GeoNames' points lie against the fitted ones. */
const NARROW_REGION = 0.012;
/** …when GeoNames' point is within this of the fitted one (the rest are other places of the same name). */
const NEAR_KM = 5;

/**
 * Fits every district on the chosen days: first each on its own (no prior),
 * which measures how GeoNames' points lie against the fitted ones; then again
 * with that prior.
 */
function fitAll(
  districts: District[],
  daysOf: (d: District) => OfficialDay[],
): { fits: Fit[]; shift: { lat: ReturnType<typeof robust>; lng: ReturnType<typeof robust> } } {
  const observations = districts.map((d) => observationsOf(daysOf(d)));
  const flat = districts.map((d, i) => fitOne(d, observations[i]));
  const dLat: number[] = [];
  const dLng: number[] = [];
  districts.forEach((d, i) => {
    const fit = flat[i];
    const [lo, hi] = latitudeSpan(fit.region);
    if (!d.geonames || hi - lo > NARROW_REGION || kmBetween(fit.lat, fit.lng, d.geonames.lat, d.geonames.lng) > NEAR_KM) return;
    dLat.push(fit.lat - d.geonames.lat);
    dLng.push(fit.lng - d.geonames.lng);
  });
  const shift = { lat: robust(dLat), lng: robust(dLng) };
  const fits = districts.map((d, i) => {
    if (!d.geonames) return flat[i];
    const prior: Prior = {
      lat: d.geonames.lat + shift.lat.median,
      lng: d.geonames.lng + shift.lng.median,
      sdLat: shift.lat.sd,
      sdLng: shift.lng.sd,
    };
    return { region: flat[i].region, ...middleOf(flat[i].region, observations[i], prior) };
  });
  return { fits, shift };
}

/** Exact shares per time and of whole days at the fitted points, on the chosen days. */
function agreement(districts: District[], points: { lat: number; lng: number }[], daysOf: (d: District) => OfficialDay[]) {
  const exact = PRAYER_NAMES.map(() => 0);
  let days = 0;
  let wholeDays = 0;
  districts.forEach((d, i) => {
    for (const row of exactAt(points[i].lat, points[i].lng, observationsOf(daysOf(d)))) {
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
function separate(districts: District[], fits: Fit[]): void {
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

/** The constants of the method against their neighbours, İstanbul's centre refitted for each (2024 and Ramadan 2026). */
function methodCheck(istanbul: District): void {
  const variants: [string, Partial<Omit<Method, 'temkin'>> & { temkin?: Partial<Method['temkin']> }][] = [
    ['as shipped', {}],
    ['imsak −17.9°', { fajrAltitude: -17.9 }],
    ['imsak −18.1°', { fajrAltitude: -18.1 }],
    ['sunrise/sunset −49′', { horizonAltitude: -49 / 60 }],
    ['sunrise/sunset −51′', { horizonAltitude: -51 / 60 }],
    ['yatsı −16.9°', { ishaAltitude: -16.9 }],
    ['yatsı −17.1°', { ishaAltitude: -17.1 }],
    ['öğle temkin 5 min', { temkin: { dhuhr: 5 } }],
    ['ikindi temkin 4 min', { temkin: { asr: 4 } }],
  ];
  const observations = observationsOf(istanbul.days);
  console.log(`\nMethod check: İstanbul's centre, ${observations.length} published days, point refitted for each variant`);
  console.log(`| variant | ${TIME_HEADINGS} |`);
  console.log('|---|---|---|---|---|---|---|');
  for (const [label, change] of variants) {
    const method: Method = { ...OFFICIAL_METHOD, ...change, temkin: { ...OFFICIAL_METHOD.temkin, ...change.temkin } };
    // A coarse grid is enough to find each variant's best point for this check.
    let best = { count: -1, lat: 0, lng: 0 };
    for (let lat = 40.99; lat <= 41.04; lat += 0.0005) {
      for (let lng = 28.95; lng <= 29.0; lng += 0.0002) {
        const count = exactCount(lat, lng, observations, method);
        if (count > best.count) best = { count, lat, lng };
      }
    }
    const rows = exactAt(best.lat, best.lng, observations, method);
    const shares = PRAYER_NAMES.map((_, p) => rows.filter((r) => r[p]).length / rows.length);
    console.log(`| ${label} | ${shares.map(percent).join(' | ')} |`);
  }
}

function main(): void {
  const started = Date.now();
  const { ramadan, istanbulYear } = readOfficialTables();
  const districts = districtsOf(ramadan, istanbulYear);
  const istanbul = districts.find((d) => d.place.key === istanbulYear.key)!;
  console.log(`${districts.length} districts, ${districts.filter((d) => d.geonames).length} with a GeoNames place of their name`);

  // Hold-out: fitted on two days of three, judged on the third.
  const held = (d: District) => d.days.filter((_, i) => i % 3 === 2);
  const kept = (d: District) => d.days.filter((_, i) => i % 3 !== 2);
  const trial = fitAll(districts, kept);
  const trialPoints = trial.fits.map(({ lat, lng }) => ({ lat, lng }));

  const { fits, shift } = fitAll(districts, (d) => d.days);
  separate(districts, fits);
  const points = fits.map(({ lat, lng }) => ({ lat: Number(lat.toFixed(5)), lng: Number(lng.toFixed(5)) }));

  console.log('\n| district | point | whole days | times | from GeoNames |');
  console.log('|---|---|---|---|---|');
  districts.forEach((d, i) => {
    const rows = exactAt(points[i].lat, points[i].lng, observationsOf(d.days));
    const times = rows.reduce((n, r) => n + r.filter(Boolean).length, 0);
    const whole = rows.filter((r) => r.every(Boolean)).length;
    const km = d.geonames ? `${kmBetween(points[i].lat, points[i].lng, d.geonames.lat, d.geonames.lng).toFixed(1)} km` : '—';
    console.log(
      `| ${d.place.key} | ${points[i].lat.toFixed(5)}, ${points[i].lng.toFixed(5)} | ${whole}/${rows.length} | ${times}/${rows.length * 6} | ${km} |`,
    );
  });

  const ramadanOnly = (d: District) => d.place.days;
  console.log(
    `\nGeoNames' points against the fitted ones (districts with a narrow region): latitude ${shift.lat.median.toFixed(4)}° ± ${shift.lat.sd.toFixed(4)}°, longitude ${shift.lng.median.toFixed(4)}° ± ${shift.lng.sd.toFixed(4)}°`,
  );
  console.log(`\n| share exact | days | ${TIME_HEADINGS} | whole days |`);
  console.log('|---|---|---|---|---|---|---|---|---|');
  console.log(
    agreementRow(
      'fitted on all days',
      agreement(districts, points, (d) => d.days),
    ),
  );
  console.log(agreementRow('hold-out fit: its fitted days', agreement(districts, trialPoints, kept)));
  console.log(agreementRow('hold-out fit: held-out days (every third)', agreement(districts, trialPoints, held)));
  console.log(
    agreementRow(
      'GeoNames points, Ramadan 2026',
      agreement(
        districts.filter((d) => d.geonames),
        districts.filter((d) => d.geonames).map((d) => d.geonames!),
        ramadanOnly,
      ),
    ),
  );
  const ist = districts.indexOf(istanbul);
  console.log(
    agreementRow(
      'İstanbul centre, 2024',
      agreement([istanbul], [points[ist]], () => istanbulYear.days),
    ),
  );
  const istanbulRamadanOnly = middleOf(bestRegion(observationsOf(istanbul.place.days)), observationsOf(istanbul.place.days));
  console.log(
    agreementRow(
      'İstanbul centre fitted on Ramadan only, 2024',
      agreement([istanbul], [istanbulRamadanOnly], () => istanbulYear.days),
    ),
  );

  methodCheck(istanbul);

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
  console.log(`\nWrote ${records.length} districts to ${TABLE_FILE} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

main();
