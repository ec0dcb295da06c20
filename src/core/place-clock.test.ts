import { dayRecord, dayRecords } from '../testing/days';
import { addDays, placeClock } from './place-clock';

const at = (iso: string) => Date.parse(iso);
/** A device whose zone is always this many minutes east of UTC. */
const deviceAt = (minutes: number) => () => minutes;

describe('placeClock', () => {
  const tokyo = dayRecords('2026-12-23', 3, { offset: '+09:00' });

  it.each([
    // instant, device offset, the place's today
    ['2026-12-23T09:00:00Z', 180, '2026-12-23'],
    ['2026-12-23T14:59:59Z', 180, '2026-12-23'],
    // Midnight in Tokyo while it is 18:00 in İstanbul.
    ['2026-12-23T15:00:00Z', 180, '2026-12-24'],
    ['2026-12-24T14:59:00Z', -300, '2026-12-24'],
    // Past the last held day, the last offset carries on.
    ['2026-12-26T16:00:00Z', 0, '2026-12-27'],
    // Before the first held day, the first one's.
    ['2026-12-22T14:00:00Z', 0, '2026-12-22'],
  ])('at %s (device at %i min) the place is on %s', (instant, device, day) => {
    expect(placeClock(tokyo, deviceAt(device)).dayAt(at(instant))).toBe(day);
  });

  it("reads a time on the place's own clock, wherever the device is", () => {
    const clock = placeClock(tokyo, deviceAt(180));
    expect(clock.deviceZone).toBe(false);
    expect(clock.instantOf('2026-12-24', '15:45')).toBe(at('2026-12-24T06:45:00Z'));
    expect(clock.startOf('2026-12-24')).toBe(at('2026-12-23T15:00:00Z'));
    expect(clock.offsetOn('2026-12-24')).toBe(540);
    expect(clock.instantOf('2026-12-24', '25:00')).toBeNaN();
    expect(clock.instantOf('someday', '05:00')).toBeNaN();
  });

  it("keeps the device's own clock for a place in the device's zone", () => {
    const days = dayRecords('2026-12-23', 2);
    const clock = placeClock(days);
    expect(clock.deviceZone).toBe(true);
    expect(clock.instantOf('2026-12-23', '05:12')).toBe(new Date(2026, 11, 23, 5, 12).getTime());
    expect(clock.dayAt(new Date(2026, 11, 23, 23, 59).getTime())).toBe('2026-12-23');
  });

  it('without a readable date keeps the device clock', () => {
    const clock = placeClock([{ ...dayRecord('2026-12-23'), gregorianDateLongIso8601: 'soon' }]);
    expect(clock.deviceZone).toBe(true);
    expect(clock.instantOf('2026-12-23', '05:12')).toBe(new Date(2026, 11, 23, 5, 12).getTime());
  });

  describe('a summer-time switch at the place', () => {
    // Berlin moves from +01:00 to +02:00 at 02:00 on 29 March 2026: that day begins at +01:00.
    const berlin = dayRecords('2026-03-28', 3, { offset: (day) => (day <= '2026-03-29' ? '+01:00' : '+02:00') });
    const clock = placeClock(berlin, deviceAt(180));

    it('names the day on which the offset changes', () => {
      expect(clock.changesOn).toBe('2026-03-29');
    });

    it.each([
      ['2026-03-28', '12:00', '2026-03-28T11:00:00Z'],
      ['2026-03-29', '12:00', '2026-03-29T10:00:00Z'],
      ['2026-03-29', '05:00', '2026-03-29T03:00:00Z'],
    ])('%s %s is %s', (day, time, instant) => expect(clock.instantOf(day, time)).toBe(at(instant)));

    it('a day of 23 hours ends at the next one', () => {
      expect(clock.dayAt(at('2026-03-28T22:59:00Z'))).toBe('2026-03-28');
      expect(clock.dayAt(at('2026-03-28T23:00:00Z'))).toBe('2026-03-29');
      expect(clock.dayAt(at('2026-03-29T21:59:00Z'))).toBe('2026-03-29');
      expect(clock.dayAt(at('2026-03-29T22:00:00Z'))).toBe('2026-03-30');
    });
  });

  it('counts days across months and years', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });
});
