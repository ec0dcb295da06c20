import { readFileSync } from 'node:fs';
import KDBush from 'kdbush';
import { around, distance } from 'geokdbush';
import { ensurePlacesData } from '../build/build-data.ts';
import type { LanguageCode } from '../../contract/wire-types.ts';
import { DATA_FILE, type PlacesData } from '../build/dataset.ts';
import { foldName } from './fold.ts';
import type { LanguageNames } from './place-names.ts';

/** A place the service answers for: a GeoNames city, or in Turkey an official district. */
export interface City {
  /** Position in the dataset; stable for the life of the process. */
  index: number;
  /** GeoNames id of a city; "province/district" key of a district ("istanbul/kucukcekmece"). */
  id: number | string;
  /** An official district of Turkey's prayer-time tables, its point fitted to them. */
  district: boolean;
  /** The name the service gives the place: in Turkey the Turkish one, elsewhere GeoNames'. */
  name: string;
  lat: number;
  lng: number;
  /** ISO 3166-1 alpha-2. */
  country: string;
  timeZone: string;
  population: number;
  /** The place, its first-level division and its country, named in each language. */
  names: LanguageNames;
  /** Undefined when GeoNames gives the place no first-level division. */
  regionNames: LanguageNames | undefined;
  countryNames: LanguageNames;
}

/** A place, its division and its country named in one language. */
export interface PlaceInLanguage {
  name: string;
  region: string | undefined;
  country: string;
}

export function inLanguage(city: City, language: LanguageCode): PlaceInLanguage {
  return { name: city.names[language], region: city.regionNames?.[language], country: city.countryNames[language] };
}

export interface SearchHit {
  city: City;
  /** The typed text matched an alternate name rather than the city's own. */
  alternate: boolean;
}

/**
 * Nearest place and name search over the compact place file. In Turkey the
 * places are the official districts: a coordinate there answers for the
 * nearest district point, never for a GeoNames city (those remain findable by
 * name), so the nearest-place index holds the districts and the cities of
 * every other country.
 */
export class CityIndex {
  private readonly geo: KDBush;
  /** Place index of each entry of the nearest-place index. */
  private readonly located: number[];
  private readonly keyStarts: Uint32Array;
  private readonly cityCache: (City | undefined)[];
  private readonly data: PlacesData;

  constructor(data: PlacesData) {
    this.data = data;
    const { lat, lng, country, district } = data.cities;
    this.located = [];
    for (let i = 0; i < lat.length; i++) if (district[i] === 1 || country[i] !== 'TR') this.located.push(i);
    this.geo = new KDBush(this.located.length);
    for (const i of this.located) this.geo.add(lng[i], lat[i]);
    this.geo.finish();
    this.cityCache = new Array(lat.length);

    const keys = data.search.keys;
    this.keyStarts = new Uint32Array(data.search.refs.length + 1);
    let at = 0;
    for (let i = 0; i < data.search.refs.length; i++) {
      this.keyStarts[i] = at;
      const next = keys.indexOf('\n', at);
      at = next < 0 ? keys.length + 1 : next + 1;
    }
    this.keyStarts[data.search.refs.length] = keys.length + 1;
  }

  get size(): number {
    return this.data.cities.id.length;
  }

  city(index: number): City {
    let city = this.cityCache[index];
    if (!city) {
      const c = this.data.cities;
      const { regions } = this.data;
      const name = c.name[index];
      const region = c.region[index];
      const country = c.country[index];
      city = {
        index,
        id: c.id[index],
        district: c.district[index] === 1,
        name,
        lat: c.lat[index],
        lng: c.lng[index],
        country,
        timeZone: this.data.timeZones[c.zone[index]],
        population: c.population[index],
        names: { tr: c.nameTr[index] || name, en: name, ar: c.nameAr[index] || name },
        regionNames: region < 0 ? undefined : { tr: regions.tr[region], en: regions.en[region], ar: regions.ar[region] },
        countryNames: this.data.countries[country] ?? { tr: country, en: country, ar: country },
      };
      this.cityCache[index] = city;
    }
    return city;
  }

  /** The nearest place, however far (every point on Earth has one). */
  nearest(lat: number, lng: number): City {
    return this.city(this.located[around(this.geo, lng, lat, 1)[0]]);
  }

  /** The nearest place within `km`, or undefined. */
  nearestWithin(lat: number, lng: number, km: number): City | undefined {
    const [hit] = around(this.geo, lng, lat, 1, km);
    return hit === undefined ? undefined : this.city(this.located[hit]);
  }

  distanceKm(city: City, lat: number, lng: number): number {
    return distance(city.lng, city.lat, lng, lat);
  }

  private key(i: number): string {
    return this.data.search.keys.slice(this.keyStarts[i], this.keyStarts[i + 1] - 1);
  }

  /**
   * Places whose name or alternate name starts with the folded text, in any of
   * the three languages' scripts. Own names (the place's names in Turkish,
   * English and Arabic, and GeoNames' own) rank above alternate names and
   * whole-name matches above prefixes; among whole own names, official districts
   * first; among whole names, capitals, then first-level seats and districts,
   * before other places; among equals, larger places first.
   */
  search(text: string, limit: number): SearchHit[] {
    const query = foldName(text);
    if (!query) return [];
    const refs = this.data.search.refs;
    let low = 0;
    let high = refs.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.key(middle) < query) low = middle + 1;
      else high = middle;
    }
    // Best rank per city: 0 own name exact, 1 own name prefix, 2 alternate exact, 3 alternate prefix.
    const best = new Map<number, number>();
    const keys = this.data.search.keys;
    for (let i = low; i < refs.length && keys.startsWith(query, this.keyStarts[i]); i++) {
      const cityIndex = refs[i] >>> 1;
      const alternate = refs[i] & 1;
      const exact = this.keyStarts[i + 1] - 1 - this.keyStarts[i] === query.length;
      const rank = alternate * 2 + (exact ? 0 : 1);
      const seen = best.get(cityIndex);
      if (seen === undefined || rank < seen) best.set(cityIndex, rank);
    }
    const { population, district, tier } = this.data.cities;
    // A name typed whole that is an official district's (Tuzla, Kemer) names it first, before the world's namesakes.
    const districtFirst = (index: number, rank: number) => (rank === 0 ? 1 - district[index] : 0);
    // A name typed whole names a capital or a seat before a village of the same name.
    const importance = (index: number, rank: number) => (rank % 2 === 0 ? tier[index] : 0);
    return [...best]
      .sort(
        ([a, rankA], [b, rankB]) =>
          rankA - rankB ||
          districtFirst(a, rankA) - districtFirst(b, rankB) ||
          importance(b, rankB) - importance(a, rankA) ||
          population[b] - population[a] ||
          a - b,
      )
      .slice(0, limit)
      .map(([index, rank]) => ({ city: this.city(index), alternate: rank >= 2 }));
  }
}

let shared: CityIndex | undefined;

/**
 * The process-wide index. Loads the compact file, building it first when an
 * install skipped its scripts or the file is out of date.
 */
export function cityIndex(): CityIndex {
  if (!shared) {
    ensurePlacesData();
    shared = new CityIndex(JSON.parse(readFileSync(DATA_FILE, 'utf8')) as PlacesData);
  }
  return shared;
}
