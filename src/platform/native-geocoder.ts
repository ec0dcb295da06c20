import { NativeGeocoder as CapgoGeocoder } from '@capgo/nativegeocoder';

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

/**
 * Names the place at a pair of coordinates; fails when the look-up fails, and gives [] when it
 * finds nothing. The root provides it: the platform's own inside the native shell, a web one
 * elsewhere (a browser has no geocoder of its own).
 */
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
