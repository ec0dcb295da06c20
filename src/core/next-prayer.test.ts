import { PrayerDay } from '../../contract/wire-types';
import { addDays, placeClock } from './place-clock';
import { dayRecord, dayRecords } from '../testing/days';
import { countdownGoal, cutCoordinate, dayStretches, findDayRecord, nextPrayer, secondsToGoal } from './next-prayer';
import { goalTexts } from './period-titles';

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
        goal: countdownGoal(state, days[0], days[1], clock),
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

describe('countdownGoal', () => {
  // Three days at a place on UTC+3: 30 Şaban, then 1 and 2 Ramazan; then the last day, 29 Ramazan, before 1 Şevval.
  const hijri = ['30.8.1448', '1.9.1448', '2.9.1448'];
  const days = dayRecords('2027-02-07', 3, { offset: '+03:00', times: (_d, i) => ({ hijriDateShort: hijri[i], fajr: `05:1${i}` }) });
  const end = dayRecords('2027-03-08', 2, { offset: '+03:00', times: (_d, i) => ({ hijriDateShort: ['29.9.1448', '1.10.1448'][i] }) });
  const clock = placeClock([...days, ...end]);
  const second = 1000;
  const instant = (day: string, time: string) => Date.parse(`${day}T${time}:00+03:00`);

  it.each([
    // clock, the day's records, kind, time counted to, seconds to go
    ['noon out of Ramadan', instant('2027-02-07', '12:00'), 0, 'prayer', 'OGLE', 30 * 60],
    ['after akşam on the eve of the first fast: its sahur', instant('2027-02-07', '18:20'), 0, 'sahur', 'IMSAK', 10 * 3600 + 51 * 60],
    ['one second before imsak of the first fast', instant('2027-02-08', '05:11') - second, 1, 'sahur', 'IMSAK', 1],
    ['at imsak: the iftar', instant('2027-02-08', '05:11'), 1, 'iftar', 'AKSAM', 13 * 3600 + 9 * 60],
    ['one second before iftar', instant('2027-02-08', '18:20') - second, 1, 'iftar', 'AKSAM', 1],
    ['at iftar: the next sahur', instant('2027-02-08', '18:20'), 1, 'sahur', 'IMSAK', 10 * 3600 + 52 * 60],
    ['after yatsı, still the sahur', instant('2027-02-08', '23:00'), 1, 'sahur', 'IMSAK', 6 * 3600 + 12 * 60],
  ] as const)('%s', (_case, now, index, kind, key, seconds) => {
    const state = nextPrayer(days[index], now, days[index + 1], clock);
    const goal = countdownGoal(state, days[index], days[index + 1], clock);
    expect(goal).toMatchObject({ kind, key });
    expect(secondsToGoal(goal, now)).toBe(seconds);
  });

  it('at iftar of the last fast the countdown goes back to the next time', () => {
    const now = instant('2027-03-08', '18:20');
    const goal = countdownGoal(nextPrayer(end[0], now, end[1], clock), end[0], end[1], clock);
    expect(goal).toMatchObject({ kind: 'prayer', key: 'YATSI', at: instant('2027-03-08', '19:30') });
  });

  it('after akşam with the next day not held, the next time (the store fetches that day)', () => {
    const now = instant('2027-02-08', '18:20');
    expect(countdownGoal(nextPrayer(days[1], now, undefined, clock), days[1], undefined, clock)).toMatchObject({
      kind: 'prayer',
      key: 'YATSI',
    });
  });

  it('none while nothing is counted down', () => {
    expect(countdownGoal(nextPrayer(undefined, 0), undefined, undefined, clock)).toBeUndefined();
    expect(secondsToGoal(undefined, 0)).toBe(0);
  });

  it.each([
    [
      { kind: 'prayer', key: 'AKSAM' },
      { caption: 'TIME_TO_NEXT_TIME', until: 'UNTIL_AKSAM', spoken: 'UNTIL_AKSAM' },
    ],
    [
      { kind: 'iftar', key: 'AKSAM' },
      { caption: 'TIME_TO_IFTAR', until: 'UNTIL_AKSAM', spoken: 'UNTIL_IFTAR' },
    ],
    [
      { kind: 'sahur', key: 'IMSAK' },
      { caption: 'TIME_TO_SAHUR', until: 'UNTIL_IMSAK', spoken: 'UNTIL_SAHUR' },
    ],
    [undefined, { caption: 'TIME_TO_NEXT_TIME', until: undefined, spoken: undefined }],
  ] as const)('names the goal %j by %j', (goal, texts) => {
    expect(goalTexts(goal)).toEqual(texts);
  });
});
