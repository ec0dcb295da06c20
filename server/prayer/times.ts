import { CalculationMethod, Coordinates, HighLatitudeRule, PrayerTimes, Qibla } from 'adhan';
import { addDays, type CivilDate, clockText, type LocalDay, type ZoneClock } from './zone.ts';

export const PRAYER_NAMES = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PrayerName = (typeof PRAYER_NAMES)[number];

/** One local day of times: the six "HH:mm" texts, in order, all on that day. */
export interface DayTimes {
  times: Record<PrayerName, string>;
  /** The latitude the times were computed for; differs from the place's only under the polar rule. */
  latitude: number;
}

// Two parameter sets cover every place: HighLatitudeRule.recommended() only
// depends on the latitude (seventh of the night beyond 48°, middle of the night
// within). Built once; PrayerTimes reads them and never writes.
const params = {
  middleofthenight: CalculationMethod.Turkey(),
  seventhofthenight: CalculationMethod.Turkey(),
};
params.middleofthenight.highLatitudeRule = HighLatitudeRule.MiddleOfTheNight;
params.seventhofthenight.highLatitudeRule = HighLatitudeRule.SeventhOfTheNight;

function compute(lat: number, lng: number, date: CivilDate): PrayerTimes {
  const coordinates = new Coordinates(lat, lng);
  // adhan reads the day from the Date's local fields.
  return new PrayerTimes(coordinates, new Date(date.year, date.month - 1, date.day), params[HighLatitudeRule.recommended(coordinates)]);
}

/**
 * adhan's times for the given local day. Near the date line (Pacific/Apia,
 * Pacific/Kiritimati) the day adhan is asked for is not the local day its
 * times fall on, so the local date of the solar noon decides, and the request
 * is moved by a day until it matches.
 */
function onLocalDay(lat: number, lng: number, day: LocalDay): PrayerTimes {
  let asked = day.date;
  let times = compute(lat, lng, asked);
  for (let attempt = 0; attempt < 2; attempt++) {
    const noon = times.dhuhr.getTime();
    const diff = noon < day.start ? -1 : noon >= day.end ? 1 : 0;
    if (diff === 0) break;
    asked = addDays(asked, -diff);
    times = compute(lat, lng, asked);
  }
  return times;
}

/**
 * The six texts when each time exists, lies on the local day [start, end) and
 * comes after the one before it; otherwise undefined.
 */
function textsIfSound(times: PrayerTimes, clock: ZoneClock, day: LocalDay): Record<PrayerName, string> | undefined {
  const sameOffset = day.startOffset === day.endOffset;
  const texts = {} as Record<PrayerName, string>;
  let previous = '';
  for (const name of PRAYER_NAMES) {
    const instant = times[name].getTime();
    if (!(instant >= day.start && instant < day.end)) return undefined;
    const text = clockText(instant, sameOffset ? day.startOffset : clock.offset(instant));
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
  const sorted = PRAYER_NAMES.map((name) => equator[name].getTime()).sort((a, b) => a - b);
  PRAYER_NAMES.forEach((name, i) => (texts[name] = clockText(sorted[i], clock.offset(sorted[i]))));
  return { times: texts, latitude: 0 };
}

/** Initial great-circle bearing to the Kaaba, degrees from true north, two decimals. */
export function qiblaAngle(lat: number, lng: number): number {
  return Math.round(Qibla(new Coordinates(lat, lng)) * 100) / 100;
}
