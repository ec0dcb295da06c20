import { dayKey, formatLongDate, isoDay, setDateLocale } from './dates';

describe('dates', () => {
  afterEach(() => setDateLocale('en'));

  it.each([
    ['tr', '20. Mart 2026 Cuma'],
    ['en', '20th March 2026 Friday'],
    ['ar', '20 مارس 2026 الجمعة'],
  ])('long date in %s', (locale, expected) => {
    setDateLocale(locale);
    expect(formatLongDate(new Date(2026, 2, 20))).toBe(expected);
  });

  it('writes keys with Western digits whatever the display language', () => {
    setDateLocale('ar');
    expect(dayKey(new Date(2026, 0, 5))).toBe('05.01.2026');
    expect(isoDay(new Date(2026, 0, 5))).toBe('2026-01-05');
  });
});
