import { greatCircleBearing } from '../../contract/great-circle.ts';
import { dayNumberOf, type SolarDay, solarDay } from './solar.ts';
import { addDays, type CivilDate, clockText, type LocalDay, type ZoneClock } from './zone.ts';

export const PRAYER_NAMES = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PrayerName = (typeof PRAYER_NAMES)[number];

/** One local day of times: the six "HH:mm" texts, in order, all on that day. */
export interface DayTimes {
  times: Record<PrayerName, string>;
  /** The latitude the times were computed for; differs from the place's only under the polar rule. */
  latitude: number;
}

const RAD = Math.PI / 180;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const DAY_MINUTES = 1440;

/**
 * The constants of Turkey's official tables, measured on the published tables
 * of the 80 province centres (2022–2023), İstanbul's centre (2024) and every
 * district (Ramadan 2026); `npm run fit:districts` prints how each fares against
 * its neighbours.
 */
export interface Method {
  /** Imsak (fajr): the sun 18° below the horizon; 0.005° either way already costs 3 % of the days. */
  fajrAltitude: number;
  /**
   * Sunrise and sunset: −0.833°, the 34′ of refraction and 16′ of semi-diameter
   * written to three decimals (−50′ exactly puts a tenth of a second on every
   * day's length, −0.8336° as much the other way); no term for the height of the place.
   */
  horizonAltitude: number;
  /** Yatsı (isha): 17° below the horizon. */
  ishaAltitude: number;
  /**
   * Temkin: minutes added to each computed time before it is rounded to the
   * nearest minute. The tables keep the published whole minutes in hours to
   * three decimals: 7 min as 0.117 h (7.02 min), 5 min as 0.083 h (4.98 min),
   * 4 min as 0.067 h (4.02 min). With whole minutes 2 % of the days of each of
   * these prayers come out a minute off, and 7.0175 or 7.0225 minutes keep
   * four to six times the misses of 7.02.
   */
  temkin: Readonly<Record<PrayerName, number>>;
}

const HOURS_TO_MINUTES = 60;

export const OFFICIAL_METHOD: Method = {
  fajrAltitude: -18,
  horizonAltitude: -0.833,
  ishaAltitude: -17,
  temkin: {
    fajr: 0,
    sunrise: -0.117 * HOURS_TO_MINUTES,
    dhuhr: 0.083 * HOURS_TO_MINUTES,
    asr: 0.067 * HOURS_TO_MINUTES,
    maghrib: 0.117 * HOURS_TO_MINUTES,
    isha: 0,
  },
};

/**
 * Stretches of days whose published tables were computed with the güneş and
 * akşam temkin at exactly 7 minutes, seen on every centre at once:
 * - 21 January – 9 March 2023, güneş only: the published minute fits a time
 *   1.2 s later than 7.02 minutes give, on every centre from the 23rd of
 *   January to the 8th of March; the days at each end fit
 *   either way and are counted in from the 21st, where the source's copy of
 *   the tables grows from 74 to 80 centres.
 * - Ramadan 2026, both: every one of the 869 districts' 29 days. Every table
 *   to the end of 2024 (İstanbul's year included) keeps 7.02 minutes, so the
 *   change came between the 1st of January 2025 and the 19th of February 2026;
 *   it is taken at the middle of that gap, which halves the days that can be
 *   wrong whenever in it the change came, and holds from then on.
 */
const EXACT_SEVEN: readonly { from: CivilDate; to?: CivilDate; names: readonly PrayerName[] }[] = [
  { from: { year: 2023, month: 1, day: 21 }, to: { year: 2023, month: 3, day: 9 }, names: ['sunrise'] },
  { from: { year: 2025, month: 7, day: 27 }, names: ['sunrise', 'maghrib'] },
];

const REVISIONS = EXACT_SEVEN.map(({ from, to, names }) => {
  const temkin = { ...OFFICIAL_METHOD.temkin };
  for (const name of names) temkin[name] = Math.sign(temkin[name]) * 7;
  return { from: dayNumberOf(from), to: to ? dayNumberOf(to) : Infinity, method: { ...OFFICIAL_METHOD, temkin } };
});

/** The method the tables of a civil date were computed with. */
export function methodOn(date: CivilDate): Method {
  const n = dayNumberOf(date);
  for (const revision of REVISIONS) if (n >= revision.from && n <= revision.to) return revision.method;
  return OFFICIAL_METHOD;
}

