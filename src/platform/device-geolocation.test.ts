import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  APPROXIMATE,
  CapacitorDeviceGeolocation,
  DeviceGeolocation,
  fixOptionsFor,
  HIGH_ACCURACY,
  StartPageGeolocation,
  WEB_VIEW_GEOLOCATION,
  WebDeviceGeolocation,
} from './device-geolocation';
import { FIX_TIME_LIMIT_MS } from '../core/start-page-hand-over';

/** A browser position: its fields are prototype getters, as in a real browser. */
class BrowserPosition {
  constructor(
    private readonly lat: number,
    private readonly lng: number,
  ) {}
  get coords() {
    const [latitude, longitude] = [this.lat, this.lng];
    return new (class {
      get latitude() {
        return latitude;
      }
      get longitude() {
        return longitude;
      }
      get accuracy() {
        return 12;
      }
    })();
  }
  get timestamp() {
    return 1_774_000_000_000;
  }
}

function browserGeolocation() {
  const refused = { code: 1, message: 'User denied Geolocation' };
  return {
    refuse: false,
    options: [] as (PositionOptions | undefined)[],
    cleared: [] as number[],
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      this.options.push(options);
      if (this.refuse) fail?.(refused as GeolocationPositionError);
      else ok(new BrowserPosition(39.92, 32.86) as unknown as GeolocationPosition);
    },
    watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      this.options.push(options);
      ok(new BrowserPosition(1, 2) as unknown as GeolocationPosition);
      fail?.(refused as GeolocationPositionError);
      return 7;
    },
    clearWatch(id: number) {
      this.cleared.push(id);
    },
  };
}

describe('WebDeviceGeolocation', () => {
  it('is the choice outside the native shell, over the web view facility (none in this test browser)', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    expect(TestBed.inject(DeviceGeolocation)).toBeInstanceOf(WebDeviceGeolocation);
    expect(TestBed.inject(WEB_VIEW_GEOLOCATION)).toBe(navigator.geolocation ?? null);
  });

  it('gives a plain fix, asked with high accuracy, 10 s and maximum age 0 by default', async () => {
    const browser = browserGeolocation();
    const device = new WebDeviceGeolocation(browser as unknown as Geolocation);
    await expect(device.getCurrentPosition()).resolves.toEqual({
      coords: { latitude: 39.92, longitude: 32.86, accuracy: 12 },
      timestamp: 1_774_000_000_000,
    });
    expect(browser.options).toEqual([HIGH_ACCURACY]);
  });

  it("passes the browser's refusal on unchanged, so a caller can read its code", async () => {
    const browser = browserGeolocation();
    browser.refuse = true;
    await expect(new WebDeviceGeolocation(browser as unknown as Geolocation).getCurrentPosition()).rejects.toMatchObject({ code: 1 });
  });

  it('watches: a fix, or no fix with the error; the id clears the watch', async () => {
    const browser = browserGeolocation();
    const device = new WebDeviceGeolocation(browser as unknown as Geolocation);
    const seen: unknown[] = [];
    const id = await device.watchPosition(HIGH_ACCURACY, (fix, err) => seen.push([fix, err]));
    expect(seen).toEqual([
      [{ coords: { latitude: 1, longitude: 2, accuracy: 12 }, timestamp: 1_774_000_000_000 }, undefined],
      [null, { code: 1, message: 'User denied Geolocation' }],
    ]);
    await device.clearWatch(id);
    expect(browser.cleared).toEqual([7]);
  });

  it('says plainly when the web view has no geolocation, and has no permission calls', async () => {
    const device = new WebDeviceGeolocation(null);
    await expect(device.getCurrentPosition()).rejects.toThrow('This web view has no geolocation');
    await expect(device.watchPosition(HIGH_ACCURACY, () => undefined)).rejects.toThrow('This web view has no geolocation');
    await expect(device.checkPermissions()).rejects.toThrow();
    await expect(device.requestPermissions()).rejects.toThrow();
  });
});

