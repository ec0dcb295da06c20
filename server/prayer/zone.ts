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
  private readonly offsetName: Intl.DateTimeFormat;
  // Day bounds are the same for every place in the zone, so they are worked out
  // once per zone and day rather than once per place and day.
  private readonly days = new Map<string, LocalDay>();
  private current?: LocalDay;
  readonly timeZone: string;

  constructor(timeZone: string) {
    this.timeZone = timeZone;
    this.offsetName = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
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

  // The offsets of each UTC year, worked out once: a year of days asks for some two thousand
  // offsets, and Intl takes microseconds for each, while a zone changes its offset twice a year at most.
  private readonly years = new Map<number, YearOffsets>();

  /** The zone's offset from UTC at an instant, in milliseconds (east positive). */
  offset(instant: number): number {
    const year = new Date(instant).getUTCFullYear();
    let known = this.years.get(year);
    if (!known) {
      if (this.years.size >= YEAR_CACHE_LIMIT) this.years.clear();
      known = this.yearOffsets(year);
      this.years.set(year, known);
    }
    let i = 0;
    while (i + 1 < known.starts.length && known.starts[i + 1] <= instant) i++;
    return known.offsets[i];
  }

  /**
   * Where the offset changes within a UTC year: sampled every day, each change narrowed down
   * by halving to the second (the tz database's changes fall on whole seconds). The samples
   * compare the zone's offset name, which Intl writes some three times faster than the parts
   * the offset itself is read from.
   */
  private yearOffsets(year: number): YearOffsets {
    const from = Date.UTC(year, 0, 1);
    const to = Date.UTC(year + 1, 0, 1);
    const starts = [from];
    const offsets = [this.offsetByIntl(from)];
    let before = from;
    let beforeName = this.offsetNameAt(from);
    for (let at = Math.min(from + DAY, to - 1000); ; at = Math.min(at + DAY, to - 1000)) {
      const name = this.offsetNameAt(at);
      if (name !== beforeName) {
        // The first second of the new offset lies in (before, at].
        let low = before;
        let high = at;
        while (high - low > 1000) {
          const middle = low + Math.floor((high - low) / 2000) * 1000;
          if (this.offsetNameAt(middle) === beforeName) low = middle;
          else high = middle;
        }
        starts.push(high);
        offsets.push(this.offsetByIntl(high));
        beforeName = this.offsetNameAt(high);
        // Two changes within the day: the second is looked for from the first on.
        if (beforeName !== name) {
          before = high;
          at = high;
          continue;
        }
      }
      before = at;
      beforeName = name;
      if (at >= to - 1000) break;
    }
    return { starts, offsets };
  }

  /** "GMT+03:00": the offset's name, without the date that Intl writes before it. */
  private offsetNameAt(instant: number): string {
    const text = this.offsetName.format(instant);
    return text.slice(text.lastIndexOf(' ') + 1);
  }

  /** The offset at an instant as Intl gives it. */
  private offsetByIntl(instant: number): number {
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
/** Years of offsets kept per zone: a few entries each, so every year the service answers for fits. */
const YEAR_CACHE_LIMIT = 400;

interface YearOffsets {
  /** The instants from which each offset holds, the year's first instant first. */
  starts: number[];
  offsets: number[];
}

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
