import { PrayerDay } from '../../contract/wire-types';
import { dayjs, isoDay } from './dates';

/*
 * The running period of the day and the countdown to its end, as plain functions of
 * a day record and the clock. Both home screens build their state from these.
 */

export type PrayerTimeField = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

export const PRAYER_TIME_FIELDS: readonly PrayerTimeField[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

export interface NextPrayerState {
  /** Today, "YYYY-MM-DD". */
  currentDay: string;
  /** Tomorrow, "YYYY-MM-DD". */
  nextDay: string;
  /** Today at the clock's hour and minute, seconds zero. */
  currentTime: Date;
  fajr?: string;
  sunrise?: string;
  dhuhr?: string;
  asr?: string;
  maghrib?: string;
  isha?: string;
  /** "HH:mm" at which the running period began; the card with this time is marked. */
  previousTime?: string;
  /** "HH:mm" at which it ends. */
  nextTime?: string;
  /** "YYYY-MM-DD HH:mm" the countdown runs to. */
  target?: string;
  /** Which of the seven rows decided (1 = before Fajr … 7 = after Isha); 0 when there is no record. */
  row: number;
  /** Whole seconds to go; 0 when there is nothing to count down to. */
  leftTime: number;
  /** Share of the running period still to go, percent, rounded down. */
  timePercentage: number;
}

const SECONDS_PER_DAY = 24 * 60 * 60;

/** Reads "YYYY-MM-DD HH:mm" as local time; NaN when the text is not such a date-time. */
function localMs(dateTime: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{2})$/.exec(dateTime);
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], 0, 0).getTime();
}

/** The first record whose "DD.MM.YYYY" key is exactly `key`. */
export function findDayRecord(days: readonly PrayerDay[] | null | undefined, key: string): PrayerDay | undefined {
  return Array.isArray(days) ? days.find((day) => day?.gregorianDateShort === key) : undefined;
}

/** Whole seconds from the clock (truncated to seconds) to a local "YYYY-MM-DD HH:mm"; NaN for a bad target. */
export function secondsUntil(target: string, now: Date): number {
  return Math.floor(localMs(target) / 1000) - Math.floor(now.getTime() / 1000);
}

/** A prayer whose minute has come counts as passed. */
export function isStillToCome(currentDay: string, time: string | undefined, currentTime: Date): boolean {
  return time !== undefined && localMs(`${currentDay} ${time}`) > currentTime.getTime();
}

/** Share of the period from `previousTime` to `nextTime` still to go; the night period ends on the next day. */
export function timePercentage(currentDay: string, previousTime: string, nextTime: string, remaining: number): number {
  let length = (localMs(`${currentDay} ${nextTime}`) - localMs(`${currentDay} ${previousTime}`)) / 1000;
  if (!(length > 0)) length += SECONDS_PER_DAY;
  const share = Math.floor((100 * remaining) / length);
  return Number.isFinite(share) ? share : 0;
}

/**
 * The running period for a day record at `now`. The first time still to come decides;
 * after Isha the countdown runs to tomorrow's Fajr — the next day's record when the
 * caller has it, otherwise today's Fajr time on tomorrow's date.
 */
export function nextPrayer(day: PrayerDay | undefined, now: Date, nextDayRecord?: PrayerDay): NextPrayerState {
  const currentDay = isoDay(now);
  const nextDay = isoDay(dayjs(now).add(1, 'day'));
  const currentTime = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes(), 0, 0);
  const state: NextPrayerState = { currentDay, nextDay, currentTime, row: 0, leftTime: 0, timePercentage: 0 };
  if (!day) return state;
  for (const field of PRAYER_TIME_FIELDS) state[field] = day[field];

  const times = PRAYER_TIME_FIELDS.map((field) => day[field]);
  const upcoming = times.findIndex((time) => isStillToCome(currentDay, time, currentTime));
  if (upcoming >= 0) {
    state.row = upcoming + 1;
    state.previousTime = upcoming === 0 ? day.isha : times[upcoming - 1];
    state.nextTime = times[upcoming];
    state.target = `${currentDay} ${state.nextTime}`;
  } else {
    state.row = 7;
    state.previousTime = day.isha;
    state.nextTime = nextDayRecord?.fajr || day.fajr;
    state.target = `${nextDay} ${state.nextTime}`;
  }

  const remaining = secondsUntil(state.target, now);
  if (!Number.isFinite(remaining) || state.previousTime === undefined || state.nextTime === undefined) {
    // A record with a missing or malformed time: mark nothing rather than count to NaN.
    return { ...state, row: 0, previousTime: undefined, nextTime: undefined, target: undefined };
  }
  state.leftTime = Math.max(0, remaining);
  state.timePercentage = timePercentage(currentDay, state.previousTime, state.nextTime, state.leftTime);
  return state;
}

/**
 * Coordinates from the web view's fix are shortened as text. Only decimal digits are
 * cut: the last three characters go when the text has more than three digits after the
 * point and no exponent ("41" and "39.5" stay whole).
 */
export function cutCoordinate(value: number): string {
  const text = String(value);
  const point = text.indexOf('.');
  if (/e/i.test(text) || point < 0 || text.length - point - 1 <= 3) return text;
  return text.slice(0, -3);
}

/**
 * Whether a countdown report should reload the day. A web view in the background can
 * skip ticks, so the first report at or below one second counts, once per countdown
 * configuration (`alreadyTriggered` is reset with every new configuration).
 */
export function shouldReload(leftMs: number, alreadyTriggered: boolean): boolean {
  return !alreadyTriggered && Number.isFinite(leftMs) && leftMs <= 1000;
}
