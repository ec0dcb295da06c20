/*
 * Checks which religious days count as current, coming or past for a given day. Two inputs decide
 * it: the calendar day and whether it is still before dawn, because a holy night runs past
 * midnight while a bayram ends with its date. Both groups of cases read one shared list, and
 * results are flattened to short strings so that order and content are compared together.
 */
import { ReligiousDay, ReligiousDayKey } from '../../contract/religious-days';
import { daysBetween, religiousDaysAround, religiousDaysNow } from './religious-days';

const entry = (date: string, key: ReligiousDayKey): ReligiousDay => ({ date, key, name: key, hijri: { day: 1, month: 1, year: 1448 } });

/**
 * In date order, with two entries sharing a date and one key returning in a later year, so neither
 * date nor key alone identifies an entry.
 */
const list = [
  entry('2026-12-10', 'REGAIB_KANDILI'),
  entry('2026-12-10', 'UC_AYLARIN_BASLANGICI'),
  entry('2027-01-04', 'MIRAC_KANDILI'),
  entry('2027-01-22', 'BERAT_KANDILI'),
  entry('2027-03-29', 'RAMAZAN_BAYRAMI_1'),
  entry('2027-12-24', 'MIRAC_KANDILI'),
];

describe('what is on today or tonight', () => {
  it.each<[string, string, boolean, string[]]>([
    // Berat Kandili is the night of 22 → 23 January: tonight all of the 22nd, and after midnight until imsak.
    ['the morning of its date', '2027-01-22', false, ['BERAT_KANDILI:tonight']],
    ['the small hours of its date (last night was none)', '2027-01-22', true, ['BERAT_KANDILI:tonight']],
    ['the next day before imsak', '2027-01-23', true, ['BERAT_KANDILI:tonight']],
    ['the next day from imsak on', '2027-01-23', false, []],
    // A bayram is its whole civil date, and no more.
    ['a bayram, before dawn too', '2027-03-29', true, ['RAMAZAN_BAYRAMI_1:today']],
    ['the day after a bayram, before dawn', '2027-03-30', true, []],
    // A shared date names both, the night first, as the list does.
    ['a night and a day on one date', '2026-12-10', false, ['REGAIB_KANDILI:tonight', 'UC_AYLARIN_BASLANGICI:today']],
    ['a day with nothing', '2027-02-01', false, []],
  ])('%s', (_case, today, beforeDawn, expected) => {
    const now = religiousDaysNow(list, today, beforeDawn).map(({ day, night }) => `${day.key}:${night ? 'tonight' : 'today'}`);
    expect(now).toEqual(expected);
  });
});

describe('religiousDaysAround', () => {
  it('gives the coming ones by date with the days left, within a year, and the past ones latest first', () => {
    const { coming, past } = religiousDaysAround(list, '2027-01-04', false);
    // The day itself counts as coming, with 0 left. From 4 January to 29 March is 27 + 28 + 29 =
    // 84 days.
    expect(coming.map(({ day, daysLeft }) => `${day.date} ${day.key} ${daysLeft}`)).toEqual([
      '2027-01-04 MIRAC_KANDILI 0',
      '2027-01-22 BERAT_KANDILI 18',
      '2027-03-29 RAMAZAN_BAYRAMI_1 84',
      '2027-12-24 MIRAC_KANDILI 354',
    ]);
    // Latest first also reverses the two entries that share 10 December, compared with the list.
    expect(past.map(({ day, daysLeft }) => `${day.key} ${daysLeft}`)).toEqual(['UC_AYLARIN_BASLANGICI -25', 'REGAIB_KANDILI -25']);
  });

  it("keeps last evening's night among the coming ones until imsak, and each entry once", () => {
    // Repeats an entry already in the list; the result must still hold it once.
    const twice = [...list, entry('2027-01-22', 'BERAT_KANDILI')];
    // The night's date was yesterday, yet before dawn it reads 0 days left, not -1.
    expect(religiousDaysAround(twice, '2027-01-23', true).coming.map(({ day, daysLeft }) => `${day.key} ${daysLeft}`)).toEqual([
      'BERAT_KANDILI 0',
      'RAMAZAN_BAYRAMI_1 65',
      'MIRAC_KANDILI 335',
    ]);
    expect(religiousDaysAround(twice, '2027-01-23', false).coming[0].day.key).toBe('RAMAZAN_BAYRAMI_1');
  });

  it('counts calendar days, across a year and a leap day', () => {
    expect(daysBetween('2027-12-31', '2028-01-01')).toBe(1);
    // 2028 has a 29 February, so the step to 1 March is two days.
    expect(daysBetween('2028-02-28', '2028-03-01')).toBe(2);
    expect(daysBetween('2027-01-23', '2027-01-22')).toBe(-1);
  });
});
