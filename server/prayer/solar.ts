import type { CivilDate } from './zone.ts';

/**
 * The sun as Turkey's official prayer-time tables take it: once per civil day,
 * at 0 h UT of that date, from the low-precision formulas of Meeus'
 * "Astronomical Algorithms" (2nd ed.), ch. 25, with the true geometric
 * longitude (no nutation in longitude, no aberration), the true obliquity (the
 * mean one plus the nutation in obliquity, 0.00256° cos Ω), and the mean
 * sidereal time at Greenwich of ch. 12. Fitted against the published tables
 * (80 province centres over 2022–2023, İstanbul's 2024, Ramadan 2026 of every
 * district), every one of these choices matters to the minute: nutation in
 * longitude, aberration or the apparent sidereal time lose a share of days in
 * every prayer, the sun at local midnight whole percents; the mean obliquity
 * leaves imsak, yatsı and ikindi a fraction of a second off in winter, which
 * the nutation in obliquity (+0.0013° in 2022, +0.0024° in 2026: it runs on an
 * 18.6-year cycle) removes, so that a constant fitted on one year holds on the next.
 */
export interface SolarDay {
  /** Right ascension, degrees in [0, 360). */
  ra: number;
  /** Declination, degrees. */
  dec: number;
  /** Mean sidereal time at Greenwich at 0 h UT, degrees in [0, 360). */
  theta0: number;
}

const RAD = Math.PI / 180;
const DAY_MS = 86_400_000;
/** Julian day of 1970-01-01 0 h UT. */
const JD_UNIX_EPOCH = 2_440_587.5;
/** Julian day of J2000.0 (2000-01-01 12 h). */
const J2000 = 2_451_545;

const mod360 = (x: number) => ((x % 360) + 360) % 360;

function compute(dayNumber: number): SolarDay {
  const jd = JD_UNIX_EPOCH + dayNumber;
  // Julian centuries from J2000.0; the tables use UT throughout (no ΔT).
  const t = (jd - J2000) / 36_525;
  // Eq. 25.2–25.4: geometric mean longitude, mean anomaly (degrees).
  const l0 = 280.46646 + 36_000.76983 * t + 0.0003032 * t * t;
  const m = (357.52911 + 35_999.05029 * t - 0.0001537 * t * t) * RAD;
  // Equation of the centre; the true geometric longitude is L0 + C.
  const c =
    (1.914602 - 0.004817 * t - 0.000014 * t * t) * Math.sin(m) + (0.019993 - 0.000101 * t) * Math.sin(2 * m) + 0.000289 * Math.sin(3 * m);
  const longitude = (l0 + c) * RAD;
  // Eq. 22.2: mean obliquity of the ecliptic, 23°26′21.448″ − 46.8150″ T − 0.00059″ T² + 0.001813″ T³,
  // and the nutation in obliquity of eq. 25.8 with the longitude of the Moon's ascending node Ω.
  const omega = (125.04 - 1934.136 * t) * RAD;
  const epsilon = (23 + 26 / 60 + (21.448 - 46.815 * t - 0.00059 * t * t + 0.001813 * t * t * t) / 3600 + 0.00256 * Math.cos(omega)) * RAD;
  const ra = mod360(Math.atan2(Math.cos(epsilon) * Math.sin(longitude), Math.cos(longitude)) / RAD);
  const dec = Math.asin(Math.sin(epsilon) * Math.sin(longitude)) / RAD;
  // Eq. 12.3 at 0 h UT.
  const theta0 = mod360(100.46061837 + 36_000.770053608 * t + 0.000387933 * t * t - (t * t * t) / 38_710_000);
  return { ra, dec, theta0 };
}

// The sun of a day is the same for every place, so it is worked out once per day
// for the whole process: a year's table is then 365 look-ups for any place.
const days = new Map<number, SolarDay>();
const CACHE_LIMIT = 200_000;

/** Days since 1970-01-01 of a civil date. */
export const dayNumberOf = (date: CivilDate): number => Date.UTC(date.year, date.month - 1, date.day) / DAY_MS;

/** The sun at 0 h UT of a civil date. */
export function solarDay(date: CivilDate): SolarDay {
  const n = dayNumberOf(date);
  let sun = days.get(n);
  if (!sun) {
    if (days.size >= CACHE_LIMIT) days.clear();
    sun = compute(n);
    days.set(n, sun);
  }
  return sun;
}
