import {
  AngleFromSun,
  type AstroTime,
  Body,
  Equator,
  EquatorFromVector,
  GeoVector,
  Horizon,
  MakeTime,
  Observer,
  RotateVector,
  Rotation_EQJ_EQD,
  Search,
  SearchAltitude,
  SearchMoonPhase,
  SiderealTime,
  Vector,
} from 'astronomy-engine';

/**
 * When a month of Turkey's official Hijri calendar begins, by the criterion of
 * the İstanbul conferences. A month begins on the day after the first evening on
 * which, somewhere on Earth at a sunset before 24:00 UTC, the moon stands at
 * least 5° above the horizon and at least 8° from the sun (1978). Failing that,
 * it begins then all the same when the moon does so at a sunset on the American
 * mainland and the conjunction comes before the first dawn in New Zealand (2016;
 * applied from 2018 on).
 *
 * How each term is taken, and why:
 * - elongation: geocentric, Sun to Moon centre. The announced instants of "ru'yet"
 *   (the moon 8° from the sun) are those of the geocentric angle to the minute.
 * - altitude: apparent and topocentric, of the moon's centre, with standard
 *   refraction; the published altitudes of the crescent at Ankara and Mecca
 *   include both parallax and refraction.
 * - sunset: the sun's centre 50′ below the horizon, as in the prayer tables.
 * - 24:00 UTC: the elongation grows all evening and the best sunset of an instant
 *   lies on the terminator, so the test is made at 24:00 UTC itself, where the
 *   moon stands highest above the sun along the evening terminator.
 * - America: every degree of latitude of the mainland's west coast, Alaska to
 *   Patagonia, where each parallel's latest sunset falls. The months of 2016 and
 *   2017 still follow the 1978 rule alone (1 Rebiülevvel 1438 = 1 December 2016,
 *   1439 = 20 November 2017, each of which the exception would have moved a day).
 * - New Zealand's first dawn: the Chatham Islands', the sun 18° below the horizon.
 */

const DAY_MS = 86_400_000;
const RAD = Math.PI / 180;
export const SYNODIC_MONTH = 29.530588853;

/** The moon's least apparent altitude at sunset, degrees. */
const MIN_ALTITUDE = 5;
/** The moon's least geocentric elongation from the sun, degrees. */
const MIN_ELONGATION = 8;
/** The sun's centre at sunset: its upper limb on the horizon, with the standard 34′ of refraction. */
const SUNSET_ALTITUDE = -50 / 60;
/** Dawn: the sun 18° below the horizon, as for imsak. */
const DAWN_ALTITUDE = -18;
/** The first UTC instant from which months may begin by the American exception. */
const AMERICAN_EXCEPTION_FROM = Date.UTC(2018, 0, 1);

/**
 * The westernmost land of the American mainland in each degree of latitude
 * (Natural Earth's 1:10m land), [latitude, longitude east]: along a parallel the
 * latest sunset, and so the highest moon, falls there.
 */
