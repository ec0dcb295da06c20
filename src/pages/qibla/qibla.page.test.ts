import { TestBed } from '@angular/core/testing';
import { FakeLocalStringStore } from '../../platform/testing/fake-local-string-store';
import { screenFakes, ScreenFakes, screenProviders, settle, StubGeolocationService } from '../../testing/screen-kit';
import { FakeNativeGeocoder } from '../../platform/testing/fake-native-geocoder';
import { displayAngle, magneticDeclination, qiblaBearing, trueHeading } from '../../core/qibla-bearing';
import { QiblaPage } from './qibla.page';

const ANKARA = { latitude: 39.9248854421767, longitude: 32.86369250073171 };

let fakes: ScreenFakes;

function open(overrides: Partial<ScreenFakes> = {}) {
  fakes = screenFakes({ store: new FakeLocalStringStore({ compass_msg: '1' }), ...overrides });
  TestBed.configureTestingModule({ providers: screenProviders(fakes) });
  const fixture = TestBed.createComponent(QiblaPage);
  fixture.detectChanges();
  return fixture;
}

const compass = (root: HTMLElement) => root.querySelector('[data-test="compass"]') as HTMLImageElement;

afterEach(() => document.body.querySelectorAll('ion-alert').forEach((element) => element.remove()));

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

  it('leaves the picture where it was after a position error until a new fix comes', async () => {
    const fixture = open();
    await settle();
    const page = fixture.componentInstance;
    fakes.deviceGeolocation.emit({ coords: ANKARA });
    fakes.compass.emit(40);
    const angle = page.qiblaLocation();
    fakes.deviceGeolocation.emit(null, new Error('lost'));
    fakes.compass.emit(200);
    expect(page.currentLocation()).toBeUndefined();
    expect(page.qiblaLocation()).toBe(angle);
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
