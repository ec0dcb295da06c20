import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withXhr } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ENVIRONMENT } from '../app/environment.token';
import { environment } from '../environments/environment';
import { hasMapsKey, MapsPlaceSearch, VENDOR_PLACE_SEARCH } from './place-search';

describe('hasMapsKey', () => {
  it.each([
    ['local_stand_in_key_not_a_real_secret_00', false],
    ['', false],
    [undefined, false],
    ['AIzaSyA1234567890abcdefghijklmnopqrstuv', true],
    ['AIzaSyA1234567890abcdefghijklmnopqrstu', false],
  ])('%s → %s', (key, expected) => expect(hasMapsKey(key)).toBe(expected));
});

describe('the vendor place search', () => {
  it.each([
    ['local_stand_in_key_not_a_real_secret_00', false],
    ['AIzaSyA1234567890abcdefghijklmnopqrstuv', true],
  ])('with the key %s is there: %s', (key, there) => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, googleMapsApiKey: key } },
      ],
    });
    const vendor = TestBed.inject(VENDOR_PLACE_SEARCH);
    expect(vendor instanceof MapsPlaceSearch).toBe(there);
    if (!there) expect(vendor).toBeNull();
  });
});
