import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { Observable, of, throwError } from 'rxjs';
import { Position } from '../../contract/wire-types';
import { AppEvents } from '../platform/app-events';
import {
  APPROXIMATE,
  DeviceGeolocation,
  FakeDeviceGeolocation,
  GeoFix,
  HIGH_ACCURACY,
  LocationPermission,
} from '../platform/device-geolocation';
import { FakeStorage } from '../platform/key-value-store';
import { FakeNativeShell, NativeShell } from '../platform/native-shell';
import { GeocodeAnswer, GeocoderService } from './geocoder.service';
import { GeolocationService } from './geolocation.service';

const FIX: GeoFix = { coords: { latitude: 41.0082, longitude: 28.9784 } };
const ESTIMATE = { latitude: '39.9248854421767', longitude: '32.86369250073171' };
const NAMED: GeocodeAnswer = {
  status: 'OK',
  results: [{ formatted_address: 'Fatih, İstanbul, Türkiye' }, { formatted_address: 'second' }],
};
const STORED: Position = { latitude: 38.4237, longitude: 27.1428, address: 'Konak, İzmir, Türkiye' };
const fromFix: Position = { latitude: 41.0082, longitude: 28.9784, address: 'Fatih, İstanbul, Türkiye' };
const fromEstimate: Position = { latitude: 39.9248854421767, longitude: 32.86369250073171, address: 'Fatih, İstanbul, Türkiye' };

/** Records each call; answers with a value, or fails with an Error. */
class FakeGeocoder {
  readonly calls: string[] = [];
  constructor(public answers: { estimate?: unknown; reverse?: GeocodeAnswer | Error }) {}
  reverse(p: { lat: number; lng: number }): Observable<GeocodeAnswer> {
    this.calls.push(`reverse:${p.lat},${p.lng}`);
    return answer(this.answers.reverse ?? NAMED);
  }
  ipToGeo(): Observable<unknown> {
    this.calls.push('ipToGeo');
    return answer(this.answers.estimate ?? ESTIMATE);
  }
}

function answer<T>(value: T | Error): Observable<T> {
  return value instanceof Error ? throwError(() => value) : of(value);
}

interface Scenario {
  native?: boolean;
  stored?: Position;
  failRead?: boolean;
  failWrite?: boolean;
  check?: string | LocationPermission | Error;
  request?: string | LocationPermission | Error;
  fix?: GeoFix | Error;
  estimate?: unknown;
  reverse?: GeocodeAnswer | Error;
}

function setup(s: Scenario) {
  const storage = new FakeStorage(s.stored ? { lastPosition: s.stored } : {});
  const device = new FakeDeviceGeolocation({ check: s.check, request: s.request, fix: s.fix ?? FIX });
  const geocoder = new FakeGeocoder({ estimate: s.estimate, reverse: s.reverse });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: Storage, useValue: storage },
      { provide: DeviceGeolocation, useValue: device },
      { provide: NativeShell, useValue: new FakeNativeShell(s.native ?? false) },
      { provide: GeocoderService, useValue: geocoder },
    ],
  });
  storage.failOn(...(s.failRead ? (['get'] as const) : []), ...(s.failWrite ? (['set'] as const) : []));
  const announced: unknown[] = [];
  TestBed.inject(AppEvents)
    .subscribe('installation:update')
    .subscribe((payload) => announced.push(payload));
  return { storage, device, geocoder, announced, service: TestBed.inject(GeolocationService) };
}

const announcement = (p: Position) => [{ location: { latitude: p.latitude, longitude: p.longitude } }];
/** Android 12+ when the user picks "approximate": the precise entry is refused, the coarse one granted. */
const APPROXIMATE_ONLY: LocationPermission = { location: 'denied', coarseLocation: 'granted' };
const LOCATION_SERVICES_OFF = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
const NOT_IMPLEMENTED = Object.assign(new Error('"Geolocation" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' });

