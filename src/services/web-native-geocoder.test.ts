import { inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { GeocoderService } from './geocoder.service';
import { WebNativeGeocoder } from './web-native-geocoder';

const component = (long_name: string, short_name: string, ...types: string[]) => ({ long_name, short_name, types });

describe('WebNativeGeocoder', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(withXhr()), provideHttpClientTesting(), provideTranslateService()],
    });
    return {
      geocoder: TestBed.runInInjectionContext(() => new WebNativeGeocoder(inject(GeocoderService))),
      http: TestBed.inject(HttpTestingController),
    };
  }

  it('reads province, country and town from the Geocoding answer, at most maxResults places', async () => {
    const { geocoder, http } = setup();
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
