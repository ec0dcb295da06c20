import { describe, expect, it } from 'vitest';
import { MainHome } from './pages/homes.ts';
import { screenshot } from './support/browser.ts';
import { plainDay, serveAsOn } from './support/days.ts';
import { useBrowser } from './support/session.ts';
import {
  ANKARA,
  dayIn,
  firstSuggestion,
  fromStandIn,
  minutesBetween,
  poll,
  recordFor,
  runningPeriod,
  timesOf,
  turkishDateLine,
} from './support/stand-in.ts';

/*
 * A place's times run on the place's own clock: its running period, its countdown, its
 * date line and its lists, whatever zone the phone is set to.
 */

const session = useBrowser();

/** The wall-clock time "HH:mm" and the day "YYYY-MM-DD" in a zone at an instant. */
function wallClock(zone: string, instant: Date): { day: string; time: string } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return { day: `${part('year')}-${part('month')}-${part('day')}`, time: `${part('hour')}:${part('minute')}` };
}

/**
 * A phone in İstanbul at an instant, the main home open at Ankara, then a place searched;
 * with `servedAsOn`, the service answers the day's and the week's look-ups as on that day.
 */
async function searchedFromIstanbul(search: string, instant: Date, servedAsOn?: string) {
  const { page } = await session.phone({ language: 'tr', position: ANKARA });
  if (servedAsOn) await serveAsOn(page, servedAsOn);
  await page.clock.install({ time: instant });
  const home = new MainHome(page);
  await home.open();
  await home.settled();
  const place = await firstSuggestion(search);
  await home.searchPlace(search);
  const city = (await fromStandIn('Daily', place.latitude, place.longitude)).data.name;
  await poll(() => home.city()).toBe(city);
  return { page, home, place };
}

describe("a searched place's own clock, from a phone in İstanbul", () => {
  it.each([
    ['Tokyo', 'Asia/Tokyo'],
    ['New York', 'America/New_York'],
    ['İzmir', 'Europe/Istanbul'],
  ])('%s at 12:00 in İstanbul: its running period, countdown, date line and week by its clock', async (search, zone) => {
    // Noon in İstanbul on a plain day (in Ramadan the countdown runs to iftar), the same
    // date in the three places; from tomorrow on, so both places' years (from each one's
    // today) hold it.
    const day = await plainDay();
    const instant = new Date(`${day}T12:00:00+03:00`);
    const { page, home, place } = await searchedFromIstanbul(search, instant, day);
    const { day: placeDay, time } = wallClock(zone, instant);
    const record = await recordFor(place.latitude, place.longitude, placeDay);
    const { marked, next } = runningPeriod(record, time);

    await poll(() => home.times()).toEqual(timesOf(record));
    expect(await home.marked()).toEqual([marked]);
    const toNext = minutesBetween(time, record[next as keyof typeof record] as string) * 60;
    const left = await home.countdownSeconds();
    expect(left).toBeLessThanOrEqual(toNext);
    expect(left).toBeGreaterThan(toNext - 90);
    expect(await home.dateLine()).toBe(turkishDateLine(placeDay));

    const list = await (await home.openPeriod('WEEKLY')).shown();
    expect(await list.rows().first().locator('.date').textContent()).toBe(turkishDateLine(placeDay));
    await screenshot(page, `place-clock-${zone.replace('/', '-')}`);
  });

  it("moves the date line and the times on together at the place's midnight", async () => {
    const zone = 'Asia/Tokyo';
    const today = dayIn(zone);
    // A minute before midnight in Tokyo: 17:59 in İstanbul.
    const { page, home, place } = await searchedFromIstanbul('Tokyo', new Date(`${today}T23:59:00+09:00`));
    const tomorrow = wallClock(zone, new Date(Date.parse(`${today}T23:59:00+09:00`) + 90_000)).day;
    const [before, after] = await Promise.all([
      recordFor(place.latitude, place.longitude, today),
      recordFor(place.latitude, place.longitude, tomorrow),
    ]);
    await poll(() => home.times()).toEqual(timesOf(before));
    expect(await home.dateLine()).toBe(turkishDateLine(today));
    expect(await home.marked()).toEqual(['YATSI']);

    await page.clock.runFor(90_000);
    await poll(() => home.dateLine()).toBe(turkishDateLine(tomorrow));
    expect(await home.times()).toEqual(timesOf(after));
    expect(await home.marked()).toEqual(['YATSI']);
    const toFajr = minutesBetween('00:00', after.fajr) * 60;
    expect(await home.countdownSeconds()).toBeLessThanOrEqual(toFajr);
  });
});

describe('a phone set to UTC at a position in İstanbul', () => {
  it("at 22:30 UTC shows İstanbul's times of its own date, marked and counted by its clock", async () => {
    // The home cuts a fix's coordinates as text: the last three digits go.
    const istanbul = { latitude: 41.00823456, longitude: 28.97841234 };
    const instant = new Date(`${dayIn('Europe/Istanbul')}T22:30:00Z`);
    const { page } = await session.phone({ language: 'tr', position: istanbul, timezoneId: 'UTC' });
    await page.clock.install({ time: instant });
    const home = new MainHome(page);
    await home.open();
    const { day, time } = wallClock('Europe/Istanbul', instant);
    expect(time).toBe('01:30');
    const record = await recordFor('41.00823', '28.97841', day);
    await poll(() => home.times()).toEqual(timesOf(record));
    expect(await home.marked()).toEqual(['YATSI']);
    const toFajr = minutesBetween(time, record.fajr) * 60;
    const left = await home.countdownSeconds();
    expect(left).toBeLessThanOrEqual(toFajr);
    expect(left).toBeGreaterThan(toFajr - 90);
    expect(await home.dateLine()).toBe(turkishDateLine(day));
  });
});