describe('GeolocationService', () => {
  beforeEach(() => {
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  it.each<[string, Scenario, Position | undefined, string[], string[]]>([
    // situation, scenario, delivered, device calls, geocoder calls
    ['a position stored by an earlier run', { native: true, stored: STORED }, STORED, [], []],
    ['outside the shell: no permission step, the fix at once', {}, fromFix, ['getCurrentPosition'], ['reverse:41.0082,28.9784']],
    ['in the shell, already granted', { native: true }, fromFix, ['checkPermissions', 'getCurrentPosition'], ['reverse:41.0082,28.9784']],
    [
      'in the shell, granted on request',
      { native: true, check: 'prompt' },
      fromFix,
      ['checkPermissions', 'requestPermissions', 'getCurrentPosition'],
      ['reverse:41.0082,28.9784'],
    ],
    [
      'in the shell, refused: the network estimate, its texts read as numbers',
      { native: true, check: 'prompt', request: 'denied' },
      fromEstimate,
      ['checkPermissions', 'requestPermissions'],
      ['ipToGeo', 'reverse:39.9248854421767,32.86369250073171'],
    ],
    ['the settings read fails: as if nothing was stored', { failRead: true }, fromFix, ['getCurrentPosition'], ['reverse:41.0082,28.9784']],
    [
      'the fix fails: the network estimate',
      { fix: new Error('timeout') },
      fromEstimate,
      ['getCurrentPosition'],
      ['ipToGeo', 'reverse:39.9248854421767,32.86369250073171'],
    ],
    [
      'the estimate comes as numbers',
      { fix: new Error('timeout'), estimate: { latitude: 39.9, longitude: 32.8 } },
      { latitude: 39.9, longitude: 32.8, address: 'Fatih, İstanbul, Türkiye' },
      ['getCurrentPosition'],
      ['ipToGeo', 'reverse:39.9,32.8'],
    ],
    [
      'the fix and the estimate fail: no naming',
      { fix: new Error('timeout'), estimate: new Error('offline') },
      undefined,
      ['getCurrentPosition'],
      ['ipToGeo'],
    ],
    [
      'the estimate carries no coordinates',
      { fix: new Error('timeout'), estimate: { latitude: '', longitude: 'abc' } },
      undefined,
      ['getCurrentPosition'],
      ['ipToGeo'],
    ],
    ['reverse geocoding fails', { reverse: new Error('offline') }, undefined, ['getCurrentPosition'], ['reverse:41.0082,28.9784']],
    [
      'no place found',
      { reverse: { status: 'ZERO_RESULTS', results: [] } },
      { ...fromFix, address: '' },
      ['getCurrentPosition'],
      ['reverse:41.0082,28.9784'],
    ],
    ['an answer without results', { reverse: {} }, { ...fromFix, address: '' }, ['getCurrentPosition'], ['reverse:41.0082,28.9784']],
    ['the settings write fails', { failWrite: true }, fromFix, ['getCurrentPosition'], ['reverse:41.0082,28.9784']],
  ])('%s', async (_situation, scenario, delivered, deviceCalls, geocoderCalls) => {
    const { storage, device, geocoder, announced, service } = setup(scenario);
    await expect(service.getCurrentPosition()).resolves.toEqual(delivered);
    expect(device.calls).toEqual(deviceCalls);
    expect(geocoder.calls).toEqual(geocoderCalls);
    if (device.calls.includes('getCurrentPosition'))
      expect(device.fixOptions).toEqual({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 });

    const fresh = delivered === STORED ? undefined : delivered;
    expect(service.lastPosition).toEqual(delivered);
    expect(announced).toEqual(fresh ? announcement(fresh) : []);
    expect(storage.data.get('lastPosition')).toEqual(scenario.failWrite ? undefined : (fresh ?? scenario.stored));
  });

  it.each<[string, Scenario, Position, string[], PositionOptions | undefined]>([
    // situation in the shell, scenario, delivered, device calls, options of the fix
    ['precise location granted', { check: 'granted' }, fromFix, ['checkPermissions', 'getCurrentPosition'], HIGH_ACCURACY],
    [
      'approximate location only: taken as it is, asked without high accuracy, with no prompt',
      { check: APPROXIMATE_ONLY },
      fromFix,
      ['checkPermissions', 'getCurrentPosition'],
      APPROXIMATE,
    ],
    [
      'approximate location granted on request',
      { check: 'prompt', request: APPROXIMATE_ONLY },
      fromFix,
      ['checkPermissions', 'requestPermissions', 'getCurrentPosition'],
      APPROXIMATE,
    ],
    [
      'location services switched off: the network estimate',
      { check: LOCATION_SERVICES_OFF },
      fromEstimate,
      ['checkPermissions'],
      undefined,
    ],
    [
      'location services switched off by the time of the request',
      { check: 'prompt', request: LOCATION_SERVICES_OFF },
      fromEstimate,
      ['checkPermissions', 'requestPermissions'],
      undefined,
    ],
    [
      'the plugin is missing from the build: the network estimate',
      { check: NOT_IMPLEMENTED },
      fromEstimate,
      ['checkPermissions'],
      undefined,
    ],
  ])('%s', async (_situation, scenario, delivered, deviceCalls, options) => {
    const { storage, device, announced, service } = setup({ ...scenario, native: true });
    await expect(service.getCurrentPosition()).resolves.toEqual(delivered);
    expect(device.calls).toEqual(deviceCalls);
    expect(device.fixOptions).toEqual(options);
    expect(storage.data.get('lastPosition')).toEqual(delivered);
    expect(announced).toEqual(announcement(delivered));
  });

  it('once a position is resolved, later calls return it without the device, the network or an event', async () => {
    const { device, geocoder, announced, service } = setup({ native: true, failWrite: true });
    const first = await service.getCurrentPosition();
    const second = await service.getCurrentPosition();
    expect(second).toEqual(first);
    expect(device.calls).toEqual(['checkPermissions', 'getCurrentPosition']);
    expect(geocoder.calls).toHaveLength(1);
    expect(announced).toHaveLength(1);
  });

  it('after a failed naming, the next call starts again and asks the device again', async () => {
    const { device, geocoder, service } = setup({ reverse: new Error('offline') });
    await expect(service.getCurrentPosition()).resolves.toBeUndefined();
    geocoder.answers.reverse = NAMED;
    await expect(service.getCurrentPosition()).resolves.toEqual(fromFix);
    expect(device.calls).toEqual(['getCurrentPosition', 'getCurrentPosition']);
  });

  it('announces the position before it is delivered', async () => {
    const { service } = setup({});
    let delivered = false;
    const seenAtAnnouncement: boolean[] = [];
    TestBed.inject(AppEvents)
      .subscribe('installation:update')
      .subscribe(() => seenAtAnnouncement.push(delivered));
    await service.getCurrentPosition().then(() => (delivered = true));
    expect(seenAtAnnouncement).toEqual([false]);
  });
});
