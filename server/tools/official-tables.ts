// Reader of the published official Turkish prayer-time tables kept beside the
// repository (../shared/official-times/). Only scripts read them (the district
// fit and the agreement check); tests use the small fixture cut from them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRAYER_NAMES, type PrayerName } from '../prayer/times.ts';

export const OFFICIAL_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'shared', 'official-times');

/** The tables' names of the six times, in the service's order. */
export const TABLE_FIELDS: Readonly<Record<PrayerName, string>> = {
  fajr: 'imsak',
  sunrise: 'gunes',
  dhuhr: 'ogle',
  asr: 'ikindi',
  maghrib: 'aksam',
  isha: 'yatsi',
};

export interface OfficialDay {
  /** "YYYY-MM-DD", the local civil day. */
  date: string;
  /** The six times as minutes after local midnight, in PRAYER_NAMES order. */
  minutes: number[];
  /** The six times as printed ("HH:MM"). */
  texts: string[];
  /** The Hijri date the table prints, where it prints one (the province tables do not). */
  hijri?: { day: number; month: number; year: number };
}

export interface OfficialPlace {
  /** As printed, in Turkish capitals ("İSTANBUL"). */
  province: string;
  /** As printed ("KÜÇÜKÇEKMECE", "KEMER (B)", "M.EREĞLİSİ"). */
  district: string;
  /** ASCII fold "province/district" ("istanbul/kucukcekmece"). */
  key: string;
  days: OfficialDay[];
}

interface RawPlace {
  province: string;
  district: string;
  key: string;
  days: ({ date: string; hijri?: OfficialDay['hijri'] } & Record<string, string>)[];
}

const minutesOf = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

function read(file: string): OfficialPlace[] {
  const path = join(OFFICIAL_DIR, file);
  if (!existsSync(path)) throw new Error(`The official tables are not at ${path}.`);
  const raw = JSON.parse(readFileSync(path, 'utf8')) as { places: RawPlace[] };
  return raw.places.map((place) => ({
    province: place.province,
    district: place.district,
    key: place.key,
    days: place.days.map((day) => {
      const texts = PRAYER_NAMES.map((name) => day[TABLE_FIELDS[name]]);
      return { date: day.date, texts, minutes: texts.map(minutesOf), ...(day.hijri ? { hijri: day.hijri } : {}) };
    }),
  }));
}

/**
 * Ramadan 1447 (19 Feb – 19 Mar 2026) of every district, İstanbul's centre for
 * every day of 2024, and 80 province centres (all but Kırıkkale) from January
 * 2022 to December 2023, keyed like the districts.
 */
export function readOfficialTables(): { ramadan: OfficialPlace[]; istanbulYear: OfficialPlace; provinces: OfficialPlace[] } {
  return { ramadan: read('ramazan-2026.json'), istanbulYear: read('istanbul-2024.json')[0], provinces: read('provinces-2022-2023.json') };
}

/** Every district of the Ramadan tables with every published day of it: a centre's 2022–2023 and İstanbul's 2024 too. */
export function everyDayByDistrict(tables: ReturnType<typeof readOfficialTables>): OfficialPlace[] {
  const seasons = new Map(tables.provinces.map((p) => [p.key, p.days]));
  const { istanbulYear } = tables;
  return tables.ramadan.map((place) => ({
    ...place,
    days: [...(seasons.get(place.key) ?? []), ...(place.key === istanbulYear.key ? istanbulYear.days : []), ...place.days],
  }));
}
