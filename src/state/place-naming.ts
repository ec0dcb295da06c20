import { CityRecord } from '../../contract/wire-types';
import { Coordinate, samePosition } from './home-position';

/** A name a position was given by someone other than the service. */
export interface GivenName {
  lat: Coordinate;
  lng: Coordinate;
  name: string;
}

/** The names given besides the service's. */
export interface OtherNames {
  /** The name a place was picked by in the search, in the language the app spoke then. */
  picked?: GivenName;
  /** The device geocoder's name, with its turn among the namings (`at`). */
  geocoded?: GivenName & { at: number };
}

/** The place under another name; a place not named by the service yet is the name alone. */
export function withName(place: CityRecord | undefined, name: string): CityRecord {
  return place ? { ...place, name } : ({ name } as CityRecord);
}

/**
 * The place to show for a position, named by whoever has the last word. The name a place was
 * picked by stands over the service's name for its point ("القاهرة" over "Cairo", "Mekke" over
 * "Mecca"); the device geocoder's name stands over the service's when it came after the
 * service last named the place (its turn `namedAt`). Names given to another position do not count.
 */
export function namedPlace(
  place: CityRecord | undefined,
  position: { lat: Coordinate; lng: Coordinate },
  names: OtherNames,
  namedAt: number,
): CityRecord | undefined {
  const { picked, geocoded } = names;
  const name =
    picked && samePosition(picked, position)
      ? picked.name
      : geocoded && samePosition(geocoded, position) && geocoded.at > namedAt
        ? geocoded.name
        : undefined;
  return name ? withName(place, name) : place;
}
