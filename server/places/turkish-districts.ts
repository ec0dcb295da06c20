import { readFileSync } from 'node:fs';

/** One official district of Turkey's prayer-time tables, with its fitted point (`npm run fit:districts`). */
export interface DistrictRecord {
  /** ASCII fold "province/district" as the tables key it ("istanbul/kucukcekmece"). */
  key: string;
  /** The province, as Turkish writes it ("İstanbul"). */
  province: string;
  /** The district, as Turkish writes it ("Küçükçekmece"); a province's centre carries the province's name. */
  district: string;
  /** As the tables print it ("KÜÇÜKÇEKMECE", "KEMER (B)", "M.EREĞLİSİ"). */
  printed: string;
  /** The fitted point, where the service computes the district's times. */
  lat: number;
  lng: number;
  /** The GeoNames place of the district's name, when GeoNames has one. */
  geonamesId: number | null;
  /** Other Turkish names the district is searched by. */
  aliases: string[];
}

/** "KEMER (B)", "ALTINYAYLA(S)": the tables' mark of a namesake, the initial of its province; not part of the name. */
export const NAMESAKE_MARK = /\s*\([A-ZÇĞİÖŞÜ]\)$/u;

export const DISTRICTS_FILE = new URL('./turkish-districts.json', import.meta.url);

export function readDistricts(): DistrictRecord[] {
  return JSON.parse(readFileSync(DISTRICTS_FILE, 'utf8')) as DistrictRecord[];
}
