import { isoDayOfKey, twoDigits } from '../../contract/day-formats';
import { PRAYER_CARDS, PRAYER_FIELDS, PrayerTimeField } from '../../contract/prayer-fields';
import { PrayerDay } from '../../contract/wire-types';
import { addDays, PlaceClock, placeClock } from './place-clock';
import { isRamadanDay } from './ramadan';

/*
 * The running period of the day and the countdown to its end, as plain functions of a day
 * record, the clock and the place's clock.
 */

export interface NextPrayerState {
  /** Today at the place, "YYYY-MM-DD". */
  currentDay: string;
  /** Tomorrow at the place, "YYYY-MM-DD". */
  nextDay: string;
  /** The present instant with its seconds dropped. */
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
  /** The time the period began with, and the one it runs to. */
  previousField?: PrayerTimeField;
  nextField?: PrayerTimeField;
  /** "YYYY-MM-DD HH:mm" at the place that the countdown runs to. */
  target?: string;
  /** The instants the period began and ends, in milliseconds since the epoch. */
  startsAt?: number;
  endsAt?: number;
  /** Which of the seven rows decided (1 = before Fajr … 7 = after Isha); 0 when there is no record. */
  row: number;
  /** Whole seconds to go; 0 when there is nothing to count down to. */
  leftTime: number;
  /** Share of the running period still to go, percent, rounded down. */
  timePercentage: number;
}

/** The first record whose "DD.MM.YYYY" key is exactly `key`. */
export function findDayRecord(days: readonly PrayerDay[] | null | undefined, key: string): PrayerDay | undefined {
  return Array.isArray(days) ? days.find((day) => day?.gregorianDateShort === key) : undefined;
}

/** The day "YYYY-MM-DD" of a record: from its key, which every record carries. */
export function isoDayOf(record: PrayerDay | undefined): string | undefined {
  return isoDayOfKey(record?.gregorianDateShort ?? '');
}

/** Whole seconds from `now` (truncated to seconds) to an instant; NaN for no instant. */
export function secondsUntil(instant: number, now: number): number {
  return Math.floor(instant / 1000) - Math.floor(now / 1000);
}

/**
 * The running period for a day record at `now`, on today's date at the place: a record of
 * another day (a picked one) is read against today's clock. The first time still to come
 * decides, a prayer whose minute has come counting as passed. After Isha the countdown runs
 * to tomorrow's Fajr: the next day's record when the caller has it, otherwise today's Fajr
 * time on tomorrow's date.
 */
export function nextPrayer(
  day: PrayerDay | undefined,
  now: Date | number,
  nextDayRecord?: PrayerDay,
  clock: PlaceClock = placeClock([]),
): NextPrayerState {
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const currentDay = clock.dayAt(nowMs);
  const nextDay = addDays(currentDay, 1);
  const currentTime = new Date(Math.floor(nowMs / 60_000) * 60_000);
  const state: NextPrayerState = { currentDay, nextDay, currentTime, row: 0, leftTime: 0, timePercentage: 0 };
  if (!day) return state;
  for (const field of PRAYER_FIELDS) state[field] = day[field];

  const today = (field: PrayerTimeField) => clock.instantOf(currentDay, day[field]);
  const upcoming = PRAYER_FIELDS.findIndex((field) => today(field) > currentTime.getTime());
  if (upcoming === 0) {
    state.row = 1;
    state.previousField = 'isha';
    state.nextField = 'fajr';
    state.startsAt = clock.instantOf(addDays(currentDay, -1), day.isha);
    state.endsAt = today('fajr');
    state.target = `${currentDay} ${day.fajr}`;
  } else if (upcoming > 0) {
    state.row = upcoming + 1;
    state.previousField = PRAYER_FIELDS[upcoming - 1];
    state.nextField = PRAYER_FIELDS[upcoming];
    state.startsAt = today(state.previousField);
    state.endsAt = today(state.nextField);
    state.target = `${currentDay} ${day[state.nextField]}`;
  } else {
    const fajr = nextDayRecord?.fajr || day.fajr;
    state.row = 7;
    state.previousField = 'isha';
    state.nextField = 'fajr';
    state.startsAt = today('isha');
    state.endsAt = clock.instantOf(nextDay, fajr);
    state.target = `${nextDay} ${fajr}`;
  }
  state.previousTime = day[state.previousField];
  state.nextTime = state.row === 7 ? nextDayRecord?.fajr || day.fajr : day[state.nextField];

  const progress = periodProgress(state.startsAt, state.endsAt, nowMs);
  if (!progress) {
    // A record with a missing or malformed time: mark nothing rather than count to NaN.
    return { currentDay, nextDay, currentTime, ...timesOf(day), row: 0, leftTime: 0, timePercentage: 0 };
  }
  return Object.assign(state, progress);
}

/**
 * How far a period from `startsAt` to `endsAt` stands at `now`: the whole seconds still to go
 * and the share of the period still to go (percent, rounded down). Undefined for a period
 * that cannot be read (an instant that is not one, or no length).
 */
export function periodProgress(startsAt: number, endsAt: number, now: number): { leftTime: number; timePercentage: number } | undefined {
  const remaining = secondsUntil(endsAt, now);
  const length = (endsAt - startsAt) / 1000;
  if (!Number.isFinite(remaining) || !(length > 0)) return undefined;
  const leftTime = Math.max(0, remaining);
  return { leftTime, timePercentage: Math.max(0, Math.min(100, Math.floor((100 * leftTime) / length))) };
}

