import { DOCUMENT, inject, Injectable, InjectionToken, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation, Position as CapacitorPosition } from '@capacitor/geolocation';

/** One fix of the device's position, in decimal degrees. */
export interface GeoFix {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

/** Every fix is a fresh one: high accuracy, at most 10 s, no earlier fix reused. */
export const HIGH_ACCURACY = { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 } satisfies PositionOptions;

/** The web view's own geolocation facility (navigator.geolocation), or null when the web view has none. */
export const WEB_VIEW_GEOLOCATION = new InjectionToken<Geolocation | null>('WEB_VIEW_GEOLOCATION', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView?.navigator?.geolocation ?? null,
});

function chooseDeviceGeolocation(): DeviceGeolocation {
  return Capacitor.isNativePlatform() ? new CapacitorDeviceGeolocation() : new WebDeviceGeolocation(inject(WEB_VIEW_GEOLOCATION));
}

/**
 * The device's position: permission check and request (their `location` entry is
 * "granted" when the app may read the position), a one-shot fix and a watch.
 */
@Injectable({ providedIn: 'root', useFactory: chooseDeviceGeolocation })
export abstract class DeviceGeolocation {
  abstract checkPermissions(): Promise<{ location: string }>;
  abstract requestPermissions(): Promise<{ location: string }>;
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

/** The Capacitor Geolocation plugin. */
export class CapacitorDeviceGeolocation extends DeviceGeolocation {
  checkPermissions(): Promise<{ location: string }> {
    return CapacitorGeolocation.checkPermissions();
  }

  requestPermissions(): Promise<{ location: string }> {
    return CapacitorGeolocation.requestPermissions();
  }

  async getCurrentPosition(options: PositionOptions = HIGH_ACCURACY): Promise<GeoFix> {
    return toFix(await CapacitorGeolocation.getCurrentPosition(options));
  }

  watchPosition(options: PositionOptions, callback: (fix: GeoFix | null, err?: unknown) => void): Promise<string> {
    return CapacitorGeolocation.watchPosition(options, (position, err) => callback(position ? toFix(position) : null, err));
  }

  clearWatch(id: string): Promise<void> {
    return CapacitorGeolocation.clearWatch({ id });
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

  async checkPermissions(): Promise<{ location: string }> {
    throw new Error('The web view asks for the location permission itself, on the first fix');
  }

  async requestPermissions(): Promise<{ location: string }> {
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
