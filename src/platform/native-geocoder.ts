import { inject, InjectionToken } from '@angular/core';
import type { NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { TranslateService } from '@ngx-translate/core';
import { Loading, loadNativePlugins } from './load-native-plugins';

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
    const translate = inject(TranslateService, { optional: true });
    return () => translate?.getCurrentLang() || translate?.getFallbackLang() || undefined;
  },
});

/**
 * Names the place at a pair of coordinates; fails when the look-up fails, and gives [] when it
 * finds nothing. The root provides it: the platform's own inside the native shell, a web one
 * elsewhere (a browser has no geocoder of its own).
 */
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
    private readonly plugin: Loading<Pick<NativeGeocoderPlugin, 'reverseGeocode'>> = loadNativePlugins().then((p) => p.NativeGeocoder),
  ) {
    super();
  }

  async reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions): Promise<NativeGeocoderResult[]> {
    const locale = options.useLocale ? this.language() : undefined;
    let addresses: Partial<Record<keyof NativeGeocoderResult, unknown>>[];
    try {
      ({ addresses } = await (
        await this.plugin
      ).reverseGeocode({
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
