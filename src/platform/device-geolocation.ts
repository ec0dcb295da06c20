import { DOCUMENT, inject, Injectable, InjectionToken, Provider } from '@angular/core';
import type { GeolocationPlugin, Position as CapacitorPosition } from '@capacitor/geolocation';
import { FIX_TIME_LIMIT_MS, StartPageAnswer, StartPageFix } from '../core/start-page-hand-over';
import { Loading, loadNativePlugins } from './load-native-plugins';
import { isNativeShell } from './shell-platform';
import { StartPage } from './start-page';

/** One fix of the device's position, in decimal degrees. */
export interface GeoFix {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

/** Every fix is a fresh one: high accuracy, at most 10 s, no earlier fix reused. */
export const HIGH_ACCURACY = { enableHighAccuracy: true, timeout: FIX_TIME_LIMIT_MS, maximumAge: 0 } satisfies PositionOptions;

/**
 * A fresh fix as precise as an approximate-location grant allows. Android 12+ asks for
 * the precise permission again on every high-accuracy request of a user who granted
 * only the approximate one; a request without high accuracy is served with the grant.
 */
export const APPROXIMATE = { enableHighAccuracy: false, timeout: FIX_TIME_LIMIT_MS, maximumAge: 0 } satisfies PositionOptions;

/**
 * The location permission: `location` is "granted" when the precise position may be
 * read; `coarseLocation` (Android) is "granted" when at least the approximate one may.
 * iOS and the web give the same state for both.
 */
export interface LocationPermission {
  location: string;
  coarseLocation?: string;
}

/** The options of a fix that the permission allows, or none when it allows no fix. */
export function fixOptionsFor(permission: LocationPermission): PositionOptions | undefined {
  if (permission.location === 'granted') return HIGH_ACCURACY;
  if (permission.coarseLocation === 'granted') return APPROXIMATE;
  return undefined;
}

function sameOptions(a: PositionOptions | undefined, b: PositionOptions | undefined): boolean {
  return a?.enableHighAccuracy === b?.enableHighAccuracy && a?.timeout === b?.timeout && a?.maximumAge === b?.maximumAge;
}

/**
 * The web view's geolocation facility, whose first one-shot request made with the start
 * page's options (the main home's at start-up, `FIX_TIME_LIMIT_MS`) takes the answer to the
 * one the start page made before the app's code had loaded. A web view delivers the answer
 * to a request made while the app starts only once the start is over; the start page's has
 * usually come by the time the home asks, and is then handed over at once, so the home's
 * first view already shows the held day. Every other request goes to the facility itself.
 */
export class StartPageGeolocation implements Geolocation {
  constructor(
    private readonly geolocation: Geolocation,
    private start?: StartPageFix,
  ) {}

  getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions): void {
    const start = this.start && sameOptions(options, this.start.options) ? this.start : undefined;
    if (!start) {
      this.geolocation.getCurrentPosition(success, failure, options);
      return;
    }
    this.start = undefined;
    const hand = (answer: StartPageAnswer) => {
      if (answer.fix) success(answer.fix);
      else if (answer.error) failure?.(answer.error);
      else this.geolocation.getCurrentPosition(success, failure, options);
    };
    if (start.answer) hand(start.answer);
    else void start.answered.then(hand);
  }

  watchPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions): number {
    return this.geolocation.watchPosition(success, failure, options);
  }

  clearWatch(id: number): void {
    this.geolocation.clearWatch(id);
  }
}

/** The web view's own geolocation facility (navigator.geolocation), or null when the web view has none. */
export const WEB_VIEW_GEOLOCATION = new InjectionToken<Geolocation | null>('WEB_VIEW_GEOLOCATION', {
  providedIn: 'root',
  factory: () => {
    const geolocation = inject(DOCUMENT).defaultView?.navigator?.geolocation ?? null;
    const fix = inject(StartPage).fix;
    return geolocation && fix ? new StartPageGeolocation(geolocation, fix) : geolocation;
  },
});

