import {
  AngleFromSun,
  Body,
  Equator,
  Horizon,
  MakeTime,
  Observer,
  SearchAltitude,
  SearchMoonPhase,
  SearchRiseSet,
  SiderealTime,
} from 'astronomy-engine';
import type { CivilDate } from './zone.ts';

/**
 * The Hijri calendar of Turkey's official tables, computed from the moon. A
 * month begins on the day after the first evening on which, somewhere on Earth
 * before 24:00 UTC, the moon at sunset stands at least 5° above the horizon and
 * at least 8° from the sun. Failing that, it begins then all the same when the
 * moon does so at a sunset on the American mainland (after 24:00 UTC) and the
 * conjunction comes before dawn in New Zealand. This reproduces every month
 * start of the published tables (2024 and Ramadan 2026); Umm al-Qura, for one,
 * starts four of those months a day earlier.
 */
export interface HijriDate {
  day: number;
  /** 1 Muharrem … 9 Ramazan … 12 Zilhicce. */
  month: number;
  year: number;
}

const DAY_MS = 86_400_000;
const RAD = Math.PI / 180;
const SYNODIC_MONTH = 29.530588853;

/** The moon's least altitude at sunset, degrees. */
const MIN_ALTITUDE = 5;
/** The moon's least elongation from the sun, degrees. */
const MIN_ELONGATION = 8;
/** The sun's altitude at sunset: its upper limb on the horizon, with the standard 34′ of refraction. */
const SUNSET_ALTITUDE = -50 / 60;
/** Dawn: the sun 18° below the horizon, as for imsak. */
const DAWN_ALTITUDE = -18;

/** The latitudes searched for the best sunset: every 2° between 60° S and 60° N (beyond, the moon stands too low). */
const LATITUDES = Array.from({ length: 61 }, (_, i) => -60 + 2 * i);

/**
 * The westernmost point of the American mainland (Alaska to Patagonia) at each
 * latitude, degrees east: where the latest sunsets of a UTC evening fall.
 */
const AMERICAN_WEST_COAST: readonly (readonly [number, number])[] = [
  [68, -166],
  [65, -168],
  [60, -164.5],
  [56, -160],
  [52, -128],
  [48, -124.7],
  [44, -124.1],
  [40, -124.4],
  [36, -121.9],
  [32, -117.1],
  [28, -114.2],
  [24, -111.7],
  [20, -105.6],
  [16, -98.5],
  [12, -87.5],
  [8, -83],
  [4, -77.4],
  [0, -80.1],
  [-5, -81.2],
  [-10, -78.3],
  [-15, -75.6],
  [-20, -70.2],
  [-25, -70.6],
  [-30, -71.7],
  [-35, -72.5],
  [-40, -73.7],
  [-45, -74],
  [-50, -74.5],
];

/** A point of New Zealand (Wellington) for the dawn of the exception. */
const NEW_ZEALAND = new Observer(-41.29, 174.78, 0);

/** The anchor: the conjunction of 17 February 2026 began Ramazan 1447 (1 Ramazan = 19 February 2026). */
const ANCHOR = { conjunction: Date.UTC(2026, 1, 17, 12), year: 1447, month: 9 };

/** Whether the moon meets the altitude and elongation at an observer and instant. */
function moonSeen(observer: Observer, instant: Date): boolean {
  if (AngleFromSun(Body.Moon, instant) < MIN_ELONGATION) return false;
  const moon = Equator(Body.Moon, instant, observer, true, true);
  return Horizon(instant, observer, moon.ra, moon.dec).altitude >= MIN_ALTITUDE;
}

/**
 * Whether the moon is seen somewhere at a sunset before 24:00 UTC of the
 * evening. Along a parallel the moon stands highest at the last sunset, so each
 * latitude is tried where its sun sets at 24:00 UTC exactly.
 */
function seenBeforeMidnight(midnight: Date): boolean {
  const sun = Equator(Body.Sun, midnight, new Observer(0, 0, 0), true, true);
  const gast = SiderealTime(midnight);
  for (const lat of LATITUDES) {
    const cosH =
      (Math.sin(SUNSET_ALTITUDE * RAD) - Math.sin(lat * RAD) * Math.sin(sun.dec * RAD)) / (Math.cos(lat * RAD) * Math.cos(sun.dec * RAD));
    if (cosH < -1 || cosH > 1) continue;
    const hourAngle = Math.acos(cosH) / RAD;
    // The sun's local hour angle is GAST + λ − α; it sets where that equals the hour angle of sunset.
    const lng = ((((hourAngle - 15 * gast + 15 * sun.ra + 180) % 360) + 360) % 360) - 180;
    if (moonSeen(new Observer(lat, lng, 0), midnight)) return true;
  }
  return false;
}

/** Whether the moon is seen at a sunset of the evening on the American mainland, later than 24:00 UTC. */
function seenInTheAmericas(midnight: Date): boolean {
  for (const [lat, lng] of AMERICAN_WEST_COAST) {
    const observer = new Observer(lat, lng, 0);
    // The local evening of the UTC day that ends at `midnight` (the coast lies 5–11 hours behind UTC).
    const sunset = SearchRiseSet(Body.Sun, observer, -1, new Date(midnight.getTime() - DAY_MS / 4), 1);
    if (sunset && moonSeen(observer, sunset.date)) return true;
  }
  return false;
}

/** Whether the conjunction comes before dawn in New Zealand on the local day after the evening. */
function beforeNewZealandDawn(conjunction: Date, midnight: Date): boolean {
  // That day's dawn falls between 15:00 and 20:00 UTC of the evening's own UTC date.
  const dawn = SearchAltitude(Body.Sun, NEW_ZEALAND, +1, new Date(midnight.getTime() - DAY_MS / 2), 0.5, DAWN_ALTITUDE);
  return dawn !== null && conjunction.getTime() < dawn.date.getTime();
}

const conjunctions = new Map<number, Date>();
const starts = new Map<number, number>();

/** The conjunction that begins lunation `k` (0: the anchor's). */
function conjunction(k: number): Date {
  let found = conjunctions.get(k);
  if (!found) {
    const guess = ANCHOR.conjunction + k * SYNODIC_MONTH * DAY_MS;
    // The true conjunction lies within about 15 hours of the mean one.
    const time = SearchMoonPhase(0, MakeTime(new Date(guess - 2 * DAY_MS)), 4);
    if (!time) throw new Error(`No new moon found near ${new Date(guess).toISOString()}`);
    found = time.date;
    conjunctions.set(k, found);
  }
  return found;
}

/** The first day of lunation `k`'s month, as days since 1970-01-01 (cached: a few milliseconds each). */
function monthStart(k: number): number {
  let start = starts.get(k);
  if (start === undefined) {
    const conj = conjunction(k);
    let evening = Math.floor(conj.getTime() / DAY_MS);
    for (;;) {
      const midnight = new Date((evening + 1) * DAY_MS);
      if (seenBeforeMidnight(midnight) || (seenInTheAmericas(midnight) && beforeNewZealandDawn(conj, midnight))) break;
      evening++;
    }
    start = evening + 1;
    starts.set(k, start);
  }
  return start;
}

/** The official Hijri date of a civil day (the same everywhere: the calendar is one for the whole world). */
export function hijriDate(date: CivilDate): HijriDate {
  const day = Date.UTC(date.year, date.month - 1, date.day) / DAY_MS;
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
