import { describe, expect, it } from 'vitest';
import { ZoneClock } from './zone.ts';

const formats = new Map<string, Intl.DateTimeFormat>();

/** The offset Intl gives at an instant, read the long way, to hold the clock's year tables against. */
function intlOffset(timeZone: string, instant: number): number {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  const parts = format.formatToParts(instant);
  const f = Object.fromEntries(parts.filter((p) => p.type !== 'literal').map((p) => [p.type, Number(p.value)]));
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - Math.floor(instant / 1000) * 1000;
}

describe('a zone’s offsets, worked out a year at a time', () => {
  it.each([
    // Changes twice a year, once a year, never; half an hour of summer time; a day skipped
    // at the date line; summer time suspended for Ramadan; local mean time before 1920.
    ['Europe/Istanbul', [1950, 1978, 2016, 2027]],
    ['America/Sao_Paulo', [1990, 2018, 2019]],
    ['Australia/Lord_Howe', [2026]],
    ['Pacific/Apia', [2011, 2021]],
    ['Africa/Casablanca', [2012, 2019, 2026]],
    ['Europe/Dublin', [1971, 2026]],
    ['Asia/Kathmandu', [1985, 1986]],
    ['Asia/Riyadh', [1947, 1950]],
  ] as const)('%s: every hour of %j as Intl has it', (timeZone, years) => {
    const clock = new ZoneClock(timeZone);
    for (const year of years) {
      for (let at = Date.UTC(year, 0, 1); at < Date.UTC(year + 1, 0, 1); at += 3_600_000) {
        // Each hour and the second before it, where a change falls on the hour.
        for (const instant of [at, at - 1000]) {
          if (clock.offset(instant) !== intlOffset(timeZone, instant)) {
            expect.fail(`${timeZone} ${new Date(instant).toISOString()}: ${clock.offset(instant)} ≠ ${intlOffset(timeZone, instant)}`);
          }
        }
      }
    }
  });
});
