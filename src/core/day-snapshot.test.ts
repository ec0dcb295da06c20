/*
 * Checks the start page's countdown at fixed instants of one fasting day. Day records pass through
 * `snapshotDays` with the place's clock, `snapshotPeriodAt` picks the period at an instant, and
 * `snapshotCountdownAt` turns it into caption, goal and seconds.
 */
import { dayRecords } from '../testing/days';
import { DaySnapshot, snapshotCountdownAt, snapshotDays, snapshotPeriodAt } from './day-snapshot';
import { placeClock } from './place-clock';

// 1 and 2 Ramazan at a place on UTC+3 (imsak 05:12, akşam 18:20).
const days = dayRecords('2027-02-08', 2, { offset: '+03:00', times: (_d, i) => ({ hijriDateShort: `${i + 1}.9.1448` }) });
/**
 * `goals` must follow the order of `PRAYER_FIELDS`, because a period's `goal` is an index into it.
 */
const texts: DaySnapshot['texts'] = {
  cards: [],
  caption: 'Kalan süre',
  captions: { prayer: 'Kalan süre', iftar: 'İftara kalan', sahur: 'Sahura kalan' },
  goals: ["İmsak'a", "Güneş'e", "Öğle'ye", "İkindi'ye", "Akşam'a", "Yatsı'ya"],
  search: '',
};
const at = (time: string) => Date.parse(`2027-02-08T${time}+03:00`);

describe("the start page's countdown from the snapshot", () => {
  // The second record is needed although its day is dropped: it dates the coming day as Ramazan,
  // so the evening counts to its imsak.
  const [day] = snapshotDays(days, '2027-02-08', placeClock(days));

  it.each([
    ['before imsak', '03:00:00', 'Sahura kalan', "İmsak'a", 2 * 3600 + 12 * 60],
    ['at imsak', '05:12:00', 'İftara kalan', "Akşam'a", 13 * 3600 + 8 * 60],
    ['at noon, past öğle', '12:30:00', 'İftara kalan', "Akşam'a", 5 * 3600 + 50 * 60],
    ['one second before iftar', '18:19:59', 'İftara kalan', "Akşam'a", 1],
    ['at iftar', '18:20:00', 'Sahura kalan', "İmsak'a", 10 * 3600 + 52 * 60],
  ])('draws what the home does %s', (_case, time, caption, goal, leftTime) => {
    const now = at(time);
    expect(snapshotCountdownAt(texts, snapshotPeriodAt(day, now)!, now)).toMatchObject({ caption, goal, leftTime });
  });

  it("reads a snapshot of an earlier version, without the goals' kinds, as it always has", () => {
    const now = at('12:30:00');
    // Without `countsTo` the countdown falls back to `endsAt`: 12:30 to 15:45 is 3 h 15 min.
    const { kind: _kind, countsTo: _countsTo, ...period } = snapshotPeriodAt(day, now)!;
    const { captions: _captions, ...older } = texts;
    expect(snapshotCountdownAt(older, { ...period, goal: 3, endsAt: at('15:45:00') }, now)).toMatchObject({
      caption: 'Kalan süre',
      goal: "İkindi'ye",
      leftTime: 3 * 3600 + 15 * 60,
    });
  });
});
