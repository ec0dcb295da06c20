import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Position } from '../../contract/wire-types';
import { AppEvents } from '../platform/app-events';
import { DeviceGeolocation, fixOptionsFor, HIGH_ACCURACY } from '../platform/device-geolocation';
import { NativeShell } from '../platform/native-shell';
import { GeocoderService } from './geocoder.service';
import { SettingsStore } from './settings-store.service';

interface Coordinates {
  latitude: number;
  longitude: number;
}

/**
 * Where the user is. The first position resolved is remembered for good, in
 * memory and in the settings store; every later call, in this run or a later
 * one, gets it back without touching the device or the network.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly settings = inject(SettingsStore);
  private readonly geocoder = inject(GeocoderService);
  private readonly device = inject(DeviceGeolocation);
  private readonly shell = inject(NativeShell);
  private readonly events = inject(AppEvents);

  lastPosition?: Position;

  /**
   * The remembered position, or a fresh one: the device's fix, else the network
   * estimate, named by reverse geocoding. Nothing when neither gives coordinates
   * or the naming fails.
   */
  async getCurrentPosition(): Promise<Position | undefined> {
    if (!this.lastPosition) {
      try {
        const stored = await this.settings.getLastPosition();
        if (stored) this.lastPosition = stored;
      } catch (error) {
        console.warn('The stored position could not be read', error);
      }
    }
    if (this.lastPosition) return this.lastPosition;

    const fixOptions = await this.permittedFixOptions();
    const coordinates = (fixOptions ? await this.deviceFix(fixOptions) : undefined) ?? (await this.networkEstimate());
    if (!coordinates) return undefined;

    let address: string;
    try {
      const answer = await firstValueFrom(this.geocoder.reverse({ lat: coordinates.latitude, lng: coordinates.longitude }));
      address = answer?.results?.[0]?.formatted_address ?? '';
    } catch (error) {
      console.error('Reverse geocoding failed', error);
      return undefined;
    }

    const position: Position = { latitude: coordinates.latitude, longitude: coordinates.longitude, address };
    this.lastPosition = position;
    this.settings.setLastPosition(position).catch(() => undefined);
    this.events.publish('installation:update', { location: { latitude: position.latitude, longitude: position.longitude } });
    return position;
  }

  /**
   * The options of the fix the location permission allows, asking for the permission
   * when the app has neither the precise nor the approximate one; none when it is
   * refused. Only the native shell has a permission to ask for: a browser asks on the
   * fix itself. A screen that watches the position (the compass) asks here too, so that
   * an approximate grant is never asked for precise location again.
   */
  async permittedFixOptions(): Promise<PositionOptions | undefined> {
    if (!this.shell.isNativePlatform()) return HIGH_ACCURACY;
    try {
      const status = await this.device.checkPermissions();
      console.log('Location permission', status);
      // An approximate grant (Android 12+) is an answer: asking again would prompt for precise location each time.
      const granted = fixOptionsFor(status);
      if (granted) return granted;
      const answer = await this.device.requestPermissions();
      console.log('Location permission requested', answer);
      return fixOptionsFor(answer);
    } catch (error) {
      // Both calls reject while the phone's location services are off, and in a build
      // without the plugin: there is no fix to ask for, the network estimate still serves.
      console.warn('No location permission to ask for', error);
      return undefined;
    }
  }

  private async deviceFix(options: PositionOptions): Promise<Coordinates | undefined> {
    try {
      const fix = await this.device.getCurrentPosition(options);
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (error) {
      console.error('No device fix', error);
      return undefined;
    }
  }

  private async networkEstimate(): Promise<Coordinates | undefined> {
    try {
      const estimate = await firstValueFrom(this.geocoder.ipToGeo());
      const latitude = toNumber(estimate?.latitude);
      const longitude = toNumber(estimate?.longitude);
      // A position is kept for good, so an answer without usable coordinates must not become one.
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
        throw new Error(`No coordinates in the estimate: ${JSON.stringify(estimate)}`);
      return { latitude, longitude };
    } catch (error) {
      console.error('No network estimate', error);
      return undefined;
    }
  }
}

/** A number as it came, or a decimal text read as one; anything else is not a number. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}
