import type { LanguageCode } from '../../contract/wire-types.ts';
import { type City, inLanguage } from './city-index.ts';

/** Arabic separates the parts of a place with its own comma. */
const SEPARATOR: Record<LanguageCode, string> = { tr: ', ', en: ', ', ar: '، ' };

/**
 * "Çankaya, Ankara, Türkiye", "Potsdam, Brandenburg, Germany", "برلين، ألمانيا": place, division,
 * country; a place named like its division, or the one it is named after, is not written
 * twice ("İstanbul, Türkiye", "Kahire, Mısır" for Cairo in the Cairo Governorate). `name`
 * stands for the place's own name in the language (the name it was found by).
 */
export function placeLine(city: City, language: LanguageCode, name = inLanguage(city, language).name): string {
  const { region, country } = inLanguage(city, language);
  const parts = region && region !== name && !city.namesRegion ? [name, region, country] : [name, country];
  return parts.join(SEPARATOR[language]);
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** The map vendor's address parts of a city: locality, first-level division, country. */
export function addressComponents(city: City, language: LanguageCode): AddressComponent[] {
  const { name, region, country } = inLanguage(city, language);
  const parts: AddressComponent[] = [{ long_name: name, short_name: name, types: ['locality', 'political'] }];
  if (region) parts.push({ long_name: region, short_name: region, types: ['administrative_area_level_1', 'political'] });
  parts.push({ long_name: country, short_name: city.country, types: ['country', 'political'] });
  return parts;
}