// prettier-ignore
const AMERICAN_WEST_COAST: readonly (readonly [number, number])[] = [
  [71.07, -157.23], [70, -162.49], [69, -163.97], [68.35, -166.83], [68, -165.23], [66.01, -166.86], [65.66, -168.14],
  [64.99, -166.7], [63.01, -164.73], [62.01, -165.76], [61.59, -166.2], [60.55, -165.43], [59.96, -164.21], [58.64, -162.18],
  [57.01, -158.69], [56.02, -161.15], [55.12, -163.34], [54.86, -163.39], [53.95, -130.1], [52.96, -128.51], [51.82, -127.89],
  [50.99, -127.51], [49.98, -124.76], [48.17, -124.74], [47.99, -124.67], [46.93, -124.18], [45.06, -124.02], [44.03, -124.13],
  [43.01, -124.46], [42.83, -124.57], [41.78, -124.26], [40.44, -124.41], [39.98, -124], [38.96, -123.74], [38, -123.03],
  [37, -122.18], [35.97, -121.49], [34.91, -120.67], [34, -118.48], [32.84, -117.28], [31.99, -116.84], [30.99, -116.34],
  [29.97, -115.81], [29, -114.61], [27.85, -115.08], [26.98, -114], [25.99, -112.2], [24.94, -112.16], [23.98, -110.89],
  [22.98, -110.08], [21.99, -105.65], [20.41, -105.7], [19.95, -105.47], [18.99, -104.24], [18, -102.42], [16.99, -100.23],
  [15.99, -97.79], [15, -92.7], [13.95, -91.32], [12.92, -87.68], [11.99, -86.67], [10.89, -85.95], [9.95, -85.68],
  [8.62, -83.74], [8, -81.67], [6.92, -77.7], [5.5, -77.56], [4.03, -77.43], [3.03, -77.68], [2.15, -78.7], [1, -79.66],
  [0, -80.11], [-1.06, -80.92], [-2.17, -81.01], [-3.97, -80.99], [-4.68, -81.34], [-5.21, -81.2], [-6.03, -81.13],
  [-7, -79.81], [-8.03, -79.18], [-9.06, -78.64], [-10.02, -78.19], [-11.01, -77.66], [-12.07, -77.18], [-13.01, -76.49],
  [-14.17, -76.29], [-15.01, -75.45], [-16.01, -74.03], [-17.01, -72.12], [-18.01, -70.89], [-19.02, -70.31], [-20.81, -70.21],
  [-21.99, -70.19], [-22.97, -70.33], [-23.52, -70.63], [-24.54, -70.58], [-25.83, -70.74], [-26.87, -70.83], [-27.95, -71.14],
  [-28.94, -71.52], [-29.07, -71.5], [-30.62, -71.71], [-31.17, -71.67], [-32.98, -71.56], [-34, -71.91], [-34.91, -72.19],
  [-35.99, -72.81], [-36.77, -73.21], [-37.62, -73.69], [-38.42, -73.54], [-39.98, -73.71], [-40.97, -73.95], [-42.75, -72.87],
  [-43.99, -73.14], [-44.99, -73.4], [-46, -74.73], [-46.74, -75.71], [-47.72, -74.73], [-49.05, -74.47], [-50.18, -74.7],
  [-51.03, -74.24], [-52.07, -73.74], [-53.01, -73.44],
];
const AMERICAN_OBSERVERS = AMERICAN_WEST_COAST.map(([lat, lng]) => new Observer(lat, lng, 0));

/** Pitt Island, Chatham Islands: New Zealand's easternmost inhabited land, where its day dawns first. */
const NEW_ZEALAND_FIRST_DAWN = new Observer(-44.3, -176.22, 0);

/** Lunation 0: the conjunction of 17 February 2026 began Ramazan 1447 (1 Ramazan = 19 February 2026). */
export const ANCHOR = { conjunction: Date.UTC(2026, 1, 17, 12), year: 1447, month: 9 };

/** The moon's geocentric elongation, degrees. */
const elongation = (time: AstroTime) => AngleFromSun(Body.Moon, time);

/** The moon's apparent altitude (topocentric, refracted) at an observer and instant. */
function moonAltitude(time: AstroTime, observer: Observer): number {
  const moon = Equator(Body.Moon, time, observer, true, true);
  return Horizon(time, observer, moon.ra, moon.dec, 'normal').altitude;
}

const unit = (v: { x: number; y: number; z: number }) => {
  const r = Math.hypot(v.x, v.y, v.z);
  return { x: v.x / r, y: v.y / r, z: v.z / r };
};

/** A body's geocentric direction, of date. */
function direction(body: Body, time: AstroTime) {
  return unit(RotateVector(Rotation_EQJ_EQD(time), GeoVector(body, time, true)));
}

/** The place at which the sun sets at this instant along a parallel, east longitude; undefined where it does not set. */
function sunsetLongitude(lat: number, sun: { ra: number; dec: number }, gast: number): number | undefined {
  const cosH =
    (Math.sin(SUNSET_ALTITUDE * RAD) - Math.sin(lat * RAD) * Math.sin(sun.dec * RAD)) / (Math.cos(lat * RAD) * Math.cos(sun.dec * RAD));
  if (cosH < -1 || cosH > 1) return undefined;
  // The sun's local hour angle is GAST + λ − α; it sets where that equals the hour angle of sunset.
  return ((((Math.acos(cosH) / RAD - 15 * gast + 15 * sun.ra + 180) % 360) + 360) % 360) - 180;
}

/**
 * Whether the moon, already 8° from the sun, meets the criterion at a sunset
 * before the UTC midnight that ends the evening. The elongation only grows
 * through the evening, so the test is made at midnight, along the terminator
 * where the sun sets at that instant. The moon stands highest where the
 * terminator meets the great circle from the sun through the moon; the other
 * parallels are tried only if it fails there.
 */
