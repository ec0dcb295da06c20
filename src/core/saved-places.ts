/*
 * The places the user chose in the search: the one kept as the homes' place until the user
 * goes back to the current location, and the last few chosen, offered again by the search
 * field. The app keeps them in the local string store, where the start page reads the kept
 * one before the app's code has loaded (to draw its held day without asking for the
 * position). Kept free of imports: the start page is built from it too.
 */

/** Key of the local string store that holds them. */
export const SAVED_PLACES_KEY = 'savedPlaces';

/** How many chosen places are offered again. */
export const MAX_SAVED_PLACES = 5;

export interface SavedPlace {
  lat: number;
  lng: number;
  /** The name it was chosen by, in `language`. */
  name: string;
  description?: string;
  language?: string;
}

export interface SavedPlaces {
  /** The place the homes show at every start, until the user takes the current location. */
  kept?: SavedPlace;
  /** The last chosen, the latest first. */
  places: SavedPlace[];
}

function placeFrom(value: unknown): SavedPlace | undefined {
  const place = value as Partial<SavedPlace> | null;
  if (!place || typeof place !== 'object') return undefined;
  const { lat, lng, name, description, language } = place;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || typeof name !== 'string' || !name.trim()) return undefined;
  return {
    lat,
    lng,
    name,
    ...(typeof description === 'string' ? { description } : {}),
    ...(typeof language === 'string' ? { language } : {}),
  };
}

/** The stored text read back; what cannot be read is left out, and nothing readable is no places. */
export function readSavedPlaces(text: string | null | undefined): SavedPlaces {
  let stored: unknown;
  try {
    stored = JSON.parse(text ?? 'null');
  } catch {
    return { places: [] };
  }
  const record = (stored && typeof stored === 'object' ? stored : {}) as { kept?: unknown; places?: unknown };
  const kept = placeFrom(record.kept);
  const places = (Array.isArray(record.places) ? record.places : []).map(placeFrom).filter((place): place is SavedPlace => !!place);
  return { ...(kept ? { kept } : {}), places: places.slice(0, MAX_SAVED_PLACES) };
}

export const samePlace = (a: Pick<SavedPlace, 'lat' | 'lng'>, b: Pick<SavedPlace, 'lat' | 'lng'>) => a.lat === b.lat && a.lng === b.lng;

/** A place chosen: kept, and first among the saved ones (once), the oldest beyond the limit dropped. */
export function withChosen(saved: SavedPlaces, place: SavedPlace): SavedPlaces {
  return { kept: place, places: [place, ...saved.places.filter((other) => !samePlace(other, place))].slice(0, MAX_SAVED_PLACES) };
}

/** Back to the current location: no place kept; the saved ones stay on offer. */
export function withoutKept(saved: SavedPlaces): SavedPlaces {
  return { places: saved.places };
}
