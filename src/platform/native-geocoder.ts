import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeGeocoder as CapgoGeocoder, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { TranslateService } from '@ngx-translate/core';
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
  /** Place names in the app's language (the phone's own while the app has none yet); English otherwise. */
  useLocale: boolean;
  maxResults: number;
}

/** The code of the language the app speaks now ("tr", "en", "ar"), or undefined before one is in use. */
export const APP_LANGUAGE = new InjectionToken<() => string | undefined>('APP_LANGUAGE', {
  providedIn: 'root',
  factory: () => {
    const translate = inject(TranslateService);
    return () => translate.getCurrentLang() || translate.getFallbackLang() || undefined;
  },
});

/** Names the place at a pair of coordinates; fails when the look-up fails, and gives [] when it finds nothing. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new CapacitorNativeGeocoder(inject(APP_LANGUAGE)) : new WebNativeGeocoder(inject(GeocoderService)),
})
export abstract class NativeGeocoder {
  abstract reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions): Promise<NativeGeocoderResult[]>;
}

/** How Android's geocoder (and iOS's, when it finds no placemark) says that it found nothing. */
const NO_ADDRESS = /^Cannot get an address/;

/**
 * The platform's own geocoder (Android Geocoder, iOS CLGeocoder) through the capgo plugin.
 * Both send "" for a field the place lacks, which is none here; both name places in the
 * phone's language unless given a locale, so the app's language is given.
 */
export class CapacitorNativeGeocoder extends NativeGeocoder {
  constructor(
    private readonly language: () => string | undefined,
    private readonly plugin: Pick<NativeGeocoderPlugin, 'reverseGeocode'> = CapgoGeocoder,
  ) {
    super();
  }

  async reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions): Promise<NativeGeocoderResult[]> {
    const locale = options.useLocale ? this.language() : undefined;
    let addresses: Partial<Record<keyof NativeGeocoderResult, unknown>>[];
    try {
      ({ addresses } = await this.plugin.reverseGeocode({
        latitude,
        longitude,
        useLocale: options.useLocale,
        ...(locale ? { defaultLocale: locale } : {}),
        maxResults: options.maxResults,
      }));
    } catch (error) {
      if (NO_ADDRESS.test(messageOf(error))) return [];
      throw error;
    }
    return (addresses ?? [])
      .map((address) => ({
        administrativeArea: text(address.administrativeArea),
        countryName: text(address.countryName),
        locality: text(address.locality),
        countryCode: text(address.countryCode),
      }))
      .filter((place) => Object.values(place).some((value) => value !== undefined));
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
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
