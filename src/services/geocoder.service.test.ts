import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from '../app/environment.token';
import { environment } from '../environments/environment';
import { APP_LANGUAGE } from '../platform/native-geocoder';
import { GeocoderService } from './geocoder.service';

const KEY = 'AIzaSyD_test_key_of_39_characters_00000';

function setup(language?: string) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withXhr()),
      provideHttpClientTesting(),
      {
        provide: ENVIRONMENT,
        useValue: { ...environment, mapsApiUrl: 'https://maps.example.com', ipGeoUrl: 'https://ipgeo.example.net', googleMapsApiKey: KEY },
      },
      { provide: APP_LANGUAGE, useValue: () => language },
    ],
  });
  return { geocoder: TestBed.inject(GeocoderService), http: TestBed.inject(HttpTestingController) };
}

describe('GeocoderService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    [39.9248854421767, 32.86369250073171, '39.9248854421767,32.86369250073171'],
    [-33.8688, 151.2093, '-33.8688,151.2093'],
    [0, -0.5, '0,-0.5'],
  ])('reverse(%s, %s) asks latlng=%s then the key, with nothing between the numbers but a comma', (lat, lng, latlng) => {
    const { geocoder, http } = setup();
    let answer: unknown;
    geocoder.reverse({ lat, lng }).subscribe((a) => (answer = a));
    const body = { status: 'OK', results: [{ formatted_address: 'Çankaya, Ankara, Türkiye' }] };
    http.expectOne({ method: 'GET', url: `https://maps.example.com/maps/api/geocode/json?latlng=${latlng}&key=${KEY}` }).flush(body);
    expect(answer).toEqual(body);
  });

  it.each(['tr', 'en', 'ar'])('reverse asks for the names in the language the app speaks, %s', (language) => {
    const { geocoder, http } = setup(language);
    geocoder.reverse({ lat: 30.04, lng: 31.23 }).subscribe();
    http.expectOne(`https://maps.example.com/maps/api/geocode/json?latlng=30.04,31.23&key=${KEY}&language=${language}`).flush({});
  });

  it('ipToGeo asks the estimate endpoint with no query', () => {
    const { geocoder, http } = setup();
    let answer: unknown;
    geocoder.ipToGeo().subscribe((a) => (answer = a));
    http.expectOne({ method: 'GET', url: 'https://ipgeo.example.net/v1/ip/geo.json' }).flush({ latitude: '39.92', longitude: '32.86' });
    expect(answer).toEqual({ latitude: '39.92', longitude: '32.86' });
  });

  it.each([
    ['reverse', (g: GeocoderService): Observable<unknown> => g.reverse({ lat: 1, lng: 2 })],
    ['ipToGeo', (g: GeocoderService): Observable<unknown> => g.ipToGeo()],
  ])('%s fails when the request fails', (_name, call) => {
    const { geocoder, http } = setup();
    let status: number | undefined;
    call(geocoder).subscribe({ error: (e) => (status = e.status) });
    http.expectOne(() => true).flush('', { status: 503, statusText: 'Service Unavailable' });
    expect(status).toBe(503);
  });
});