/** Hour angle (degrees) at which the sun stands at `altitude`; NaN when it never gets there that day. */
function hourAngle(lat: number, dec: number, altitude: number): number {
  const cosH = (Math.sin(altitude * RAD) - Math.sin(lat * RAD) * Math.sin(dec * RAD)) / (Math.cos(lat * RAD) * Math.cos(dec * RAD));
  return cosH < -1 || cosH > 1 ? NaN : Math.acos(cosH) / RAD;
}

/** The Shafi ikindi: the altitude at which a shadow is its noon length plus the object's height, acot(1 + tan|φ − δ|). */
function asrAltitude(lat: number, dec: number): number {
  return Math.atan(1 / (1 + Math.tan(Math.abs(lat - dec) * RAD))) / RAD;
}

/**
 * Minutes after 0 h UT of the sun's transit at an east longitude: the first
 * approximation of Meeus ch. 15, m0 = (α − λ − Θ0) / 360 in [0, 1). The tables
 * correct it no further (no second iteration, no interpolation between days).
 */
export function transitMinutes(sun: SolarDay, lng: number): number {
  const m0 = (sun.ra - lng - sun.theta0) / 360;
  return (m0 - Math.floor(m0)) * DAY_MINUTES;
}

/**
 * Minutes of each time after the transit, temkin included, at a latitude:
 * every time is m0 ∓ H0/360 with the hour angle of its altitude, taken from the
 * same 0 h UT sun. NaN where the sun does not reach the altitude.
 */
export function minutesFromTransit(lat: number, sun: SolarDay, method: Method = OFFICIAL_METHOD): Record<PrayerName, number> {
  const { dec } = sun;
  const { temkin } = method;
  const minutes = (degrees: number) => (degrees / 360) * DAY_MINUTES;
  const horizon = minutes(hourAngle(lat, dec, method.horizonAltitude));
  return {
    fajr: -minutes(hourAngle(lat, dec, method.fajrAltitude)) + temkin.fajr,
    sunrise: -horizon + temkin.sunrise,
    dhuhr: temkin.dhuhr,
    asr: minutes(hourAngle(lat, dec, asrAltitude(lat, dec))) + temkin.asr,
    maghrib: horizon + temkin.maghrib,
    isha: minutes(hourAngle(lat, dec, method.ishaAltitude)) + temkin.isha,
  };
}

/** The six instants (epoch ms, temkin included, not yet rounded) of the sun of one UT date; NaN where missing. */
type Instants = Record<PrayerName, number>;

function instantsOf(lat: number, lng: number, date: CivilDate): Instants {
  const sun = solarDay(date);
  const base = Date.UTC(date.year, date.month - 1, date.day) + transitMinutes(sun, lng) * MINUTE_MS;
  const offsets = minutesFromTransit(lat, sun, methodOn(date));
  const instants = {} as Instants;
  for (const name of PRAYER_NAMES) instants[name] = base + offsets[name] * MINUTE_MS;
  return instants;
}

/**
 * Where twilight is long, imsak is no earlier than sunrise less a share of the
 * night, and yatsı no later than sunset plus that share: half the night within
 * 48° of the equator (where 18° of twilight always fits and nothing changes),
 * a seventh beyond. The night runs from this sunset to the next sunrise.
 */
function boundTwilight(times: Instants, lat: number, lng: number, asked: CivilDate): Instants {
  const { temkin } = methodOn(asked);
  const sunset = times.maghrib - temkin.maghrib * MINUTE_MS;
  const sunrise = times.sunrise - temkin.sunrise * MINUTE_MS;
  const share = Math.abs(lat) > 48 ? 1 / 7 : 1 / 2;
  // Tomorrow's sunrise moves by minutes at most: where the bound is an hour away
  // on today's night, it cannot apply, and the next day need not be computed.
  const roughNight = DAY_MS - (sunset - sunrise);
  const fajrMargin = times.fajr - (sunrise - share * roughNight);
  const ishaMargin = sunset + share * roughNight - times.isha;
  if (fajrMargin > HOUR_MS && ishaMargin > HOUR_MS) return times;
  const next = addDays(asked, 1);
  const nextSunrise = instantsOf(lat, lng, next).sunrise - methodOn(next).temkin.sunrise * MINUTE_MS;
  const night = nextSunrise - sunset;
  if (!(night > 0)) return times;
  const earliestFajr = sunrise - share * night + temkin.fajr * MINUTE_MS;
  const latestIsha = sunset + share * night + temkin.isha * MINUTE_MS;
  return {
    ...times,
    fajr: Number.isNaN(times.fajr) || times.fajr < earliestFajr ? earliestFajr : times.fajr,
    isha: Number.isNaN(times.isha) || times.isha > latestIsha ? latestIsha : times.isha,
  };
}

