import { Component, inject, Injector, OnDestroy, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { compassOutline } from 'ionicons/icons';
import { BasePage } from '../../app/base-page';
import { CompassHeading } from '../../platform/compass-heading';
import { DeviceGeolocation, GeoFix, HIGH_ACCURACY } from '../../platform/device-geolocation';
import { LOCAL_STRING_STORE } from '../../platform/local-string-store';
import { NativeGeocoder } from '../../platform/native-geocoder';
import { GeolocationService } from '../../services/geolocation.service';
import {
  degreeToRadian,
  displayAngle,
  KAABA_LOCATION,
  magneticDeclination,
  qiblaBearing,
  radianToDegree,
  shortestRotation,
  trueHeading,
} from '../../core/qibla-bearing';

/** Key of the local string store that remembers the compass notice was shown on this device. */
export const COMPASS_NOTICE_KEY = 'compass_msg';

@Component({
  selector: 'app-qibla',
  templateUrl: './qibla.page.html',
  styleUrl: './qibla.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, TranslatePipe],
})
export class QiblaPage extends BasePage implements OnDestroy {
  private readonly geolocationService = inject(GeolocationService);
  private readonly geocoder = inject(NativeGeocoder);
  private readonly compass = inject(CompassHeading);
  private readonly deviceGeolocation = inject(DeviceGeolocation);
  private readonly localStore = inject(LOCAL_STRING_STORE);

  readonly kaabaLocation = KAABA_LOCATION;
  readonly currentLocation = signal<GeoFix | undefined>(undefined);
  /** Heading minus bearing, by the display rule; the picture is turned back by it. */
  readonly qiblaLocation = signal(0);
  /** The picture's rotation, −`qiblaLocation` unwrapped so that each step takes the shortest way round. */
  readonly rotation = signal(0);
  readonly city = signal<string | undefined>(undefined);

  private stopCompass?: () => void;
  private positionWatch?: Promise<string | undefined>;
  private destroyed = false;
  private declination?: { lat: number; lng: number; value: number };

  constructor() {
    super(inject(Injector));
    addIcons({ compassOutline });
    void this.currentLocationString();
    this.showNoticeOnce();
    this.stopCompass = this.compass.watchHeading(
      (reading) => this.onHeading(reading.magneticHeading),
      (error) => console.error(error),
    );
    this.positionWatch = this.deviceGeolocation
      .watchPosition(HIGH_ACCURACY, (fix) => {
        if (!this.destroyed) this.currentLocation.set(fix ?? undefined);
      })
      .catch((error: unknown) => {
        console.error(error);
        return undefined;
      });
  }

  enableMenuSwipe(): boolean {
    return false;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopCompass?.();
    void this.positionWatch
      ?.then((id) => (id === undefined ? undefined : this.deviceGeolocation.clearWatch(id)))
      .catch((error: unknown) => console.error(error));
  }

  degreeToRadian(degrees: number): number {
    return degreeToRadian(degrees);
  }

  radianToDegree(radians: number): number {
    return radianToDegree(radians);
  }

  /** Bearing from the current fix to the Kaaba, degrees from true north in (-180, 180]. */
  getQiblaPosition(): number {
    const fix = this.currentLocation();
    if (!fix) return Number.NaN;
    return qiblaBearing({ lat: fix.coords.latitude, lng: fix.coords.longitude }, this.kaabaLocation);
  }

  async currentLocationString(): Promise<void> {
    try {
      const position = await this.geolocationService.getCurrentPosition();
      if (!position) return;
      const places = await this.geocoder.reverseGeocode(position.latitude, position.longitude, { useLocale: true, maxResults: 2 });
      const area = places?.[0]?.administrativeArea;
      if (area && !this.destroyed) this.city.set(area);
    } catch (error) {
      console.error(error);
    }
  }

  private showNoticeOnce(): void {
    try {
      if (!this.localStore || this.localStore.getItem(COMPASS_NOTICE_KEY)) return;
      this.localStore.setItem(COMPASS_NOTICE_KEY, '1');
    } catch (error) {
      // A store that cannot remember the notice would show it on every opening.
      console.error(error);
      return;
    }
    this.showNotice().catch((error: unknown) => console.error(error));
  }

  /** The notice has no visible heading, so the dialog is named for assistive technology. */
  private async showNotice(): Promise<void> {
    const texts = (await this.getTrans(['OK', 'COMPASS_MESSAGE', 'COMPASS'])) as Record<string, string>;
    const notice = await this.alertCtrl.create({
      header: '',
      message: texts['COMPASS_MESSAGE'],
      buttons: [{ text: texts['OK'], role: '' }],
      htmlAttributes: { 'aria-label': texts['COMPASS'] },
    });
    await notice.present();
  }

  /**
   * The sensor reads from magnetic north, the bearing is from true north: the reading is
   * turned to true north by the declination at the fix before the two are compared.
   */
  private onHeading(magneticHeading: number): void {
    const fix = this.currentLocation();
    if (this.destroyed || !fix || !Number.isFinite(magneticHeading)) return;
    const heading = trueHeading(magneticHeading, this.declinationAt(fix.coords.latitude, fix.coords.longitude));
    const angle = displayAngle(heading, this.getQiblaPosition());
    if (!Number.isFinite(angle)) return;
    this.qiblaLocation.set(angle);
    this.rotation.update((previous) => shortestRotation(previous, -angle));
  }

  /** The declination changes by a fraction of a degree over many kilometres: worked out again only when the fix moves. */
  private declinationAt(lat: number, lng: number): number {
    const known = this.declination;
    if (known && Math.abs(known.lat - lat) < 0.05 && Math.abs(known.lng - lng) < 0.05) return known.value;
    const value = magneticDeclination(lat, lng, new Date());
    this.declination = { lat, lng, value };
    return value;
  }
}
