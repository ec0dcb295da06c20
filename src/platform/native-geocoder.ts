import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeGeocoder as CapgoGeocoder } from '@capgo/nativegeocoder';
import { firstValueFrom } from 'rxjs';
import { GeocodeAnswer, GeocoderService } from '../services/geocoder.service';

/** One place of a reverse look-up; screens read the first place's province or state and country. */
export interface NativeGeocoderResult {
  administrativeArea?: string;
  countryName?: string;
  locality?: string;
  countryCode?: string;
}

export interface ReverseGeocodeOptions {
  /** Place names in the device's language. */
  useLocale: boolean;
  maxResults: number;
}

/** Names the place at a pair of coordinates; fails when the look-up fails, and gives [] when it finds nothing. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorNativeGeocoder() : new WebNativeGeocoder(inject(GeocoderService))),
})
export abstract class NativeGeocoder {
  abstract reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions): Promise<NativeGeocoderResult[]>;
}

/** The platform's own geocoder (Android Geocoder, iOS CLGeocoder) through the capgo plugin. */
export class CapacitorNativeGeocoder extends NativeGeocoder {
  async reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions): Promise<NativeGeocoderResult[]> {
    const { addresses } = await CapgoGeocoder.reverseGeocode({
      latitude,
      longitude,
      useLocale: options.useLocale,
      maxResults: options.maxResults,
    });
    return addresses.map(({ administrativeArea, countryName, locality, countryCode }) => ({
      administrativeArea,
      countryName,
      locality,
      countryCode,
    }));
  }
}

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

/** For tests: answers with `places`, or fails with `error` when it is set; records each call. */
export class FakeNativeGeocoder extends NativeGeocoder {
  readonly calls: { latitude: number; longitude: number; options: ReverseGeocodeOptions }[] = [];
  places: NativeGeocoderResult[] = [];
  error?: unknown;

  async reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions): Promise<NativeGeocoderResult[]> {
    this.calls.push({ latitude, longitude, options });
    if (this.error !== undefined) throw this.error;
    return this.places.map((p) => ({ ...p }));
  }
}