/**
 * The times of the given local day. The sun is taken at 0 h UT of a date whose
 * transit falls on that local day: the local date itself, except near the date
 * line (Pacific/Apia, Pacific/Kiritimati), where the transit of the same UT
 * date lies on the next or the previous local day, and the date is moved by one.
 */
function onLocalDay(lat: number, lng: number, day: LocalDay): Instants {
  let asked = day.date;
  for (let attempt = 0; attempt < 2; attempt++) {
    const noon = Date.UTC(asked.year, asked.month - 1, asked.day) + transitMinutes(solarDay(asked), lng) * MINUTE_MS;
    const diff = noon < day.start ? -1 : noon >= day.end ? 1 : 0;
    if (diff === 0) break;
    asked = addDays(asked, -diff);
  }
  return boundTwilight(instantsOf(lat, lng, asked), lat, lng, asked);
}

/**
 * The six texts when each time exists, lies on the local day [start, end) and
 * comes after the one before it; otherwise undefined. Each time is rounded to
 * the nearest minute of the local clock.
 */
function textsIfSound(times: Instants, clock: ZoneClock, day: LocalDay): Record<PrayerName, string> | undefined {
  const sameOffset = day.startOffset === day.endOffset;
  const texts = {} as Record<PrayerName, string>;
  let previous = '';
  for (const name of PRAYER_NAMES) {
    const exact = times[name];
    if (Number.isNaN(exact)) return undefined;
    const offset = sameOffset ? day.startOffset : clock.offset(exact);
    const instant = Math.round((exact + offset) / MINUTE_MS) * MINUTE_MS - offset;
    if (!(instant >= day.start && instant < day.end)) return undefined;
    const text = clockText(instant, offset);
    if (text <= previous) return undefined;
    texts[name] = text;
    previous = text;
  }
  return texts;
}

const COARSE_STEP = 2;
const FINE_STEP = 0.25;

/**
 * The prayer times of one local day at a place, always six valid texts in
 * order. Where the sun does not set or rise, or twilight never ends, or the
 * times would spill over the local day, the day takes the times of the
 * nearest latitude on the same meridian where they are sound: searched
 * towards the equator in 2° steps, then narrowed by halving to a quarter degree.
 */
export function dayTimes(lat: number, lng: number, clock: ZoneClock, date: CivilDate): DayTimes {
  const day = clock.day(date);
  const at = (latitude: number) => textsIfSound(onLocalDay(latitude, lng, day), clock, day);
  const own = at(lat);
  if (own) return { times: own, latitude: lat };

  const towardsEquator = (latitude: number, step: number) => (Math.abs(latitude) <= step ? 0 : latitude - Math.sign(latitude) * step);
  let unsound = lat;
  let sound: { latitude: number; times: Record<PrayerName, string> } | undefined;
  for (let latitude = towardsEquator(lat, COARSE_STEP); ; latitude = towardsEquator(latitude, COARSE_STEP)) {
    const times = at(latitude);
    if (times) {
      sound = { latitude, times };
      break;
    }
    unsound = latitude;
    if (latitude === 0) break;
  }
  if (sound) {
    while (Math.abs(unsound - sound.latitude) > FINE_STEP) {
      const middle: number = (unsound + sound.latitude) / 2;
      const times = at(middle);
      if (times) sound = { latitude: middle, times };
      else unsound = middle;
    }
    return sound;
  }

  // Reached only where the zone's clock is hours away from the sun's (no city
  // has such a zone): the equator's times on the place's meridian, in order.
  const equator = onLocalDay(0, lng, day);
  const texts = {} as Record<PrayerName, string>;
  const sorted = PRAYER_NAMES.map((name) => Math.round(equator[name] / MINUTE_MS) * MINUTE_MS).sort((a, b) => a - b);
  PRAYER_NAMES.forEach((name, i) => (texts[name] = clockText(sorted[i], clock.offset(sorted[i]))));
  return { times: texts, latitude: 0 };
}

/** The Kaaba, where every qibla points. */
const KAABA = { lat: 21.4225241, lng: 39.8261818 };

/** Initial great-circle bearing to the Kaaba, degrees from true north in [0, 360), two decimals. */
export function qiblaAngle(lat: number, lng: number): number {
  const bearing = greatCircleBearing({ lat, lng }, KAABA);
  return Math.round((((bearing % 360) + 360) % 360) * 100) / 100;
}
