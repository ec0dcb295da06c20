import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapgoCompass } from '@capgo/capacitor-compass';

/** One compass reading: where the top of the device points, degrees clockwise from magnetic north, [0, 360). */
export interface HeadingReading {
  magneticHeading: number;
}

/** A continuous compass watch at the sensor's own rate. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorCompassHeading() : new WebCompassHeading(inject(DOCUMENT).defaultView)),
})
export abstract class CompassHeading {
  /** Starts delivering readings until the returned function is called. */
  abstract watchHeading(onReading: (r: HeadingReading) => void, onError?: (e: unknown) => void): () => void;
}

/** The device's compass sensor through the capgo plugin. */
export class CapacitorCompassHeading extends CompassHeading {
  watchHeading(onReading: (r: HeadingReading) => void, onError?: (e: unknown) => void): () => void {
    let stopped = false;
    const handle = CapgoCompass.addListener('headingChange', (event) => {
      if (!stopped) onReading({ magneticHeading: event.value });
    });
    CapgoCompass.startListening().catch((e: unknown) => onError?.(e));
    handle.catch((e: unknown) => onError?.(e));
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
      CapgoCompass.stopListening().catch(() => undefined);
    };
  }
}

type OrientationReading = DeviceOrientationEvent & { webkitCompassHeading?: number };
type OrientationEventClass = { requestPermission?: () => Promise<'granted' | 'denied'> };

/**
 * The browser's orientation events. Chrome on Android reports an earth-referenced `alpha`
 * (counter-clockwise) on `deviceorientationabsolute`; iOS Safari adds `webkitCompassHeading`
 * (clockwise) to `deviceorientation` and, from iOS 13, asks for permission first.
 */
export class WebCompassHeading extends CompassHeading {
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
        .catch((e: unknown) => onError?.(e));
    } else {
      start();
    }
    return () => {
      stopped = true;
      w.removeEventListener(eventName, listener);
    };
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
