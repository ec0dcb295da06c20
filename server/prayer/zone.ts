import { type CivilDate, isoDay, offsetText, twoDigits } from '../../contract/day-formats.ts';

// The service's calendar day is the one the wire's formats take.
export type { CivilDate };

/** One local day of a zone: [start, end) and the offsets at both ends. */
export interface LocalDay {
  date: CivilDate;
  /** "YYYY-MM-DD". */
  iso: string;
  start: number;
  end: number;
  startOffset: number;
  /** The offset of the day's last instant; differs from startOffset on the days the clocks change. */
  endOffset: number;
}

const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * Local time in one IANA zone, through one cached Intl formatter: creating a
 * formatter costs some 50 times more than using one, and every day of every
 * answer needs several offsets.
 */
export class ZoneClock {
  private readonly parts: Intl.DateTimeFormat;
  // Day bounds are the same for every place in the zone, so they are worked out
  // once per zone and day rather than once per place and day.
  private readonly days = new Map<string, LocalDay>();
  private current?: LocalDay;
  readonly timeZone: string;

  constructor(timeZone: string) {
    this.timeZone = timeZone;
    this.parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** The zone's offset from UTC at an instant, in milliseconds (east positive). */
  offset(instant: number): number {
    const f: Record<string, number> = {};
    for (const p of this.parts.formatToParts(instant)) if (p.type !== 'literal') f[p.type] = Number(p.value);
    const local = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
    return local - (instant - (((instant % 1000) + 1000) % 1000));
  }

  /** The local calendar day of an instant. */
  dateOf(instant: number): CivilDate {
    return civilOf(instant + this.offset(instant));
  }

  /**
   * The first instant of a local day. Usually local midnight; on the few days
   * whose midnight a clock change skips, the first minute after the gap.
   */
  startOf(date: CivilDate): number {
    const base = Date.UTC(date.year, date.month - 1, date.day);
    const before = this.offset(base - DAY);
    const after = this.offset(base + DAY);
    let earliest = Infinity;
    for (const o of before === after ? [before] : [before, after]) {
      if (this.offset(base - o) === o) earliest = Math.min(earliest, base - o);
    }
    // Midnight does not exist: the day starts where the gap ends.
    return earliest === Infinity ? base - before : earliest;
  }

  /** The local day an instant falls on; answered without Intl while the day lasts. */
  dayAt(instant: number): LocalDay {
    const current = this.current;
    if (current && instant >= current.start && instant < current.end) return current;
    this.current = this.day(this.dateOf(instant));
    return this.current;
  }

  /** The bounds and offsets of a local day (cached). */
  day(date: CivilDate): LocalDay {
    const key = isoDay(date);
    let day = this.days.get(key);
    if (!day) {
      if (this.days.size >= DAY_CACHE_LIMIT) this.days.clear();
      const start = this.startOf(date);
      const end = this.startOf(addDays(date, 1));
      day = { date, iso: key, start, end, startOffset: this.offset(start), endOffset: this.offset(end - 1) };
      this.days.set(key, day);
    }
    return day;
  }
}

const DAY_CACHE_LIMIT = 1_500;

const clocks = new Map<string, ZoneClock>();

/** The shared clock of a zone (one per zone for the life of the process). */
export function zoneClock(timeZone: string): ZoneClock {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new ZoneClock(timeZone);
    clocks.set(timeZone, clock);
  }
  return clock;
}

/** The UTC calendar fields of an epoch value (used on local-shifted instants). */
export function civilOf(shifted: number): CivilDate {
  const d = new Date(shifted);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function addDays(date: CivilDate, days: number): CivilDate {
  return civilOf(Date.UTC(date.year, date.month - 1, date.day + days));
}

export function compareDates(a: CivilDate, b: CivilDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** "HH:mm" of an instant under a fixed offset. */
export function clockText(instant: number, offset: number): string {
  const minutes = Math.floor((instant + offset) / MINUTE);
  const ofDay = ((minutes % 1440) + 1440) % 1440;
  return `${twoDigits(Math.floor(ofDay / 60))}:${twoDigits(ofDay % 60)}`;
}

/** ISO 8601 local date-time with offset of an instant, e.g. "2027-01-01T00:00:00+03:00". */
export function isoLocal(instant: number, offset: number): string {
  const d = new Date(instant + offset);
  const date = isoDay({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
  const time = `${twoDigits(d.getUTCHours())}:${twoDigits(d.getUTCMinutes())}:${twoDigits(d.getUTCSeconds())}`;
  return `${date}T${time}${offsetText(offset / MINUTE)}`;
}
