import { isoDay } from '../../contract/day-formats';
import { PrayerDay } from '../../contract/wire-types';

/*
 * The clock of the place whose times are shown. The service writes each day's times as
 * wall-clock "HH:mm" at the place and carries the place's offset in the day's
 * `gregorianDateLongIso8601` (its local midnight, e.g. "2026-12-24T00:00:00+09:00"). From
 * those, the place's own "now", "today" and the instant of each time follow, wherever the
 * device is and whatever zone it is set to.
 */

/** Every zone that moves its clock does so between midnight and 04:00 local time. */
const SWITCH_DONE_MINUTES = 4 * 60;

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export interface PlaceClock {
  /** The place's calendar day "YYYY-MM-DD" at an instant (milliseconds since the epoch). */
  dayAt(instant: number): string;
  /** The instant a day "YYYY-MM-DD" begins at the place. */
  startOf(day: string): number;
  /** The instant of a wall-clock time "HH:mm" on a day "YYYY-MM-DD" at the place; NaN when either is not one. */
  instantOf(day: string, time: string | undefined): number;
  /** The place's offset from UTC in minutes at the start of a day, as the nearest held day gives it. */
  offsetOn(day: string): number | undefined;
  /**
   * The first held day during which the place's offset changes (a summer-time switch),
   * if any: times from 04:00 on that day follow the new offset.
   */
  readonly changesOn: string | undefined;
  /**
   * Whether the place keeps the device's own clock over the held days. The device's zone
   * then reads the times, exactly as a phone at the place reads them, switch hours included.
   */
  readonly deviceZone: boolean;
}

interface HeldStart {
  day: string;
  start: number;
  offset: number;
}

const ISO_MIDNIGHT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})$/;

function offsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
}

/** A record's day and the instant it begins at the place, from its ISO date; undefined when the text is not one. */
function heldStart(record: PrayerDay | undefined): HeldStart | undefined {
  const m = ISO_MIDNIGHT.exec(record?.gregorianDateLongIso8601 ?? '');
  if (!m) return undefined;
  const offset = offsetMinutes(m[7]);
  const utc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
  return { day: `${m[1]}-${m[2]}-${m[3]}`, start: utc - offset * MINUTE_MS, offset };
}

function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function localDay(ms: number): string {
  const d = new Date(ms);
  return isoDay({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
}

function dayParts(day: string): [number, number, number] | undefined {
  const m = DAY.exec(day);
  return m ? [+m[1], +m[2], +m[3]] : undefined;
}

function timeMinutes(time: string | undefined): number {
  const m = TIME.exec(time ?? '');
  if (!m || +m[1] > 23 || +m[2] > 59) return NaN;
  return +m[1] * 60 + +m[2];
}

/** The day after (or `step` days after) a day "YYYY-MM-DD". */
export function addDays(day: string, step: number): string {
  const parts = dayParts(day);
  if (!parts) return day;
  return utcDay(Date.UTC(parts[0], parts[1] - 1, parts[2] + step));
}

/** Minutes east of UTC of the device's zone at an instant. */
export function deviceOffset(instant: number): number {
  return -new Date(instant).getTimezoneOffset();
}

/**
 * The clock of the place of `days`. Records whose ISO date cannot be read are passed over;
 * with none readable, the place keeps the device's clock (as it does when it is in the
 * device's zone).
 */
export function placeClock(days: readonly PrayerDay[], offsetOfDevice: (instant: number) => number = deviceOffset): PlaceClock {
  const held = days
    .map(heldStart)
    .filter((start): start is HeldStart => start !== undefined)
    .sort((a, b) => a.start - b.start);
  const byDay = new Map(held.map((start) => [start.day, start]));
  const deviceZone = held.every((start) => offsetOfDevice(start.start) === start.offset);
  const changesOn = held.find((start, i) => i + 1 < held.length && held[i + 1].offset !== start.offset)?.day;

  /** The held day nearest to a day, for the offset of days that are not held. */
  const nearest = (day: string): HeldStart | undefined => {
    if (!held.length) return undefined;
    const found = byDay.get(day);
    if (found) return found;
    return day < held[0].day ? held[0] : held[held.length - 1];
  };

  const offsetOn = (day: string): number | undefined => nearest(day)?.offset;

  const startOf = (day: string): number => {
    const found = byDay.get(day);
    if (found) return found.start;
    const parts = dayParts(day);
    if (!parts) return NaN;
    if (deviceZone) return new Date(parts[0], parts[1] - 1, parts[2]).getTime();
    return Date.UTC(parts[0], parts[1] - 1, parts[2]) - (offsetOn(day) ?? 0) * MINUTE_MS;
  };

  const instantOf = (day: string, time: string | undefined): number => {
    const minutes = timeMinutes(time);
    const parts = dayParts(day);
    if (!parts || !Number.isFinite(minutes)) return NaN;
    if (deviceZone) return new Date(parts[0], parts[1] - 1, parts[2], Math.floor(minutes / 60), minutes % 60).getTime();
    const before = offsetOn(day) ?? 0;
    const after = byDay.has(day) ? (offsetOn(addDays(day, 1)) ?? before) : before;
    const shift = minutes >= SWITCH_DONE_MINUTES ? after - before : 0;
    return startOf(day) + (minutes - shift) * MINUTE_MS;
  };

  const dayAt = (instant: number): string => {
    if (deviceZone) return localDay(instant);
    // The held day whose start is the last at or before the instant, while the next one is after it.
    let low = 0;
    let high = held.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (held[mid].start <= instant) {
        found = mid;
        low = mid + 1;
      } else {
        high = mid - 1;
      }
    }
    const start = found >= 0 ? held[found] : undefined;
    if (start) {
      // A day of a switch lasts 23 or 25 hours: the next day's start, when it is held, ends it.
      const next = held[found + 1];
      const end = next && next.day === addDays(start.day, 1) ? next.start : start.start + DAY_MS;
      if (instant < end) return start.day;
    }
    const offset = (start ?? held[0])?.offset ?? 0;
    return utcDay(instant + offset * MINUTE_MS);
  };

  return { dayAt, startOf, instantOf, offsetOn, changesOn, deviceZone };
}
