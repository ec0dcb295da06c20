import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { CompassNorth, CompassPermissionNeeded } from '../../platform/compass-heading';
import { APPROXIMATE } from '../../platform/device-geolocation';
import { FakeCompassHeading } from '../../platform/testing/fake-compass-heading';
import { FakeLocalStringStore } from '../../platform/testing/fake-local-string-store';
import { screenFakes, ScreenFakes, screenProviders, settle, StubGeolocationService } from '../../testing/screen-kit';
import { FakeNativeGeocoder } from '../../platform/testing/fake-native-geocoder';
import { displayAngle, magneticDeclination, qiblaBearing, trueHeading } from '../../core/qibla-bearing';
import { NO_HEADING_MS, QiblaPage } from './qibla.page';

const ANKARA = { latitude: 39.9248854421767, longitude: 32.86369250073171 };

let fakes: ScreenFakes;

function open(overrides: Partial<ScreenFakes> = {}) {
  fakes = screenFakes({ store: new FakeLocalStringStore({ compass_msg: '1' }), ...overrides });
  TestBed.configureTestingModule({ providers: screenProviders(fakes) });
  const fixture = TestBed.createComponent(QiblaPage);
  fixture.detectChanges();
  return fixture;
}

/** Degrees as the screen writes them, isolated left to right. */
const degrees = (value: number) => `\u2066${value}°\u2069`;

const text = (root: HTMLElement, test: string) => root.querySelector(`[data-test="${test}"]`)?.textContent?.trim();

const compass = (root: HTMLElement) => root.querySelector('[data-test="compass"]') as HTMLImageElement;

afterEach(() => {
  vi.restoreAllMocks();
  document.body.querySelectorAll('ion-alert').forEach((element) => element.remove());
});

describe('QiblaPage', () => {
  // The alert's code loads on its first use; here it is at hand already.
  beforeAll(() => import('@ionic/angular/alert-controller'));

  it('keeps the picture unturned until a fix has come', async () => {
    const fixture = open();
    await settle();
    fakes.compass.emit(120);
    await fixture.whenStable();
    expect(fixture.componentInstance.qiblaLocation()).toBe(0);
    expect(compass(fixture.nativeElement).style.transform).toBe('rotate(0deg)');
  });

  it('turns the picture by the true heading minus the bearing', async () => {
    const fixture = open();
    await settle();
    fakes.deviceGeolocation.emit({ coords: ANKARA });
    fakes.compass.emit(0);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const bearing = qiblaBearing({ lat: ANKARA.latitude, lng: ANKARA.longitude });
    const declination = magneticDeclination(ANKARA.latitude, ANKARA.longitude);
    expect(page.getQiblaPosition()).toBeCloseTo(bearing, 10);
    expect(declination).toBeGreaterThan(5);
    expect(page.qiblaLocation()).toBeCloseTo(displayAngle(trueHeading(0, declination), bearing), 6);
    // With the phone's top at magnetic north the qibla lies about 154° clockwise.
    expect(page.qiblaLocation()).toBeCloseTo(declination - bearing, 6);
    expect(parseFloat(/rotate\(([-\d.e]+)deg\)/.exec(compass(fixture.nativeElement).style.transform)![1])).toBeCloseTo(
      bearing - declination,
      6,
    );
  });

  it('turns by the shortest way when the reading crosses north', async () => {
    const fixture = open();
    await settle();
    fakes.deviceGeolocation.emit({ coords: ANKARA });
    const page = fixture.componentInstance;
    fakes.compass.emit(150);
    const first = page.rotation();
    fakes.compass.emit(160);
    expect(page.rotation() - first).toBeCloseTo(-10, 6);
    fakes.compass.emit(350);
    fakes.compass.emit(10);
    // 350° → 10° is 20° of turning, not 340° back round.
    const before = page.rotation();
    fakes.compass.emit(350);
    expect(Math.abs(page.rotation() - before)).toBeCloseTo(20, 6);
  });

  it('keeps the last fix on a position error, so the picture goes on turning', async () => {
    const fixture = open();
    await settle();
    const page = fixture.componentInstance;
    fakes.deviceGeolocation.emit({ coords: ANKARA });
    fakes.compass.emit(40);
    const angle = page.qiblaLocation();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes.deviceGeolocation.emit(null, new Error('lost'));
    fakes.compass.emit(200);
    expect(warn).toHaveBeenCalled();
    expect(page.currentLocation()?.coords).toEqual(ANKARA);
    expect(page.qiblaLocation()).toBeCloseTo(angle + 160, 6);
  });

  it('names the province of the position in the header', async () => {
    const geocoder = new FakeNativeGeocoder([{ administrativeArea: 'Ankara', locality: 'Çankaya' }]);
    const fixture = open({ geolocation: new StubGeolocationService({ ...ANKARA, address: '' }), geocoder });
    await settle();
    await fixture.whenStable();
    expect(geocoder.asked).toEqual([[ANKARA.latitude, ANKARA.longitude, { useLocale: true, maxResults: 2 }]]);
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-test="qibla-city"]')?.textContent?.trim()).toBe('Ankara');
  });

  it('keeps the header empty when no position comes, and the compass still turns', async () => {
    const fixture = open({ geocoder: new FakeNativeGeocoder(new Error('unused')) });
    await settle();
    fakes.deviceGeolocation.emit({ coords: ANKARA });
    fakes.compass.emit(90);
    await fixture.whenStable();
    expect(fakes.geocoder.asked).toHaveLength(0);
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-test="qibla-city"]')?.textContent?.trim()).toBe('');
    expect(fixture.componentInstance.qiblaLocation()).not.toBe(0);
  });

  it('shows the compass notice on the first opening only', async () => {
    const store = new FakeLocalStringStore();
    open({ store });
    await settle(10);
    expect(store.items.get('compass_msg')).toBe('1');
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect(document.querySelector('ion-alert')?.textContent).toContain('COMPASS_MESSAGE');

    document.body.querySelectorAll('ion-alert').forEach((element) => element.remove());
    TestBed.resetTestingModule();
    open({ store });
    await settle(10);
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
  });

  it('ends both watches when the screen closes', async () => {
    const fixture = open();
    await settle();
    expect(fakes.compass.running).toBe(1);
    expect(fakes.deviceGeolocation.calls).toContain('watchPosition');
    fixture.destroy();
    await settle();
    expect(fakes.compass.running).toBe(0);
    expect(fakes.deviceGeolocation.calls).toContain('clearWatch:1');
  });
});

