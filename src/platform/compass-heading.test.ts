import { headingOf, WebCompassHeading } from './compass-heading';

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

  it('reports an error instead of throwing where there is no sensor', () => {
    const onError = vi.fn();
    expect(() => new WebCompassHeading(null).watchHeading(vi.fn(), onError)()).not.toThrow();
    expect(onError).toHaveBeenCalledOnce();
  });
});
