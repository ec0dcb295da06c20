import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Address, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { CapacitorNativeGeocoder, NativeGeocoder, WebNativeGeocoder } from './native-geocoder';

const component = (long_name: string, short_name: string, ...types: string[]) => ({ long_name, short_name, types });

describe('NativeGeocoder in a browser', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    return { geocoder: TestBed.inject(NativeGeocoder), http: TestBed.inject(HttpTestingController) };
  }

  it('reads province, country and town from the Geocoding answer, at most maxResults places', async () => {
    const { geocoder, http } = setup();
    expect(geocoder).toBeInstanceOf(WebNativeGeocoder);
    const places = geocoder.reverseGeocode(39.9248854421767, 32.86369250073171, { useLocale: true, maxResults: 2 });
    const request = http.expectOne((r) => r.url.includes('/maps/api/geocode/json'));
    expect(request.request.urlWithParams).toContain('latlng=39.9248854421767,32.86369250073171');
    const ankara = [
      component('Çankaya', 'Çankaya', 'locality', 'political'),
      component('Ankara', 'Ankara', 'administrative_area_level_1', 'political'),
      component('Türkiye', 'TR', 'country', 'political'),
    ];
    request.flush({
      status: 'OK',
      results: [
        { formatted_address: 'Çankaya, Ankara, Türkiye', address_components: ankara },
        { formatted_address: 'Ankara, Türkiye', address_components: ankara.slice(1) },
        { formatted_address: 'Türkiye', address_components: ankara.slice(2) },
      ],
    });
    expect(await places).toEqual([
      { administrativeArea: 'Ankara', countryName: 'Türkiye', locality: 'Çankaya', countryCode: 'TR' },
      { administrativeArea: 'Ankara', countryName: 'Türkiye', locality: undefined, countryCode: 'TR' },
    ]);
    http.verify();
  });

  it('gives no place for an empty answer, and fails when the look-up fails', async () => {
    const { geocoder, http } = setup();
    const none = geocoder.reverseGeocode(0, 0, { useLocale: true, maxResults: 2 });
    http.expectOne(() => true).flush({ status: 'ZERO_RESULTS', results: [] });
    expect(await none).toEqual([]);

    const failed = geocoder.reverseGeocode(0, 0, { useLocale: true, maxResults: 2 });
    http.expectOne(() => true).flush('down', { status: 503, statusText: 'Service Unavailable' });
    await expect(failed).rejects.toBeTruthy();
  });
});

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