describe('CapacitorDeviceGeolocation', () => {
  it.each([
    ['precise and approximate granted', { location: 'granted', coarseLocation: 'granted' }, HIGH_ACCURACY],
    ['approximate only (Android 12+)', { location: 'denied', coarseLocation: 'granted' }, APPROXIMATE],
    ['approximate only, precise not asked yet', { location: 'prompt', coarseLocation: 'granted' }, APPROXIMATE],
    ['refused', { location: 'denied', coarseLocation: 'denied' }, undefined],
    ['not asked yet', { location: 'prompt', coarseLocation: 'prompt' }, undefined],
    ['iOS or the web: one state for both', { location: 'granted' }, HIGH_ACCURACY],
  ])('%s: the fix asked %j', (_case, permission, options) => {
    expect(fixOptionsFor(permission)).toEqual(options);
  });

  it("keeps the plugin's approximate entry, asks for fixes with the options given, and passes its failures on", async () => {
    const plugin = {
      checkPermissions: vi.fn().mockResolvedValue({ location: 'denied', coarseLocation: 'granted' }),
      requestPermissions: vi
        .fn()
        .mockRejectedValue(Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' })),
      getCurrentPosition: vi.fn().mockResolvedValue({ coords: { latitude: 39.9, longitude: 32.8, accuracy: 3000 }, timestamp: 5 }),
      watchPosition: vi.fn(),
      clearWatch: vi.fn(),
    };
    const device = new CapacitorDeviceGeolocation(plugin);
    await expect(device.checkPermissions()).resolves.toEqual({ location: 'denied', coarseLocation: 'granted' });
    await expect(device.requestPermissions()).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0007' });
    await expect(device.getCurrentPosition(APPROXIMATE)).resolves.toEqual({
      coords: { latitude: 39.9, longitude: 32.8, accuracy: 3000 },
      timestamp: 5,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(APPROXIMATE);
  });
});

describe("the web view's geolocation after the start page asked for the position", () => {
  const START = { timeout: FIX_TIME_LIMIT_MS };
  const asking = (answer: { fix?: GeolocationPosition; error?: GeolocationPositionError }, answered: boolean) => ({
    options: START,
    answered: Promise.resolve(answer),
    ...(answered ? { answer } : {}),
  });
  const startFix = new BrowserPosition(41.01, 28.97) as unknown as GeolocationPosition;
  const refused = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError;

  it.each([
    ['answered already: at once', true],
    ['still on its way: once it comes', false],
  ])("hands the start page's fix to the first request made as it was, %s, and asks the facility after", async (_case, answered) => {
    const browser = browserGeolocation();
    const geolocation = new StartPageGeolocation(browser as unknown as Geolocation, asking({ fix: startFix }, answered));
    const fixes: number[] = [];
    geolocation.getCurrentPosition((fix) => fixes.push(fix.coords.latitude), null, { ...START });
    if (answered) expect(fixes).toEqual([41.01]);
    await Promise.resolve();
    geolocation.getCurrentPosition((fix) => fixes.push(fix.coords.latitude), null, { ...START });
    expect(fixes).toEqual([41.01, 39.92]);
    expect(browser.options).toEqual([START]);
  });

  it("passes the start page's refusal on, and leaves a request with options to the facility", () => {
    const browser = browserGeolocation();
    const geolocation = new StartPageGeolocation(browser as unknown as Geolocation, asking({ error: refused }, true));
    const seen: unknown[] = [];
    geolocation.getCurrentPosition((fix) => seen.push(fix.coords.latitude), undefined, HIGH_ACCURACY);
    geolocation.getCurrentPosition(
      () => seen.push('fix'),
      (error) => seen.push(error.code),
      START,
    );
    expect(seen).toEqual([39.92, 1]);
    expect(browser.options).toEqual([HIGH_ACCURACY]);
  });
});
