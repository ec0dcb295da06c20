/*
 * Checks which answers to a place look-up `isServiceResult` takes and which it refuses. A shared
 * day and city make up one well-formed answer, and most rows spread that answer and change a
 * single part, so the outcome rests on that part. Two tables feed the guard, the first expecting
 * true and the second false.
 */
import { isServiceResult } from './service-result';

/**
 * The guard reads only `gregorianDateShort` and the six times from a day; the long dates and Hijri
 * texts are there to give the record its full shape.
 */
const day = {
  gregorianDateShort: '20.03.2026',
  gregorianDateLong: '20 Mart 2026 Cuma',
  gregorianDateLongIso8601: '2026-03-20T00:00:00+03:00',
  hijriDateShort: '1.10.1447',
  hijriDateLong: '1 Şevval 1447',
  fajr: '05:12',
  sunrise: '06:45',
  dhuhr: '13:17',
  asr: '16:41',
  maghrib: '19:38',
  isha: '21:03',
};
const city = { id: 311, name: 'Çankaya', qiblaAngle: 160.17 };
/**
 * Two days, so that the check of each day runs past the first. The rows spread this object and
 * never change it in place, since both tables share it.
 */
const good = { success: true, data: city, daily: { data: [day, { ...day, gregorianDateShort: '21.03.2026' }] } };

describe('a place answer', () => {
  it.each([
    ['the stand-in', good],
    ['one day', { ...good, daily: { data: [day] } }],
    ['no success flag', { data: city, daily: good.daily }],
    // The envelope's flag is not read: a well-formed answer is cached like any other.
    ['success false', { ...good, success: false }],
    ['the angle as a text', { ...good, data: { ...city, qiblaAngle: '160.17' } }],
    ['no angle', { ...good, data: { id: 311, name: 'Çankaya' } }],
    ['a day without its Hijri texts', { ...good, daily: { data: [{ ...day, hijriDateLong: undefined, hijriDateShort: null }] } }],
    ['midnight and the last minute', { ...good, daily: { data: [{ ...day, fajr: '00:00', isha: '23:59' }] } }],
    // The screens leave a missing time's cell empty and mark nothing.
    [
      'a day lacking a time',
      {
        ...good,
        daily: {
          data: [
            { ...day, asr: undefined },
            { ...day, maghrib: null },
            { ...day, isha: '' },
          ],
        },
      },
    ],
  ])('is taken with %s', (_what, answer) => {
    // The clock pattern's two ends are among these rows: "00:00" is the earliest time it takes and
    // "23:59" the last.
    expect(isServiceResult(answer)).toBe(true);
  });

  // Each row breaks one rule. "24:05" fails because hours end at 23, "16:0" because minutes need
  // two digits, and the list because an array does not count as a record, even with a good answer
  // inside. The last row shows that one good day does not carry a broken one.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['a text', '<html>502</html>'],
    ['a list', [good]],
    ['another envelope', { status: 'ok', results: [] }],
    ['no city', { ...good, data: null }],
    ['a city without a name', { ...good, data: { id: 1, name: '', qiblaAngle: 1 } }],
    ['a city named null', { ...good, data: { ...city, name: null } }],
    ['an angle that is no number', { ...good, data: { ...city, qiblaAngle: 'NaN' } }],
    ['no days', { ...good, daily: { data: [] } }],
    ['days that are no list', { ...good, daily: { data: 'none' } }],
    ['no daily', { success: true, data: city }],
    ['a day that is no record', { ...good, daily: { data: [day, null] } }],
    ['a day without its key', { ...good, daily: { data: [{ ...day, gregorianDateShort: undefined }] } }],
    ['a day with a key that is no text', { ...good, daily: { data: [{ ...day, gregorianDateShort: 20032026 }] } }],
    ['a time that is a number', { ...good, daily: { data: [{ ...day, fajr: 5 }] } }],
    ['a time that is a record', { ...good, daily: { data: [{ ...day, maghrib: { h: 19, m: 38 } }] } }],
    ['a time "undefined"', { ...good, daily: { data: [{ ...day, dhuhr: 'undefined' }] } }],
    ['a time of one digit', { ...good, daily: { data: [{ ...day, asr: '16:0' }] } }],
    ['a time past the day', { ...good, daily: { data: [{ ...day, isha: '24:05' }] } }],
    ['a good day then a broken one', { ...good, daily: { data: [day, { ...day, fajr: 'NaN:NaN' }] } }],
  ])('is refused with %s', (_what, answer) => {
    expect(isServiceResult(answer)).toBe(false);
  });
});
