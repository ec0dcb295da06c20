import { firstValueFrom } from 'rxjs';
import { NativeGeocoder, NativeGeocoderResult, ReverseGeocodeOptions } from '../platform/native-geocoder';
import { GeocodeAnswer, GeocoderService } from './geocoder.service';

/**
 * A browser has no geocoder of its own, so the map vendor's Geocoding answer is read instead.
 * Its texts come in the service's language; `useLocale` has no counterpart there.
 */
export class WebNativeGeocoder extends NativeGeocoder {
  constructor(private readonly geocoder: GeocoderService) {
    super();
  }

  async reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions): Promise<NativeGeocoderResult[]> {
    const answer = await firstValueFrom(this.geocoder.reverse({ lat: latitude, lng: longitude }));
    return placesOf(answer).slice(0, Math.max(0, options.maxResults));
  }
}

/** The places of a Geocoding answer, one per result, from the components' types. */
export function placesOf(answer: GeocodeAnswer | null | undefined): NativeGeocoderResult[] {
  return (answer?.results ?? []).map((result) => {
    const components = result.address_components ?? [];
    const find = (type: string) => components.find((c) => c.types?.includes(type));
    const country = find('country');
    return {
      administrativeArea: find('administrative_area_level_1')?.long_name,
      countryName: country?.long_name,
      locality: find('locality')?.long_name,
      countryCode: country?.short_name,
    };
  });
}
