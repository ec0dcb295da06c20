import { inject, InjectionToken } from '@angular/core';
import { ENVIRONMENT } from '../app/environment.token';
import { APP_LANGUAGE } from './native-geocoder';

/** A place the user picked among the suggestions of a search field. */
export interface ChosenPlace {
  name?: string;
  /** One-line description ("İstanbul, Türkiye"). */
  description?: string;
  types?: string[];
  /** Absent when the user confirmed typed text without picking a suggestion. */
  geometry?: { location: { lat: number; lng: number } };
}

export type PlaceChangedListener = (place: ChosenPlace) => void;

/** Undoes an attachment: listeners removed, suggestion list gone. */
export interface PlaceSearchAttachment {
  detach(): void;
}

/**
 * The map vendor's place suggestions on a plain text field: each pick reports
 * "place_changed" with the place and its location.
 */
export abstract class PlaceSearch {
  /**
   * Attaches suggestions to `input`, limited to the given place types. Resolves once the
   * suggestions work; rejects when they cannot be loaded (the field stays a plain field).
   */
  abstract attach(input: HTMLInputElement, types: readonly string[], onPlaceChanged: PlaceChangedListener): Promise<PlaceSearchAttachment>;
}

/** The shape of the map vendor's browser keys; the local build's placeholder is not one. */
const MAPS_KEY = /^AIza[0-9A-Za-z_-]{35}$/;

export function hasMapsKey(key: string | null | undefined): boolean {
  return typeof key === 'string' && MAPS_KEY.test(key);
}

/**
 * The vendor's suggestions when the build carries a real key; null otherwise, and the
 * search field offers the service's own suggestions (ui/place-combobox.component.ts).
 */
export const VENDOR_PLACE_SEARCH = new InjectionToken<PlaceSearch | null>('VENDOR_PLACE_SEARCH', {
  providedIn: 'root',
  factory: () => {
    const key = inject(ENVIRONMENT).googleMapsApiKey;
    return hasMapsKey(key) ? new MapsPlaceSearch(key, inject(APP_LANGUAGE)) : null;
  },
});

/** The map vendor's Places Autocomplete, loaded once per run. */
export class MapsPlaceSearch extends PlaceSearch {
  private static places?: Promise<google.maps.PlacesLibrary>;

  constructor(
    private readonly key: string,
    private readonly language: () => string | undefined = () => undefined,
  ) {
    super();
  }

  private load(): Promise<google.maps.PlacesLibrary> {
    if (!MapsPlaceSearch.places) {
      MapsPlaceSearch.places = import('@googlemaps/js-api-loader').then(({ setOptions, importLibrary }) => {
        // The script takes its language once, when it loads: the suggestions speak the
        // language in use then (the next start follows a change).
        const language = this.language();
        setOptions({ key: this.key, v: 'weekly', ...(language ? { language } : {}) });
        return importLibrary('places');
      });
      // A failed load (no connection) may succeed on a later attach.
      MapsPlaceSearch.places.catch(() => (MapsPlaceSearch.places = undefined));
    }
    return MapsPlaceSearch.places;
  }

  async attach(input: HTMLInputElement, types: readonly string[], onPlaceChanged: PlaceChangedListener): Promise<PlaceSearchAttachment> {
    const { Autocomplete } = await this.load();
    const autocomplete = new Autocomplete(input, { types: [...types], fields: ['name', 'formatted_address', 'types', 'geometry'] });
    const listener = autocomplete.addListener('place_changed', () => {
      const place = autocomplete.getPlace();
      const location = place.geometry?.location;
      onPlaceChanged({
        name: place.name,
        description: place.formatted_address,
        types: place.types,
        geometry: location ? { location: { lat: location.lat(), lng: location.lng() } } : undefined,
      });
    });
    return { detach: () => listener.remove() };
  }
}