function chooseDeviceGeolocation(): DeviceGeolocation {
  return isNativeShell() ? new CapacitorDeviceGeolocation() : new WebDeviceGeolocation(inject(WEB_VIEW_GEOLOCATION));
}

/**
 * The device's position: permission check and request (see `LocationPermission`), a
 * one-shot fix and a watch. Inside the native shell the permission calls reject while
 * the phone's location services are switched off.
 */
@Injectable({ providedIn: 'root', useFactory: chooseDeviceGeolocation })
export abstract class DeviceGeolocation {
  abstract checkPermissions(): Promise<LocationPermission>;
  abstract requestPermissions(): Promise<LocationPermission>;
  abstract getCurrentPosition(options?: PositionOptions): Promise<GeoFix>;
  /** Each callback brings a fix, or no fix and the error. Resolves with the id that `clearWatch` takes. */
  abstract watchPosition(options: PositionOptions, callback: (fix: GeoFix | null, err?: unknown) => void): Promise<string>;
  abstract clearWatch(id: string): Promise<void>;
}

/** Capacitor's plugin inside the native shell, the web view's facility elsewhere. */
export function provideDeviceGeolocation(): Provider[] {
  return [{ provide: DeviceGeolocation, useFactory: chooseDeviceGeolocation }];
}

function toFix(position: CapacitorPosition | GeolocationPosition): GeoFix {
  // The browser's coordinates are prototype getters; copy them into a plain record.
  const { latitude, longitude, accuracy } = position.coords;
  return { coords: { latitude, longitude, accuracy }, timestamp: position.timestamp };
}

type GeolocationCalls = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

/** The Capacitor Geolocation plugin. */
export class CapacitorDeviceGeolocation extends DeviceGeolocation {
  constructor(private readonly plugin: Loading<GeolocationCalls> = loadNativePlugins().then((p) => p.Geolocation)) {
    super();
  }

  async checkPermissions(): Promise<LocationPermission> {
    const { location, coarseLocation } = await (await this.plugin).checkPermissions();
    return { location, coarseLocation };
  }

  async requestPermissions(): Promise<LocationPermission> {
    const { location, coarseLocation } = await (await this.plugin).requestPermissions();
    return { location, coarseLocation };
  }

  async getCurrentPosition(options: PositionOptions = HIGH_ACCURACY): Promise<GeoFix> {
    return toFix(await (await this.plugin).getCurrentPosition(options));
  }

  async watchPosition(options: PositionOptions, callback: (fix: GeoFix | null, err?: unknown) => void): Promise<string> {
    return (await this.plugin).watchPosition(options, (position, err) => callback(position ? toFix(position) : null, err));
  }

  async clearWatch(id: string): Promise<void> {
    return (await this.plugin).clearWatch({ id });
  }
}

/**
 * The web view's geolocation. A browser asks its user itself on the first fix and
 * offers no permission request of its own, so the permission calls reject.
 */
export class WebDeviceGeolocation extends DeviceGeolocation {
  constructor(private readonly geolocation: Geolocation | null) {
    super();
  }

  async checkPermissions(): Promise<LocationPermission> {
    throw new Error('The web view asks for the location permission itself, on the first fix');
  }

  async requestPermissions(): Promise<LocationPermission> {
    throw new Error('The web view asks for the location permission itself, on the first fix');
  }

  async getCurrentPosition(options: PositionOptions = HIGH_ACCURACY): Promise<GeoFix> {
    const geolocation = this.facility();
    return new Promise((resolve, reject) => geolocation.getCurrentPosition((position) => resolve(toFix(position)), reject, options));
  }

  async watchPosition(options: PositionOptions, callback: (fix: GeoFix | null, err?: unknown) => void): Promise<string> {
    const geolocation = this.facility();
    const id = geolocation.watchPosition(
      (position) => callback(toFix(position)),
      (error) => callback(null, error),
      options,
    );
    return String(id);
  }

  async clearWatch(id: string): Promise<void> {
    this.geolocation?.clearWatch(Number(id));
  }

  private facility(): Geolocation {
    if (!this.geolocation) throw new Error('This web view has no geolocation');
    return this.geolocation;
  }
}
