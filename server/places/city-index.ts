import { readFileSync } from 'node:fs';
import KDBush from 'kdbush';
import { around, distance } from 'geokdbush';
import { ensurePlacesData } from '../build/build-data.ts';
import type { LanguageCode } from '../../contract/wire-types.ts';
import { DATA_FILE, type PlacesData } from '../build/dataset.ts';
import { foldName } from './fold.ts';
import { withinEdits } from './spelling.ts';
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
  /** The division is named after this very place ("Cairo Governorate" of Cairo): a line names it once. */
  namesRegion: boolean;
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
  /**
   * The Latin alternate name typed whole, for a place abroad with no Turkish name of its
   * own ("Mekke", "Münih"): the name to show a Turkish user.
   */
  typedName?: string;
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
  private readonly latinStarts: Uint32Array;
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

    this.keyStarts = lineStarts(data.search.keys, data.search.refs.length);
    this.latinStarts = lineStarts(data.search.latin, data.search.refs.length);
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
        namesRegion: region >= 0 && this.data.regionSeats[region] === index,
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

  private latin(i: number): string {
    return this.data.search.latin.slice(this.latinStarts[i], this.latinStarts[i + 1] - 1);
  }

  /** The first key not below `text`. */
  private lowerBound(text: string): number {
    let low = 0;
    let high = this.data.search.refs.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.key(middle) < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * Places whose name or alternate name starts with the folded text, in any of the three
   * languages' scripts, and where none does, places whose name is spelt nearly so (one
   * letter off, two in a name of eight or more; the first two letters as typed). Whole names come
   * before the starts of names, those of a place's own names (its names in Turkish, English
   * and Arabic, and GeoNames' own) before those of its alternate names, and all before near
   * spellings. Among whole names, the districts of Turkey first, then capitals, then
   * first-level seats and districts (a step lower when only an alternate name matches);
   * among equals, larger places first. Once the text is a place's whole name,
   * places smaller than it that only an alternate name matches (North Canton, once called
   * Berlin) are left out.
   */
  search(text: string, limit: number): SearchHit[] {
    const query = foldName(text);
    if (!query) return [];
    const { refs } = this.data.search;
    const keys = this.data.search.keys;
    // Best match per place: 0 a whole own name, 1 a whole alternate, 2 the start of an own name, 3 of an alternate, 4 near.
    const best = new Map<number, { match: number; entry: number }>();
    const consider = (entry: number, match: number) => {
      const place = refs[entry] >>> 1;
      const seen = best.get(place);
      if (seen === undefined || match < seen.match) best.set(place, { match, entry });
    };
    for (let i = this.lowerBound(query); i < refs.length && keys.startsWith(query, this.keyStarts[i]); i++) {
      const alternate = refs[i] & 1;
      // Two letters that are some place's alternate name ("An") say too little to rank it as named.
      const exact = this.keyStarts[i + 1] - 1 - this.keyStarts[i] === query.length && (!alternate || query.length >= 3);
      consider(i, (exact ? 0 : 2) + alternate);
    }
    if (best.size === 0) {
      const qualified = this.qualified(text, limit);
      if (qualified.length > 0) return qualified;
    }
    if (best.size === 0 && query.length >= NEAR_SPELLING_MIN) {
      const edits = query.length >= 8 ? 2 : 1;
      const head = query.slice(0, 2);
      for (let i = this.lowerBound(head); i < refs.length && keys.startsWith(head, this.keyStarts[i]); i++) {
        if (withinEdits(query, this.key(i), edits)) consider(i, 4);
      }
    }
    const { population, district, tier } = this.data.cities;
    // 0 a whole name, 1 the start of an own name, 2 of an alternate, 3 a near spelling.
    const rank = (match: number) => (match < 2 ? 0 : match - 1);
    const own = (match: number) => match === 0 || match === 2;
    // The largest place that the text names whole.
    let named = -1;
    for (const [index, { match }] of best) if (match < 2 && (named < 0 || population[index] > population[named])) named = index;
    const hits = [...best].filter(
      ([index, { match }]) =>
        named < 0 ||
        own(match) ||
        match === 4 ||
        tier[index] > tier[named] ||
        (tier[index] === tier[named] && population[index] >= population[named]),
    );
    // A district of Turkey named whole (Tuzla, Kemer, Konak) comes before the world's namesakes.
    const districtFirst = (index: number, match: number) => (match === 0 && district[index] > 0 ? 0 : 1);
    // A name typed whole names a capital or a seat before a village of the same name; another
    // place's alternate name counts a step lower (Delhi before Dili, once written so; Mecca,
    // written Mekke, still before the village Mékhé).
    const importance = (index: number, match: number) => (match < 2 ? tier[index] - match : 0);
    return hits
      .sort(
        ([a, { match: matchA }], [b, { match: matchB }]) =>
          rank(matchA) - rank(matchB) ||
          districtFirst(a, matchA) - districtFirst(b, matchB) ||
          importance(b, matchB) - importance(a, matchA) ||
          population[b] - population[a] ||
          matchA - matchB ||
          a - b,
      )
      .slice(0, limit)
      .map(([index, { match, entry }]) => ({
        city: this.city(index),
        alternate: (refs[entry] & 1) === 1,
        ...(match === 1 && this.latin(entry) ? { typedName: this.latin(entry) } : {}),
      }));
  }

  /**
   * "Gölbaşı, Ankara", "kemer antalya", "Paris Texas": a name followed by the start of its
   * division's or country's name, in any of the three languages, for namesakes.
   */
  private qualified(text: string, limit: number): SearchHit[] {
    const separators = [...text.trimEnd().matchAll(/[\s,،]+/gu)].reverse();
    for (const separator of separators) {
      const name = text.slice(0, separator.index).trim();
      const qualifier = foldName(text.slice(separator.index + separator[0].length));
      if (!name || !qualifier) continue;
      const hits = this.search(name, QUALIFIED_CANDIDATES).filter(({ city }) =>
        [...Object.values(city.regionNames ?? {}), ...Object.values(city.countryNames)].some((n) => foldName(n).startsWith(qualifier)),
      );
      if (hits.length > 0) return hits.slice(0, limit);
    }
    return [];
  }
}

/** Where each of `count` lines joined by "\n" starts, and one past the end. */
function lineStarts(text: string, count: number): Uint32Array {
  const starts = new Uint32Array(count + 1);
  let at = 0;
  for (let i = 0; i < count; i++) {
    starts[i] = at;
    const next = text.indexOf('\n', at);
    at = next < 0 ? text.length + 1 : next + 1;
  }
  starts[count] = text.length + 1;
  return starts;
}

/** How many places of a name are looked through for the one in the division typed after it. */
const QUALIFIED_CANDIDATES = 100;

/** Texts this long or longer may find a name spelt nearly so. */
const NEAR_SPELLING_MIN = 4;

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
