import { dayKeyOf } from '../../contract/day-formats';
import { PRAYER_FIELDS } from '../../contract/prayer-fields';
import { CityRecord, PrayerDay } from '../../contract/wire-types';
import { dayStretches, findDayRecord, GoalKind, periodProgress, secondsToGoal } from './next-prayer';
import { addDays, PlaceClock } from './place-clock';

/*
 * The snapshot of the next days' times that the app keeps on the device for the start page
 * (start-page/), which draws the main home's place, today's times and the running period
 * from it before the app has started. The app writes it (services/day-snapshot.service.ts)
 * and reads it back for its first view; both sides take its shape from here.
 */

/** Key of the local string store that holds the snapshot. */
export const DAY_SNAPSHOT_KEY = 'daySnapshot';

/** Days of the snapshot: today at the place and the week after it. */
export const SNAPSHOT_DAYS = 8;

/**
 * A stretch of a day with the same running period (`dayStretches`): the card with the time
 * `marked` is marked, the countdown runs to `countsTo` under the caption of `kind` and the
 * name of the card at `goal`, and the marked card's fill is the share of `startsAt`–`endsAt`
 * to go. (A snapshot of a version before Ramadan's goals has neither `kind` nor `countsTo`:
 * its countdown runs to `endsAt` under the plain caption.)
 */
export interface SnapshotPeriod {
  from: number;
  to: number;
  marked: string;
  goal: number;
  startsAt: number;
  endsAt: number;
  kind?: GoalKind;
  countsTo?: number;
}

/**
 * One day: when it begins and ends at the place (milliseconds since the epoch), its six
 * times in the day's order and its running periods (what the start page draws) and its
 * record as the service sent it.
 */
export interface SnapshotDay {
  start: number;
  end: number;
  times: string[];
  periods: SnapshotPeriod[];
  record: PrayerDay;
}

/** The days held for the position the main home asked for at start-up, from the place's today on. */
export interface HeldDays {
  /** The position's texts, as the home cuts the start-up fix. */
  lat: string;
  lng: string;
  place: CityRecord;
  days: SnapshotDay[];
}

/** What the start page reads: the held days, and the texts it draws them with in the language they were written in. */
export interface DaySnapshot extends HeldDays {
  language: string;
  /** The language in use when none is stored. */
  defaultLanguage: string;
  /**
   * The cards' names, the countdown's plain caption and its caption for each goal
   * ("İftara kalan"), the name of each card's time as the countdown runs to it, the search field's.
   */
  texts: { cards: string[]; caption: string; captions?: Partial<Record<GoalKind, string>>; goals: string[]; search: string };
}

/**
 * The snapshot's days from `today` at the place on, as many as are held in a row with all
 * six times (at most `count`), each cut into its running periods.
 */
export function snapshotDays(days: readonly PrayerDay[], today: string, clock: PlaceClock, count = SNAPSHOT_DAYS): SnapshotDay[] {
  const kept: SnapshotDay[] = [];
  for (let i = 0, day = today; i < count; i++, day = addDays(day, 1)) {
    const record = findDayRecord(days, dayKeyOf(day));
    if (!record || PRAYER_FIELDS.some((field) => !record[field])) break;
    const nextRecord = findDayRecord(days, dayKeyOf(addDays(day, 1)));
    kept.push({
      start: clock.startOf(day),
      end: clock.startOf(addDays(day, 1)),
      times: PRAYER_FIELDS.map((field) => record[field]),
      periods: dayStretches(day, record, nextRecord, clock).map(({ from, to, marked, startsAt, endsAt, goal }) => ({
        from,
        to,
        marked,
        startsAt,
        endsAt,
        goal: PRAYER_FIELDS.indexOf(goal.field),
        kind: goal.kind,
        countsTo: goal.at,
      })),
      record,
    });
  }
  return kept;
}

/** The snapshot's day at the place at `now`, when it holds it. */
export function snapshotDayAt<Day extends Pick<SnapshotDay, 'start' | 'end'>>(days: readonly Day[], now: number): Day | undefined {
  return days.find((day) => day.start <= now && now < day.end);
}

/** The running period of a snapshot's day at `now`. */
export function snapshotPeriodAt(day: Pick<SnapshotDay, 'periods'>, now: number): SnapshotPeriod | undefined {
  return (day.periods ?? []).find((period) => period.from <= now && now < period.to);
}

/**
 * What the start page draws of a period at `now`, as the home does: the caption, the name of
 * the time counted down to, the whole seconds to go and the marked card's share to go.
 * Undefined when the period cannot be drawn.
 */
export function snapshotCountdownAt(
  texts: DaySnapshot['texts'],
  period: SnapshotPeriod,
  now: number,
): { caption: string; goal: string; leftTime: number; timePercentage: number } | undefined {
  const goal = texts.goals?.[period.goal];
  const progress = periodProgress(period.startsAt, period.endsAt, now);
  if (!goal || !progress) return undefined;
  const caption = (period.kind && texts.captions?.[period.kind]) || texts.caption;
  return { caption, goal, leftTime: secondsToGoal({ at: period.countsTo ?? period.endsAt }, now), timePercentage: progress.timePercentage };
}
