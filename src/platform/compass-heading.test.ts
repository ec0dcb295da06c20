import type { CapgoCompassPlugin, HeadingChangeEvent } from '@capgo/capacitor-compass';
import { CapacitorCompassHeading, CompassHeading, CompassPermissionNeeded, headingOf, WebCompassHeading } from './compass-heading';
import { TestBed } from '@angular/core/testing';

function orientationEvent(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type), fields);
}

/** A window-like event target with the orientation features a browser may or may not have. */
function fakeWindow(options: { absoluteEvent: boolean; requestPermission?: () => Promise<'granted' | 'denied'> }) {
  const target = new EventTarget() as EventTarget & Record<string, unknown>;
  target['DeviceOrientationEvent'] = { requestPermission: options.requestPermission };
  if (options.absoluteEvent) target['ondeviceorientationabsolute'] = null;
  return target as unknown as Window;
}

describe('compass heading in a browser', () => {
  it.each([
    ['earth-referenced alpha 0', 'deviceorientationabsolute', { alpha: 0, absolute: true }, 0],
    ['earth-referenced alpha 90 (device turned west)', 'deviceorientationabsolute', { alpha: 90, absolute: true }, 270],
    ['earth-referenced alpha 359.5', 'deviceorientationabsolute', { alpha: 359.5, absolute: true }, 0.5],
    ['iOS compass heading', 'deviceorientation', { alpha: 10, webkitCompassHeading: 123.4 }, 123.4],
    ['relative alpha only', 'deviceorientation', { alpha: 40, absolute: false }, undefined],
    ['no alpha', 'deviceorientationabsolute', { alpha: null, absolute: true }, undefined],
  ])('%s gives %s', (_case, type, fields, expected) => {
    expect(headingOf(orientationEvent(type, fields) as DeviceOrientationEvent)).toBe(expected);
  });

  it('delivers readings until stopped', () => {
    const win = fakeWindow({ absoluteEvent: true });
    const readings: number[] = [];
    const stop = new WebCompassHeading(win).watchHeading((r) => readings.push(r.magneticHeading));
    win.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: 90, absolute: true }));
    stop();
    win.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: 180, absolute: true }));
    expect(readings).toEqual([270]);
  });

  it('asks for permission where the browser requires it, and reports a refusal', async () => {
    const denied = fakeWindow({ absoluteEvent: false, requestPermission: () => Promise.resolve('denied') });
    const onError = vi.fn();
    const onReading = vi.fn();
    new WebCompassHeading(denied).watchHeading(onReading, onError);
    await Promise.resolve();
    await Promise.resolve();
    denied.dispatchEvent(orientationEvent('deviceorientation', { webkitCompassHeading: 5 }));
    expect(onError).toHaveBeenCalledOnce();
    expect(onReading).not.toHaveBeenCalled();

    const granted = fakeWindow({ absoluteEvent: false, requestPermission: () => Promise.resolve('granted') });
    const readings: number[] = [];
    new WebCompassHeading(granted).watchHeading((r) => readings.push(r.magneticHeading));
    await Promise.resolve();
    await Promise.resolve();
    granted.dispatchEvent(orientationEvent('deviceorientation', { webkitCompassHeading: 5 }));
    expect(readings).toEqual([5]);
  });

  it('says that the permission is to be asked from a tap, and asks it there', async () => {
    let tapped = false;
    // As iOS: a request outside a user's tap is refused, one from a tap is answered.
    const requestPermission = () => (tapped ? Promise.resolve('granted' as const) : Promise.reject(new Error('NotAllowedError')));
    const win = fakeWindow({ absoluteEvent: false, requestPermission });
    const compass = new WebCompassHeading(win);
    const onError = vi.fn();
    compass.watchHeading(vi.fn(), onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(expect.any(CompassPermissionNeeded)));
    tapped = true;
    expect(await compass.requestPermission()).toBe(true);
    expect(await new WebCompassHeading(fakeWindow({ absoluteEvent: true })).requestPermission()).toBe(true);
    expect(await new WebCompassHeading(null).requestPermission()).toBe(false);
  });

  it('reports an error instead of throwing where there is no sensor', () => {
    const onError = vi.fn();
    expect(() => new WebCompassHeading(null).watchHeading(vi.fn(), onError)()).not.toThrow();
    expect(onError).toHaveBeenCalledOnce();
  });
});

/** The plugin's calls over a listener a test can drive; each call can be made to reject. */
function fakeCompassPlugin(fail: { addListener?: unknown; startListening?: unknown; remove?: unknown; stopListening?: unknown } = {}) {
  const plugin = {
    listener: undefined as ((event: HeadingChangeEvent) => void) | undefined,
    calls: [] as string[],
    addListener: ((_event: 'headingChange', listener: (event: HeadingChangeEvent) => void) => {
      plugin.calls.push('addListener');
      if (fail.addListener) return Promise.reject(fail.addListener);
      plugin.listener = listener;
      return Promise.resolve({
        remove: () => {
          plugin.calls.push('remove');
          return fail.remove ? Promise.reject(fail.remove) : Promise.resolve();
        },
      });
    }) as CapgoCompassPlugin['addListener'],
    startListening: () => {
      plugin.calls.push('startListening');
      return fail.startListening ? Promise.reject(fail.startListening) : Promise.resolve();
    },
    stopListening: () => {
      plugin.calls.push('stopListening');
      return fail.stopListening ? Promise.reject(fail.stopListening) : Promise.resolve();
    },
  };
  return plugin;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('compass heading in the native shell', () => {
  it.each([
    ['ios', 'true'],
    ['android', 'magnetic'],
  ])('on %s gives the heading from %s north', (platform, north) => {
    expect(new CapacitorCompassHeading(platform, fakeCompassPlugin()).north).toBe(north);
  });

  it('outside the shell is the browser compass, from magnetic north', () => {
    const compass = TestBed.inject(CompassHeading);
    expect(compass).toBeInstanceOf(WebCompassHeading);
    expect(compass.north).toBe('magnetic');
  });

  it('delivers the sensor readings until stopped, and stops the sensor', async () => {
    const plugin = fakeCompassPlugin();
    const readings: number[] = [];
    const stop = new CapacitorCompassHeading('android', plugin).watchHeading((r) => readings.push(r.magneticHeading));
    await settle();
    plugin.listener?.({ value: 87.5 });
    stop();
    plugin.listener?.({ value: 90 });
    await settle();
    expect(readings).toEqual([87.5]);
    expect(plugin.calls.sort()).toEqual(['addListener', 'remove', 'startListening', 'stopListening']);
  });

  it('says once that a build without the plugin has no compass, and stops without an unhandled rejection', async () => {
    const unimplemented = Object.assign(new Error('"CapgoCompass" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' });
    const plugin = fakeCompassPlugin({ addListener: unimplemented, startListening: unimplemented, stopListening: unimplemented });
    const onError = vi.fn();
    const stop = new CapacitorCompassHeading('android', plugin).watchHeading(vi.fn(), onError);
    await settle();
    expect(onError.mock.calls).toEqual([[unimplemented]]);
    stop();
    await settle();
  });

  it('stops quietly when removing the listener fails', async () => {
    const plugin = fakeCompassPlugin({ remove: new Error('gone'), stopListening: new Error('gone') });
    const onError = vi.fn();
    const stop = new CapacitorCompassHeading('ios', plugin).watchHeading(vi.fn(), onError);
    await settle();
    stop();
    await settle();
    expect(onError).not.toHaveBeenCalled();
  });
});