/** Seconds to go as the countdown shows them, "HH:mm:ss" (hours within the day). */
export function countdownText(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${twoDigits(Math.floor(whole / 3600) % 24)}:${twoDigits(Math.floor(whole / 60) % 60)}:${twoDigits(whole % 60)}`;
}

/** What the countdown runs to: the next time, the iftar or the end of sahur. */
export type GoalKind = 'prayer' | 'iftar' | 'sahur';

export const GOAL_KINDS: readonly GoalKind[] = ['prayer', 'iftar', 'sahur'];

export interface CountdownGoal {
  kind: GoalKind;
  /** The time counted down to. */
  field: PrayerTimeField;
  /** Its card's catalogue key ("AKSAM"). */
  key: string;
  /** "HH:mm" at the place. */
  time: string;
  /** The instant, in milliseconds since the epoch. */
  at: number;
}

/**
 * What the homes' countdown runs to in the running period `state` that `nextPrayer` worked
 * out from `record` (and `nextRecord`, the day after it). Out of Ramadan: the period's end,
 * the next time. On a day of Ramadan (core/ramadan.ts) the fast's end by day, iftar at akşam,
 * and by night, when the coming day is one of fasting, the end of sahur at its imsak; the
 * running period, its marked card and its share to go stay as they are. Undefined while
 * nothing is counted down.
 */
export function countdownGoal(
  state: Pick<NextPrayerState, 'row' | 'nextField' | 'nextTime' | 'endsAt' | 'currentDay' | 'nextDay'>,
  record: PrayerDay | undefined,
  nextRecord: PrayerDay | undefined,
  clock: PlaceClock,
): CountdownGoal | undefined {
  const { row, nextField, nextTime, endsAt } = state;
  if (!record || !row || !nextField || !nextTime || endsAt === undefined) return undefined;
  const goal = (kind: GoalKind, field: PrayerTimeField, time: string, at: number): CountdownGoal | undefined =>
    Number.isFinite(at) ? { kind, field, key: PRAYER_CARDS.find((card) => card.field === field)!.key, time, at } : undefined;
  // Before imsak on a day of fasting: its sahur ends then, with the period.
  if (row === 1 && isRamadanDay(record)) return goal('sahur', 'fajr', nextTime, endsAt);
  if (row >= 2 && row <= 5 && isRamadanDay(record)) {
    return goal('iftar', 'maghrib', record.maghrib, clock.instantOf(state.currentDay, record.maghrib));
  }
  if (row >= 6 && nextRecord && isRamadanDay(nextRecord)) {
    return goal('sahur', 'fajr', nextRecord.fajr, clock.instantOf(state.nextDay, nextRecord.fajr));
  }
  return goal('prayer', nextField, nextTime, endsAt);
}

/** Whole seconds from `now` to the goal, never below zero; 0 without a goal. */
export function secondsToGoal(goal: Pick<CountdownGoal, 'at'> | undefined, now: number): number {
  return goal ? Math.max(0, secondsUntil(goal.at, now)) : 0;
}

/** A stretch of a day during which the running period stays the same, as `nextPrayer` works it out. */
export interface DayStretch {
  /** The stretch, in milliseconds since the epoch: from `from` up to, not including, `to`. */
  from: number;
  to: number;
  /** The time the running period began at ("HH:mm"): the card showing it is marked. */
  marked: string;
  /** The time counted down to. */
  next: PrayerTimeField;
  /** The instants the running period began and ends. */
  startsAt: number;
  endsAt: number;
  /** What the countdown runs to over the stretch (`countdownGoal`). */
  goal: CountdownGoal;
}

/**
 * The day `isoDay` at the place, from its start to its end, cut where a time of its record
 * passes: over each stretch `nextPrayer` marks the same card and the countdown runs to the
 * same goal (the seconds to go and the share still to go follow from the present instant).
 * Empty when a time of the record cannot be read.
 */
export function dayStretches(isoDay: string, record: PrayerDay, nextDayRecord: PrayerDay | undefined, clock: PlaceClock): DayStretch[] {
  const start = clock.startOf(isoDay);
  const end = clock.startOf(addDays(isoDay, 1));
  const cuts = PRAYER_FIELDS.map((field) => clock.instantOf(isoDay, record[field])).filter((at) => at > start && at < end);
  const bounds = [...new Set([start, ...cuts.sort((a, b) => a - b), end])];
  const stretches: DayStretch[] = [];
  for (let i = 0; i + 1 < bounds.length; i++) {
    const state = nextPrayer(record, bounds[i], nextDayRecord, clock);
    const goal = countdownGoal(state, record, nextDayRecord, clock);
    if (!goal || !state.previousTime || !state.nextField || state.startsAt === undefined || state.endsAt === undefined) return [];
    stretches.push({
      from: bounds[i],
      to: bounds[i + 1],
      marked: state.previousTime,
      next: state.nextField,
      startsAt: state.startsAt,
      endsAt: state.endsAt,
      goal,
    });
  }
  return stretches;
}

function timesOf(day: PrayerDay): Partial<Record<PrayerTimeField, string>> {
  return Object.fromEntries(PRAYER_FIELDS.map((field) => [field, day[field]]));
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
