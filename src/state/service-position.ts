import { WritableSignal } from '@angular/core';
import { CityRecord } from '../../contract/wire-types';
import { NativeGeocoder } from '../platform/native-geocoder';
import { GeolocationService } from '../services/geolocation.service';

/** What a home screen holds of its place. */
export interface HomePlace {
  readonly lat: { set(value: number): void };
  readonly lng: { set(value: number): void };
  readonly city: WritableSignal<CityRecord | undefined>;
}

/**
 * Takes the location service's position for a home and starts its city look-up. The
 * native geocoder names the place meanwhile (only while a city record exists); since
 * the city answer replaces the whole record, the later of the two decides the name.
 * A position that does not come, or fails, changes nothing.
 */
export async function takeServicePosition(
  home: HomePlace,
  geolocation: GeolocationService,
  geocoder: NativeGeocoder,
  lookUpCity: () => void,
): Promise<void> {
  let position;
  try {
    position = await geolocation.getCurrentPosition();
  } catch (error) {
    console.error(error);
    return;
  }
  if (!position) return;
  home.lat.set(position.latitude);
  home.lng.set(position.longitude);
  geocoder
    .reverseGeocode(position.latitude, position.longitude, { useLocale: true, maxResults: 2 })
    .then((places) => {
      const current = home.city();
      const area = places?.[0]?.administrativeArea;
      if (current && area !== undefined) home.city.set({ ...current, name: area });
    })
    .catch((error: unknown) => console.error(error));
  lookUpCity();
}
