import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { CapgoCompassPlugin } from '@capgo/capacitor-compass';
import { Loading, loadNativePlugins, withPlugin } from './load-native-plugins';
import { isNativeShell, shellPlatform } from './shell-platform';

/**
 * One compass reading: where the top of the device points, degrees clockwise from north,
 * [0, 360). The north is the one the compass names in `north`: magnetic on most sensors
 * (hence the field's name), true north on iOS.
 */
export interface HeadingReading {
  magneticHeading: number;
}

/**
 * Which north a compass measures from. A magnetic reading needs the place's declination
 * added before it is compared with a bearing from true north; a true one does not.
 */
export type CompassNorth = 'magnetic' | 'true';

/**
 * What a watch reports when its readings wait for a permission that only a user's tap may
 * ask for (iOS Safari 13+): call `requestPermission` from the tap, then watch again.
 */
export class CompassPermissionNeeded extends Error {
  constructor() {
    super('The compass needs a permission asked from a tap');
    this.name = 'CompassPermissionNeeded';
  }
}

/** A continuous compass watch at the sensor's own rate. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativeShell() ? new CapacitorCompassHeading(shellPlatform()) : new WebCompassHeading(inject(DOCUMENT).defaultView)),
})
export abstract class CompassHeading {
  /** The north the readings are measured from. */
  abstract readonly north: CompassNorth;
  /** Starts delivering readings until the returned function is called. */
  abstract watchHeading(onReading: (r: HeadingReading) => void, onError?: (e: unknown) => void): () => void;
  /**
   * Asks for the readings' permission, where there is one to ask for; call it from a user's
   * tap. Resolves whether readings may come.
   */
  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

type CompassCalls = Pick<CapgoCompassPlugin, 'addListener' | 'startListening' | 'stopListening'>;

/**
 * The device's compass sensor through the capgo plugin. On iOS the plugin reports
 * Core Location's true heading; on Android the magnetometer's heading, from magnetic north.
 */
export class CapacitorCompassHeading extends CompassHeading {
  readonly north: CompassNorth;

  constructor(
    platform: string,
    private readonly plugin: Loading<CompassCalls> = loadNativePlugins().then((p) => p.CapgoCompass),
  ) {
    super();
    this.north = platform === 'ios' ? 'true' : 'magnetic';
  }

  watchHeading(onReading: (r: HeadingReading) => void, onError?: (e: unknown) => void): () => void {
    let stopped = false;
    let failed = false;
    // A build without the plugin rejects both calls below: one word of it is enough.
    const fail = (e: unknown) => {
      if (stopped || failed) return;
      failed = true;
      onError?.(e);
    };
    const handle = Promise.resolve(
      withPlugin(this.plugin, (plugin) =>
        plugin.addListener('headingChange', (event) => {
          if (!stopped) onReading({ magneticHeading: event.value });
        }),
      ),
    );
    handle.catch(fail);
    Promise.resolve(withPlugin(this.plugin, (plugin) => plugin.startListening())).catch(fail);
    return () => {
      stopped = true;
      handle.then((h) => h.remove()).catch(() => undefined);
      Promise.resolve(withPlugin(this.plugin, (plugin) => plugin.stopListening())).catch(() => undefined);
    };
  }
}

type OrientationReading = DeviceOrientationEvent & { webkitCompassHeading?: number };
type OrientationEventClass = { requestPermission?: () => Promise<'granted' | 'denied'> };

/**
 * The browser's orientation events. Chrome on Android reports an earth-referenced `alpha`
 * (counter-clockwise) on `deviceorientationabsolute`; iOS Safari adds `webkitCompassHeading`
 * (clockwise) to `deviceorientation` and, from iOS 13, asks for permission first. It asks
 * only from a user's tap: asked otherwise, it resolves at once for a permission already
 * answered and rejects one still to ask, which the watch reports as `CompassPermissionNeeded`.
 */
export class WebCompassHeading extends CompassHeading {
  // Both the iOS Safari heading and Chrome's earth-referenced alpha are magnetic.
  readonly north: CompassNorth = 'magnetic';

  constructor(private readonly window: Window | null) {
    super();
  }

  watchHeading(onReading: (r: HeadingReading) => void, onError?: (e: unknown) => void): () => void {
    const w = this.window;
    const eventClass = (w as (Window & { DeviceOrientationEvent?: OrientationEventClass }) | null)?.DeviceOrientationEvent;
    if (!w || !eventClass) {
      onError?.(new Error('This browser has no orientation sensor'));
      return () => undefined;
    }
    const eventName = 'ondeviceorientationabsolute' in w ? 'deviceorientationabsolute' : 'deviceorientation';
    const listener = (event: Event) => {
      const heading = headingOf(event as OrientationReading);
      if (heading !== undefined) onReading({ magneticHeading: heading });
    };
    let stopped = false;
    const start = () => {
      if (!stopped) w.addEventListener(eventName, listener);
    };
    if (typeof eventClass.requestPermission === 'function') {
      eventClass
        .requestPermission()
        .then((state) => (state === 'granted' ? start() : onError?.(new Error('Orientation permission denied'))))
        .catch(() => onError?.(new CompassPermissionNeeded()));
    } else {
      start();
    }
    return () => {
      stopped = true;
      w.removeEventListener(eventName, listener);
    };
  }

  override async requestPermission(): Promise<boolean> {
    const eventClass = (this.window as (Window & { DeviceOrientationEvent?: OrientationEventClass }) | null)?.DeviceOrientationEvent;
    if (typeof eventClass?.requestPermission !== 'function') return !!eventClass;
    try {
      return (await eventClass.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }
}

/** The reading's heading, or undefined when the event carries none that is earth-referenced. */
export function headingOf(event: OrientationReading): number | undefined {
  if (typeof event.webkitCompassHeading === 'number' && Number.isFinite(event.webkitCompassHeading)) {
    return event.webkitCompassHeading % 360;
  }
  if ((event.absolute || event.type === 'deviceorientationabsolute') && typeof event.alpha === 'number') {
    return (360 - event.alpha) % 360;
  }
  return undefined;
}
