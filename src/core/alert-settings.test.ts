import {
  DEFAULT_OCCASION_ALERTS,
  DEFAULT_PRAYER_ALERTS,
  normalReminders,
  readAlertsEnabled,
  readOccasionAlerts,
  readPrayerAlerts,
} from './alert-settings';

describe('the stored alert settings', () => {
  it('are every prayer on with the platform sound and no reminder, but sunrise off, when nothing is stored', () => {
    expect(readPrayerAlerts(null)).toEqual(DEFAULT_PRAYER_ALERTS);
    expect(Object.entries(DEFAULT_PRAYER_ALERTS).filter(([, setting]) => !setting.on)).toEqual([
      ['sunrise', { on: false, sound: 'platform', before: [] }],
    ]);
  });

  it.each([
    ['a text', 'asr:on'],
    ['a list', [1, 2, 3]],
    ['a number', 42],
    ['a prayer that is a text', { asr: 'on' }],
    ['a prayer of wrong types', { asr: { on: 'yes', sound: 'loud', before: '10' } }],
  ])('read as the default, part by part, from %s', (_name, stored) => {
    expect(readPrayerAlerts(stored)).toEqual(DEFAULT_PRAYER_ALERTS);
  });

  it('keep what is readable of a prayer and mend the rest', () => {
    const read = readPrayerAlerts({ asr: { on: false, sound: 'tone', before: [10, 7, 60, 10, 'x', 5] }, isha: { sound: 'drums' } });
    expect(read.asr).toEqual({ on: false, sound: 'tone', before: [60, 10] });
    expect(read.isha).toEqual(DEFAULT_PRAYER_ALERTS.isha);
    expect(read.fajr).toEqual(DEFAULT_PRAYER_ALERTS.fajr);
  });

  it.each([
    [[], []],
    [[5], [5]],
    [
      [10, 60],
      [60, 10],
    ],
    [
      [5, 10, 15],
      [15, 10],
    ],
    [[15, 15], [15]],
    [[0, -5, 90, 12, '10'], []],
  ])('keep reminders %j as %j: allowed minutes, each once, two at most, the earlier first', (given, kept) => {
    expect(normalReminders(given)).toEqual(kept);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('turn the alerts on only for a stored true (%j)', (stored, enabled) => {
    expect(readAlertsEnabled(stored)).toBe(enabled);
  });
});

describe("the stored settings of Ramadan's and the religious days' alerts", () => {
  it.each([
    ['nothing stored', null, DEFAULT_OCCASION_ALERTS],
    ['a text', 'sahur', DEFAULT_OCCASION_ALERTS],
    [
      'each part as stored',
      { sahur: { on: true, before: 60 }, iftar: true, kandil: false, bayram: true },
      { sahur: { on: true, before: 60 }, iftar: true, kandil: false, bayram: true },
    ],
    [
      'a part that cannot be read, as its default',
      { sahur: { on: 'yes', before: 50 }, iftar: 1, kandil: true },
      { sahur: { on: false, before: 45 }, iftar: false, kandil: true, bayram: false },
    ],
  ])('%s', (_case, stored, read) => {
    expect(readOccasionAlerts(stored)).toEqual(read);
  });
});
