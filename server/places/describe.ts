import type { City } from './city-index.ts';

const turkishRegions = new Intl.DisplayNames(['tr'], { type: 'region' });
const countryNames = new Map<string, string>();

/** The country's name in Turkish ("Türkiye", "Almanya"); the code itself when ICU has none. */
export function countryName(code: string): string {
  let name = countryNames.get(code);
  if (name === undefined) {
    try {
      name = turkishRegions.of(code) ?? code;
    } catch {
      name = code;
    }
    countryNames.set(code, name);
  }
  return name;
}

/** "Çankaya, Ankara, Türkiye"; a city named like its province is not written twice ("İstanbul, Türkiye"). */
export function placeLine(city: City): string {
  const parts = [city.name];
  if (city.admin1 && city.admin1 !== city.name) parts.push(city.admin1);
  parts.push(countryName(city.country));
  return parts.join(', ');
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** The map vendor's address parts of a city: locality, first-level division, country. */
export function addressComponents(city: City): AddressComponent[] {
  const parts: AddressComponent[] = [{ long_name: city.name, short_name: city.name, types: ['locality', 'political'] }];
  if (city.admin1) {
    parts.push({ long_name: city.admin1, short_name: city.admin1, types: ['administrative_area_level_1', 'political'] });
  }
  parts.push({ long_name: countryName(city.country), short_name: city.country, types: ['country', 'political'] });
  return parts;
}
