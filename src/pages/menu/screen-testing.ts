import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Position } from '../../../contract/wire-types';
import { CompassHeading, FakeCompassHeading } from '../../platform/compass-heading';
import { DeviceGeolocation, FakeDeviceGeolocation } from '../../platform/device-geolocation';
import { FakeLocalStringStore, LOCAL_STRING_STORE } from '../../platform/local-string-store';
import { NativeGeocoder, NativeGeocoderResult } from '../../platform/native-geocoder';
import { FakeNativeShell, NativeShell } from '../../platform/native-shell';
import { FakePlaceSearch, PlaceSearch } from '../../platform/place-search';
import { FakeStorage } from '../../platform/key-value-store';
import { Storage } from '@ionic/storage-angular';
import { GeolocationService } from '../../services/geolocation.service';

/** A location service that answers with a fixed position (or none). */
export class StubGeolocationService {
  lastPosition?: Position;
  calls = 0;
  constructor(public position?: Position) {}
  async getCurrentPosition(): Promise<Position | undefined> {
    this.calls++;
    return this.position;
  }
}

/** A reverse geocoder that answers from a list, or fails when given an Error. */
export class StubNativeGeocoder extends NativeGeocoder {
  readonly asked: [number, number, { useLocale: boolean; maxResults: number }][] = [];
  constructor(public answer: NativeGeocoderResult[] | Error = []) {
    super();
  }
  async reverseGeocode(
    latitude: number,
    longitude: number,
    options: { useLocale: boolean; maxResults: number },
  ): Promise<NativeGeocoderResult[]> {
    this.asked.push([latitude, longitude, options]);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export interface ScreenFakes {
  shell: FakeNativeShell;
  store: FakeLocalStringStore;
  compass: FakeCompassHeading;
  deviceGeolocation: FakeDeviceGeolocation;
  geolocation: StubGeolocationService;
  geocoder: StubNativeGeocoder;
  storage: FakeStorage;
  placeSearch: FakePlaceSearch;
}

export function screenFakes(overrides: Partial<ScreenFakes> = {}): ScreenFakes {
  return {
    shell: new FakeNativeShell(),
    store: new FakeLocalStringStore(),
    compass: new FakeCompassHeading(),
    deviceGeolocation: new FakeDeviceGeolocation(),
    geolocation: new StubGeolocationService(),
    geocoder: new StubNativeGeocoder(),
    storage: new FakeStorage(),
    placeSearch: new FakePlaceSearch(),
    ...overrides,
  };
}

/** What every screen needs in a unit test: Ionic, translations, HTTP at the wire and the platform fakes. */
export function screenProviders(fakes: ScreenFakes): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ animated: false }),
    provideRouter([]),
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTranslateService(),
    { provide: Storage, useValue: fakes.storage },
    { provide: NativeShell, useValue: fakes.shell },
    { provide: LOCAL_STRING_STORE, useValue: fakes.store },
    { provide: CompassHeading, useValue: fakes.compass },
    { provide: DeviceGeolocation, useValue: fakes.deviceGeolocation },
    { provide: GeolocationService, useValue: fakes.geolocation },
    { provide: NativeGeocoder, useValue: fakes.geocoder },
    { provide: PlaceSearch, useValue: fakes.placeSearch },
  ];
}

/** Lets promises, Ionic's overlays and signals settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
