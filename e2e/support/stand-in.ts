import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import { dayKeyOf } from '../../contract/day-formats.ts';
import { PRAYER_FIELDS } from '../../contract/prayer-fields.ts';
import type { PrayerDay, ServiceResult } from '../../contract/wire-types.ts';
import { baseURL } from './browser.ts';

/*
 * What the running stand-in answers, for the tests to hold the screens against, and the
 * days and instants of the places they are about.
 */

export const ZONE = 'Europe/Istanbul';
export const ANKARA = { latitude: 39.9248854421767, longitude: 32.86369250073171 };
/** Ankara's coordinates as the main home cuts a fix of them. */
export const ANKARA_CUT = { latitude: '39.9248854421', longitude: '32.86369250073' };
export const FIELDS = PRAYER_FIELDS;

export const LANGUAGES = ['tr', 'en', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

export const catalogue = (code: Language): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../../src/assets/i18n/${code}.json`, import.meta.url), 'utf8'));

/** Waits for what the user would see; the service's answers are held two seconds. */
export const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout, interval: 100 });

/** The day "YYYY-MM-DD" in a zone some days from now (the stand-in's spans start today there). */
export function dayIn(zone: string, daysFromToday = 0): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(Date.now() + daysFromToday * 86_400_000),
  );
}

/** The day in Türkiye, some days from now. */
export const turkishDay = (daysFromToday = 0) => dayIn(ZONE, daysFromToday);

/** A local instant in Türkiye (UTC+3 all year). */
export function at(day: string, time: string): Date {
  return new Date(`${day}T${time}+03:00`);
}

/** A place look-up of the stand-in: its span starts on `date` ("YYYY-MM-DD"), or without one today. */
export async function fromStandIn(
  span: 'Daily' | 'Weekly' | 'Year',
  latitude: string | number,
  longitude: string | number,
  date?: string,
): Promise<ServiceResult> {
  const dated = date ? `&date=${date}` : '';
  const response = await fetch(new URL(`/api/PlaceAPI/GetBy${span}CityId?longitude=${longitude}&latitude=${latitude}${dated}`, baseURL()));
  expect(response.ok).toBe(true);
  return (await response.json()) as ServiceResult;
}

/**
 * The name the homes show a place reached by its position by: the service's (Turkish) name
 * in Turkish, and in another language the place's own name from the stand-in's reverse
 * geocoding in that language.
 */
export async function placeNameIn(latitude: string | number, longitude: string | number, language: Language): Promise<string> {
  if (language === 'tr') return (await fromStandIn('Daily', latitude, longitude)).data.name;
  const response = await fetch(new URL(`/maps/api/geocode/json?latlng=${latitude},${longitude}&key=x&language=${language}`, baseURL()));
  const { results } = (await response.json()) as { results: { address_components: { long_name: string; types: string[] }[] }[] };
  return results[0].address_components.find((component) => component.types.includes('locality'))!.long_name;
}

/** The stand-in's record of a day "YYYY-MM-DD" at a position, as it answers that day's look-up. */
export async function recordFor(latitude: string | number, longitude: string | number, isoDay: string): Promise<PrayerDay> {
  const [record] = (await fromStandIn('Daily', latitude, longitude, isoDay)).daily.data;
  expect(record?.gregorianDateShort, `the stand-in's record of ${isoDay}`).toBe(dayKeyOf(isoDay));
  return record;
}

export const timesOf = (record: PrayerDay) => FIELDS.map((field) => record[field]);

/** The first place the stand-in's search suggests for a text. */
export async function firstSuggestion(input: string): Promise<{ name: string; description: string; latitude: number; longitude: number }> {
  const response = await fetch(new URL(`/places/autocomplete?input=${encodeURIComponent(input)}&types=locality`, baseURL()));
  const { predictions } = (await response.json()) as {
    predictions: { name: string; description: string; latitude: number; longitude: number }[];
  };
  return predictions[0];
}

const CARD_KEYS = ['IMSAK', 'GUNES', 'OGLE', 'IKINDI', 'AKSAM', 'YATSI'] as const;

/** The card of the period running at a wall-clock time "HH:mm" of a day's record, and the time it runs to. */
export function runningPeriod(record: PrayerDay, time: string): { marked: string; next: string } {
  const upcoming = FIELDS.findIndex((field) => record[field] > time);
  if (upcoming < 0) return { marked: 'YATSI', next: 'fajr' };
  return { marked: CARD_KEYS[(upcoming + 5) % 6], next: FIELDS[upcoming] };
}

/** Minutes from one "HH:mm" to a later one, across midnight when it is earlier. */
export function minutesBetween(from: string, to: string): number {
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  return (minutes(to) - minutes(from) + 24 * 60) % (24 * 60);
}

/** A day "YYYY-MM-DD" as the Turkish date line writes it ("20. Mart 2026 Cuma"). */
export function turkishDateLine(isoDay: string): string {
  const parts = new Intl.DateTimeFormat('tr', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    weekday: 'long',
    timeZone: 'UTC',
  }).formatToParts(new Date(`${isoDay}T12:00:00Z`));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('day')}. ${part('month')} ${part('year')} ${part('weekday')}`;
}
