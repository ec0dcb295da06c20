import { TestBed } from '@angular/core/testing';
import type { Address, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { APP_LANGUAGE, CapacitorNativeGeocoder } from './native-geocoder';

/** A native address as both plugins send it: every field present, "" where the place has none. */
const address = (fields: Partial<Address>): Address => ({
  latitude: 39.92,
  longitude: 32.85,
  countryCode: '',
  countryName: '',
  postalCode: '',
  administrativeArea: '',
  subAdministrativeArea: '',
  locality: '',
  subLocality: '',
  thoroughfare: '',
  subThoroughfare: '',
  areasOfInterest: [],
  ...fields,
});

describe('NativeGeocoder in the native shell', () => {
  function setup(answer: () => Promise<{ addresses: Address[] }>, language?: string) {
    const reverseGeocode = vi.fn<NativeGeocoderPlugin['reverseGeocode']>(answer);
    const geocoder = new CapacitorNativeGeocoder(() => language, { reverseGeocode });
    return { geocoder, reverseGeocode };
  }

  it('reads a missing field as none, and drops a place with no field at all', async () => {
    const { geocoder } = setup(async () => ({
      addresses: [address({ administrativeArea: 'Ankara', countryName: 'Türkiye', countryCode: 'TR' }), address({ locality: ' ' })],
    }));
    expect(await geocoder.reverseGeocode(39.92, 32.85, { useLocale: true, maxResults: 2 })).toEqual([
      { administrativeArea: 'Ankara', countryName: 'Türkiye', locality: undefined, countryCode: 'TR' },
    ]);
  });

  it.each([
    ["Android's answer for no address", 'Cannot get an address.', []],
    ["iOS's answer without placemarks", 'Cannot get an address', []],
  ])('%s gives no place', async (_case, message, places) => {
    const { geocoder } = setup(() => Promise.reject(new Error(message)));
    await expect(geocoder.reverseGeocode(1, 2, { useLocale: true, maxResults: 2 })).resolves.toEqual(places);
  });

  it.each([
    ['no connection', new Error('Geocoder:getFromLocationName Error: No Internet Access')],
    [
      'a build without the plugin',
      Object.assign(new Error('"NativeGeocoder" plugin is not implemented on ios'), { code: 'UNIMPLEMENTED' }),
    ],
  ])('fails on %s', async (_case, error) => {
    const { geocoder } = setup(() => Promise.reject(error));
    await expect(geocoder.reverseGeocode(1, 2, { useLocale: true, maxResults: 2 })).rejects.toBe(error);
  });

  it.each([
    ['the app speaks Arabic', 'ar', true, { useLocale: true, defaultLocale: 'ar', maxResults: 2 }],
    ['no language in use yet: the phone decides', undefined, true, { useLocale: true, maxResults: 2 }],
    ['names not localized', 'ar', false, { useLocale: false, maxResults: 2 }],
  ])("names places in the app's language: %s", async (_case, language, useLocale, sent) => {
    const { geocoder, reverseGeocode } = setup(async () => ({ addresses: [] }), language);
    await geocoder.reverseGeocode(39.92, 32.85, { useLocale, maxResults: 2 });
    expect(reverseGeocode).toHaveBeenCalledWith({ latitude: 39.92, longitude: 32.85, ...sent });
  });
});

describe('APP_LANGUAGE', () => {
  it("is the language the app shows, once one is in use; the app's default before", () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    const language = TestBed.inject(APP_LANGUAGE);
    expect(language()).toBeUndefined();
    translate.setFallbackLang('tr');
    expect(language()).toBe('tr');
    translate.setTranslation('ar', { LANGUAGE: 'ar' });
    translate.use('ar');
    expect(language()).toBe('ar');
  });
});
