import { provideHttpClient, withXhr } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Position } from '../../contract/wire-types';
import { CompassHeading } from '../platform/compass-heading';
import { FakeCompassHeading } from '../platform/testing/fake-compass-heading';
import { DeviceGeolocation, HIGH_ACCURACY } from '../platform/device-geolocation';
import { FakeDeviceGeolocation } from '../platform/testing/fake-device-geolocation';
import { LOCAL_STRING_STORE } from '../platform/local-string-store';
import { FakeLocalStringStore } from '../platform/testing/fake-local-string-store';
import { NativeGeocoder } from '../platform/native-geocoder';
import { FakeNativeGeocoder } from '../platform/testing/fake-native-geocoder';
import { NativeShell } from '../platform/native-shell';
import { FakeNativeShell } from '../platform/testing/fake-native-shell';
import { VENDOR_PLACE_SEARCH } from '../platform/place-search';
import { FakeStorage } from '../platform/testing/fake-storage';
import { Storage } from '@ionic/storage-angular';
import { GeolocationService } from '../services/geolocation.service';
import { screenLoaders } from '../app/app.config';
import { SCREEN_LOADERS } from '../ui/screens';

/** A location service that answers with a fixed position (or none), and the fix options a permission allows. */
export class StubGeolocationService {
  lastPosition?: Position;
  calls = 0;
  fixOptions: PositionOptions | undefined = HIGH_ACCURACY;
  constructor(public position?: Position) {}
  async getCurrentPosition(): Promise<Position | undefined> {
    this.calls++;
    return this.position;
  }
  async permittedFixOptions(): Promise<PositionOptions | undefined> {
    return this.fixOptions;
  }
}

export interface ScreenFakes {
  shell: FakeNativeShell;
  store: FakeLocalStringStore;
  compass: FakeCompassHeading;
  deviceGeolocation: FakeDeviceGeolocation;
  geolocation: StubGeolocationService;
  geocoder: FakeNativeGeocoder;
  storage: FakeStorage;
}

export function screenFakes(overrides: Partial<ScreenFakes> = {}): ScreenFakes {
  return {
    shell: new FakeNativeShell(),
    store: new FakeLocalStringStore(),
    compass: new FakeCompassHeading(),
    deviceGeolocation: new FakeDeviceGeolocation(),
    geolocation: new StubGeolocationService(),
    geocoder: new FakeNativeGeocoder(),
    storage: new FakeStorage(),
    ...overrides,
  };
}

/** What every screen needs in a unit test: Ionic, translations, HTTP at the wire and the platform fakes. */
export function screenProviders(fakes: ScreenFakes): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ animated: false }),
    provideRouter([]),
    provideHttpClient(withXhr()),
    provideHttpClientTesting(),
    provideTranslateService(),
    { provide: Storage, useValue: fakes.storage },
    { provide: NativeShell, useValue: fakes.shell },
    { provide: LOCAL_STRING_STORE, useValue: fakes.store },
    { provide: CompassHeading, useValue: fakes.compass },
    { provide: DeviceGeolocation, useValue: fakes.deviceGeolocation },
    { provide: GeolocationService, useValue: fakes.geolocation },
    { provide: NativeGeocoder, useValue: fakes.geocoder },
    // The service's own place suggestions, as in the local build.
    { provide: VENDOR_PLACE_SEARCH, useValue: null },
    { provide: SCREEN_LOADERS, useValue: screenLoaders },
  ];
}

/** Lets promises, Ionic's overlays and signals settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