describe('QiblaPage in numbers', () => {
  const BEARING = qiblaBearing({ lat: ANKARA.latitude, lng: ANKARA.longitude });

  function openIn(north: CompassNorth, overrides: Partial<ScreenFakes> = {}) {
    const fixture = open({ compass: new FakeCompassHeading(north), ...overrides });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      QIBLA_TURN_RIGHT: '{{degrees}} right',
      QIBLA_TURN_LEFT: '{{degrees}} left',
      QIBLA_FACING: 'facing',
      NO_COMPASS: 'No compass: {{degrees}} from north',
    });
    translate.use('en');
    return fixture;
  }

  async function read(fixture: ComponentFixture<QiblaPage>, heading: number) {
    fakes.compass.emit(heading);
    await fixture.whenStable();
    return text(fixture.nativeElement, 'qibla-turn');
  }

  it.each<[CompassNorth, number]>([
    // A true reading is compared with the bearing as it is; a magnetic one after the declination.
    ['true', 0],
    ['magnetic', magneticDeclination(ANKARA.latitude, ANKARA.longitude)],
  ])('shows the bearing and the turn, from a %s north reading', async (north, declination) => {
    const fixture = openIn(north);
    await settle();
    fakes.deviceGeolocation.emit({ coords: ANKARA });
    fakes.compass.emit(0);
    await fixture.whenStable();
    expect(text(fixture.nativeElement, 'qibla-bearing')).toBe('160°');
    const heading = (reading: number) => reading - declination;
    expect(await read(fixture, heading(148))).toBe(`${degrees(Math.round(BEARING - 148))} right`);
    expect(await read(fixture, heading(172))).toBe(`${degrees(Math.round(172 - BEARING))} left`);
    expect(await read(fixture, heading(BEARING + 1))).toBe('facing');
    expect(await read(fixture, heading(BEARING - 180 + 10))).toBe(`${degrees(170)} right`);
  });

  it('says after a few seconds without a reading that none comes, with the bearing from north', async () => {
    vi.useFakeTimers();
    try {
      const fixture = openIn('magnetic');
      await vi.advanceTimersByTimeAsync(0);
      fakes.deviceGeolocation.emit({ coords: ANKARA });
      await vi.advanceTimersByTimeAsync(NO_HEADING_MS - 1);
      fixture.detectChanges();
      expect(text(fixture.nativeElement, 'no-compass')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(text(fixture.nativeElement, 'no-compass')).toBe(`No compass: ${degrees(160)} from north`);
      // A reading that comes after all takes the notice away.
      fakes.compass.emit(10);
      fixture.detectChanges();
      expect(text(fixture.nativeElement, 'no-compass')).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('says at once that there is no compass when the watch fails', async () => {
    const fixture = openIn('magnetic');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settle();
    fakes.deviceGeolocation.emit({ coords: ANKARA });
    fakes.compass.fail(new Error('This browser has no orientation sensor'));
    await fixture.whenStable();
    expect(fixture.componentInstance.compassState()).toBe('silent');
    expect(text(fixture.nativeElement, 'no-compass')).toContain('160°');
  });

  it.each([
    ['starts the compass when the tap grants it', true, 'waiting'],
    ['says that no reading comes when the tap refuses it', false, 'silent'],
  ] as const)('asks for the permission from a tap where it is needed: %s', async (_case, granted, state) => {
    const fixture = openIn('magnetic');
    await settle();
    fakes.compass.fail(new CompassPermissionNeeded());
    await fixture.whenStable();
    expect(fakes.compass.asked).toBe(0);
    fakes.compass.permission = granted;
    const starts = vi.spyOn(fakes.compass, 'watchHeading');
    (fixture.nativeElement.querySelector('[data-test="enable-compass"]') as HTMLElement).click();
    await settle();
    expect(fakes.compass.asked).toBe(1);
    expect(fixture.componentInstance.compassState()).toBe(state);
    expect(starts).toHaveBeenCalledTimes(granted ? 1 : 0);
  });

  it('watches the position as the permission held allows, and says when it allows none', async () => {
    const geolocation = new StubGeolocationService();
    geolocation.fixOptions = APPROXIMATE;
    open({ geolocation });
    await settle();
    expect(fakes.deviceGeolocation.watchOptions).toBe(APPROXIMATE);
    expect(fakes.deviceGeolocation.calls).not.toContain('requestPermissions');

    TestBed.resetTestingModule();
    const refused = new StubGeolocationService();
    refused.fixOptions = undefined;
    const fixture = open({ geolocation: refused });
    await settle();
    await fixture.whenStable();
    expect(fakes.deviceGeolocation.calls).not.toContain('watchPosition');
    expect(fixture.nativeElement.querySelector('[data-test="no-position"]')).not.toBeNull();
  });
});