function seenBeforeMidnight(midnight: Date): boolean {
  const time = MakeTime(midnight);
  const sun = direction(Body.Sun, time);
  const moon = direction(Body.Moon, time);
  const along = moon.x * sun.x + moon.y * sun.y + moon.z * sun.z;
  const towards = unit({ x: moon.x - along * sun.x, y: moon.y - along * sun.y, z: moon.z - along * sun.z });
  const angle = (90 - SUNSET_ALTITUDE) * RAD;
  const zenith = EquatorFromVector(
    new Vector(
      sun.x * Math.cos(angle) + towards.x * Math.sin(angle),
      sun.y * Math.cos(angle) + towards.y * Math.sin(angle),
      sun.z * Math.cos(angle) + towards.z * Math.sin(angle),
      time,
    ),
  );
  const gast = SiderealTime(time);
  const best = new Observer(zenith.dec, ((((15 * (zenith.ra - gast) + 180) % 360) + 360) % 360) - 180, 0);
  if (moonAltitude(time, best) >= MIN_ALTITUDE) return true;
  const sunEquator = EquatorFromVector(new Vector(sun.x, sun.y, sun.z, time));
  for (let lat = -88; lat <= 88; lat += 2) {
    const lng = sunsetLongitude(lat, sunEquator, gast);
    if (lng !== undefined && moonAltitude(time, new Observer(lat, lng, 0)) >= MIN_ALTITUDE) return true;
  }
  return false;
}

/** The sun's setting at a place within a day after an instant; null where it does not set. */
const sunsetAfter = (observer: Observer, after: Date) => SearchAltitude(Body.Sun, observer, -1, after, 1, SUNSET_ALTITUDE);

/** The sun's setting at a place within a day after an instant, and the moon's apparent altitude then. */
export function moonAtSunset(observer: Observer, after: Date): { sunset: Date; altitude: number } | undefined {
  const sunset = sunsetAfter(observer, after);
  return sunset ? { sunset: sunset.date, altitude: moonAltitude(sunset, observer) } : undefined;
}

/** Whether the moon meets the criterion at a sunset of the evening on the American mainland. */
function seenInTheAmericas(midnight: Date, elongated: Date): boolean {
  // The coast's sunsets of the evening fall between 20:00 UTC and the next morning.
  const evening = new Date(midnight.getTime() - DAY_MS / 4);
  for (const observer of AMERICAN_OBSERVERS) {
    const sunset = sunsetAfter(observer, evening);
    // Before the moon is 8° from the sun its altitude need not be worked out.
    if (sunset && sunset.date >= elongated && moonAltitude(sunset, observer) >= MIN_ALTITUDE) return true;
  }
  return false;
}

/** Whether the conjunction comes before New Zealand's first dawn of the day after the evening. */
function beforeNewZealandDawn(conjunction: Date, midnight: Date): boolean {
  // That day's dawn falls between 14:00 and 19:00 UTC of the evening's own UTC date.
  const dawn = SearchAltitude(Body.Sun, NEW_ZEALAND_FIRST_DAWN, +1, new Date(midnight.getTime() - DAY_MS / 2), 1, DAWN_ALTITUDE);
  return dawn !== null && conjunction < dawn.date;
}

/** The conjunction that begins lunation `k` (0: the anchor's). */
function conjunction(k: number): Date {
  const guess = ANCHOR.conjunction + k * SYNODIC_MONTH * DAY_MS;
  // The true conjunction lies within about 15 hours of the mean one.
  const time = SearchMoonPhase(0, MakeTime(new Date(guess - 2 * DAY_MS)), 4);
  if (!time) throw new Error(`No new moon found near ${new Date(guess).toISOString()}`);
  return time.date;
}

/** The instant after a conjunction at which the moon stands 8° from the sun, the announced "ru'yet". */
export function firstElongated(conj: Date): Date {
  const start = MakeTime(conj);
  // The elongation is below 8° at the conjunction (the moon's latitude never reaches 5.5°) and far above it 2.5 days on.
  const found = Search((time) => elongation(time) - MIN_ELONGATION, start, start.AddDays(2.5), { dt_tolerance_seconds: 1 });
  if (!found) throw new Error(`The moon never reaches 8° from the sun after ${conj.toISOString()}`);
  return found.date;
}

/** The first day of lunation `k`'s month by the criterion, as days since 1970-01-01 (about half a millisecond). */
export function monthStartByCriterion(k: number): number {
  const conj = conjunction(k);
  const elongated = firstElongated(conj);
  const exception = conj.getTime() >= AMERICAN_EXCEPTION_FROM;
  let evening = Math.floor(conj.getTime() / DAY_MS);
  for (;;) {
    const midnight = new Date((evening + 1) * DAY_MS);
    if (elongated <= midnight && seenBeforeMidnight(midnight)) break;
    if (exception && beforeNewZealandDawn(conj, midnight) && seenInTheAmericas(midnight, elongated)) break;
    evening++;
  }
  return evening + 1;
}
