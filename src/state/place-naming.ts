import { CityRecord } from '../../contract/wire-types';
import { Coordinate, samePosition } from './home-position';

/**
 * The language the prayer-time service's names are in, as Turkey's tables write them
 * ("İstanbul", "Kadıköy"; GeoNames' own names abroad): in it the service's name stands.
 */
export const SERVICE_NAMES_LANGUAGE = 'tr';

/** A name a position was given by someone other than the service. */
export interface GivenName {
  lat: Coordinate;
  lng: Coordinate;
  name: string;
}

/** The names given besides the service's. */
export interface OtherNames {
  /** The name a place was picked by in the search, in the language the app spoke then (`language`). */
  picked?: GivenName & { language?: string };
  /** The device geocoder's name, with its turn among the namings (`at`). */
  geocoded?: GivenName & { at: number };
  /** The place's own name in a language, from the reverse geocoder of that language. */
  local?: GivenName & { language: string };
}

/** The place under another name; a place not named by the service yet is the name alone. */
export function withName(place: CityRecord | undefined, name: string): CityRecord {
  return place ? { ...place, name } : ({ name } as CityRecord);
}

/**
 * The place to show for a position, named by whoever has the last word, in the language in
 * use. The name a place was picked by stands over every other in the language it was picked
 * in ("القاهرة" over "Cairo", "Mekke" over "Mecca"); then the place's own name in the
 * language (the service names places in none: "Ankara" in an Arabic heading); then the device
 * geocoder's name, when it came after the service last named the place (its turn `namedAt`);
 * then the name it was picked by in another language; then the service's. Names given to
 * another position do not count.
 */
export function namedPlace(
  place: CityRecord | undefined,
  position: { lat: Coordinate; lng: Coordinate },
  names: OtherNames,
  namedAt: number,
  language?: string,
): CityRecord | undefined {
  const at = <T extends GivenName>(name: T | undefined) => (name && samePosition(name, position) ? name : undefined);
  const picked = at(names.picked);
  const local = at(names.local);
  const geocoded = at(names.geocoded);
  const name =
    (picked && (!picked.language || !language || picked.language === language) ? picked.name : undefined) ??
    (local && local.language === language ? local.name : undefined) ??
    (geocoded && geocoded.at > namedAt ? geocoded.name : undefined) ??
    picked?.name;
  return name ? withName(place, name) : place;
}
