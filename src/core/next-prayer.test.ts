import { PrayerDay } from '../../contract/wire-types';
import { addDays, placeClock } from './place-clock';
import { dayRecord, dayRecords } from '../testing/days';
import { cutCoordinate, dayStretches, findDayRecord, nextPrayer } from './next-prayer';

/** A day of 22 December 2026 (or of `key`) read on the device's clock, as a record without a readable date is. */
function day(times: Partial<PrayerDay>, key = '22.12.2026'): PrayerDay {
  const [d, m, y] = key.split('.');
  return { ...dayRecord(`${y}-${m}-${d}`, { sunrise: '06:45', maghrib: '18:10', ...times }), gregorianDateLongIso8601: '' };
}

const at = (hh: number, mm: number, ss = 0) => new Date(2026, 11, 22, hh, mm, ss);
const h = (hours: number, minutes = 0, seconds = 0) => hours * 3600 + minutes * 60 + seconds;

describe('nextPrayer', () => {
  it.each([
    // clock, row, previousTime, nextTime, target, leftTime, percentage
    ['03:00:00 before Fajr', at(3, 0), 1, '19:30', '05:12', '2026-12-22 05:12', h(2, 12), 22],
    ['21:00:00 after Isha', at(21, 0), 7, '19:30', '05:12', '2026-12-23 05:12', h(8, 12), 84],
    ['13:00:00 between Dhuhr and Asr', at(13, 0), 4, '12:30', '15:45', '2026-12-22 15:45', h(2, 45), 84],
    ['05:12:30 once Fajr has come', at(5, 12, 30), 2, '05:12', '06:45', '2026-12-22 06:45', h(1, 32, 30), 99],
    ['05:11:59 one second before Fajr', at(5, 11, 59), 1, '19:30', '05:12', '2026-12-22 05:12', 1, 0],
    ['05:30:00 in the Fajr period', at(5, 30), 2, '05:12', '06:45', '2026-12-22 06:45', h(1, 15), 80],
  ])('%s', (_label, now, row, previousTime, nextTime, target, leftTime, percentage) => {
    const state = nextPrayer(day({}), now);
    expect(state).toMatchObject({ row, previousTime, nextTime, target, leftTime, timePercentage: percentage });
  });

  it("after Isha counts down to the next day's own Fajr when that record is there", () => {
    const state = nextPrayer(day({}), at(21, 0), day({ fajr: '05:14' }, '23.12.2026'));
    expect(state).toMatchObject({ row: 7, previousTime: '19:30', nextTime: '05:14', target: '2026-12-23 05:14', leftTime: h(8, 14) });
  });

  it('without a record marks nothing and counts nothing', () => {
    const state = nextPrayer(undefined, at(13, 0));
    expect(state).toMatchObject({ row: 0, leftTime: 0, timePercentage: 0 });
    expect(state.previousTime).toBeUndefined();
  });

  it('a record with a malformed time never yields NaN', () => {
    const state = nextPrayer(day({ fajr: 'garbage', isha: '' }), at(22, 0));
    expect(state.leftTime).toBe(0);
    expect(state.timePercentage).toBe(0);
    expect(state.row).toBe(0);
  });

  it("runs on the place's clock: Tokyo's afternoon while the device reads the morning elsewhere", () => {
    const tokyo = dayRecords('2026-12-22', 2, { offset: '+09:00' });
    // 09:00 in İstanbul is 15:00 in Tokyo: its İkindi (15:45) is still to come, noon has passed.
    const state = nextPrayer(tokyo[0], Date.parse('2026-12-22T06:00:00Z'), tokyo[1], placeClock(tokyo));
    expect(state).toMatchObject({ currentDay: '2026-12-22', row: 4, previousTime: '12:30', nextTime: '15:45', leftTime: h(0, 45) });
    expect(state.endsAt).toBe(Date.parse('2026-12-22T06:45:00Z'));
  });

  it('picks the record by its exact day key', () => {
    const days = [day({}, '21.12.2026'), day({ fajr: '05:13' }, '22.12.2026')];
    expect(findDayRecord(days, '22.12.2026')?.fajr).toBe('05:13');
    expect(findDayRecord(days, '2.12.2026')).toBeUndefined();
    expect(findDayRecord(undefined, '22.12.2026')).toBeUndefined();
  });
});

describe('dayStretches', () => {
  // Tokyo's plain day; and Berlin's clock change (02:00 → 03:00 on 29 March 2026), a day of 23 hours.
  const tokyo = dayRecords('2026-12-22', 2, { offset: '+09:00' });
  const berlin = dayRecords('2026-03-29', 2, { offset: (day) => (day === '2026-03-29' ? '+01:00' : '+02:00') });
  it.each([
    ['a plain day', '2026-12-22', tokyo],
    ['the day the clock moves on', '2026-03-29', berlin],
  ])('over %s say, second by second, what nextPrayer shows', (_label, isoDay, days) => {
    const clock = placeClock(days);
    const stretches = dayStretches(isoDay, days[0], days[1], clock);
    expect(stretches.length).toBe(7);
    expect(stretches[0].from).toBe(clock.startOf(isoDay));
    expect(stretches.at(-1)!.to).toBe(clock.startOf(addDays(isoDay, 1)));
    for (let now = stretches[0].from; now < stretches.at(-1)!.to; now += 29_999) {
      const stretch = stretches.find((s) => s.from <= now && now < s.to)!;
      const state = nextPrayer(days[0], now, days[1], clock);
      expect({ ...stretch, from: 0, to: 0 }).toEqual({
        from: 0,
        to: 0,
        marked: state.previousTime,
        next: state.nextField,
        startsAt: state.startsAt,
        endsAt: state.endsAt,
      });
    }
  });

  it('are none for a record with a time that cannot be read', () => {
    const days = dayRecords('2026-12-22', 1, { times: () => ({ asr: '' }) });
    expect(dayStretches('2026-12-22', days[0], undefined, placeClock(days))).toEqual([]);
  });
});

describe('cutCoordinate', () => {
  it.each([
    [39.9248854421767, '39.9248854421'],
    [32.86369250073171, '32.86369250073'],
    [41, '41'],
    [39.5, '39.5'],
    [-12.345, '-12.345'],
    [12.3456, '12.3'],
    [1e-7, '1e-7'],
  ])('%s → %s', (value, expected) => expect(cutCoordinate(value)).toBe(expected));
});
