import { Component, computed, inject, Injector, OnDestroy, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { compassOutline } from 'ionicons/icons';
import { BasePage } from '../../app/base-page';
import { CompassHeading, CompassPermissionNeeded } from '../../platform/compass-heading';
import { DeviceGeolocation, GeoFix } from '../../platform/device-geolocation';
import { LOCAL_STRING_STORE } from '../../platform/local-string-store';
import { NativeGeocoder } from '../../platform/native-geocoder';
import { GeolocationService } from '../../services/geolocation.service';
import { CloseButtonComponent } from '../../ui/close-button.component';
import { degreeToRadian, radianToDegree } from '../../../contract/great-circle';
import {
  compassBearing,
  displayAngle,
  KAABA_LOCATION,
  magneticDeclination,
  qiblaBearing,
  shortestRotation,
  trueHeading,
  turnToward,
} from '../../core/qibla-bearing';

/** Key of the local string store that remembers the compass notice was shown on this device. */
export const COMPASS_NOTICE_KEY = 'compass_msg';

/** How long the screen waits for a first compass reading before it says that none comes. */
export const NO_HEADING_MS = 3000;

/** Within this many degrees of the qibla the phone counts as facing it: a held phone sways by that much. */
export const FACING_DEGREES = 2;

/**
 * Where the compass stands: waiting for its first reading, reading, silent (no sensor, a
 * refused permission, or iOS's true heading without the location), or waiting for a tap
 * that asks for its permission.
 */
export type CompassState = 'waiting' | 'reading' | 'silent' | 'ask';

@Component({
  selector: 'app-qibla',
  templateUrl: './qibla.page.html',
  styleUrl: './qibla.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon, TranslatePipe, CloseButtonComponent],
})
export class QiblaPage extends BasePage implements OnDestroy {
  private readonly geolocationService = inject(GeolocationService);
  private readonly geocoder = inject(NativeGeocoder);
  private readonly compass = inject(CompassHeading);
  private readonly deviceGeolocation = inject(DeviceGeolocation);
  private readonly localStore = inject(LOCAL_STRING_STORE);

  readonly kaabaLocation = KAABA_LOCATION;
  /** The fix delivered last by the position watch; a watch error keeps it. */
  readonly currentLocation = signal<GeoFix | undefined>(undefined);
  /** Heading minus bearing, by the display rule; the picture is turned back by it. */
  readonly qiblaLocation = signal(0);
  /** The picture's rotation, −`qiblaLocation` unwrapped so that each step takes the shortest way round. */
  readonly rotation = signal(0);
  readonly city = signal<string | undefined>(undefined);
  readonly compassState = signal<CompassState>('waiting');
  /** Whether the position watch has given up before any fix (no permission, no location services). */
  readonly noPosition = signal(false);
  /** The last reading, turned to true north. */
  private readonly heading = signal<number | undefined>(undefined);

  /** The qibla's bearing at the fix, whole degrees clockwise from north. */
  readonly bearingDegrees = computed(() => {
    const fix = this.currentLocation();
    if (!fix) return undefined;
    return Math.round(compassBearing(this.getQiblaPosition())) % 360;
  });
  /** Which way and how far to turn the phone, as a catalogue key and its degrees. */
  readonly turn = computed(() => {
    const heading = this.heading();
    const fix = this.currentLocation();
    if (heading === undefined || !fix || this.compassState() !== 'reading') return undefined;
    const degrees = turnToward(this.getQiblaPosition(), heading);
    const rounded = Math.round(Math.abs(degrees));
    if (rounded <= FACING_DEGREES) return { key: 'QIBLA_FACING', degrees: 0 };
    return { key: degrees > 0 ? 'QIBLA_TURN_RIGHT' : 'QIBLA_TURN_LEFT', degrees: rounded };
  });

  private stopCompass?: () => void;
  private silenceTimer?: ReturnType<typeof setTimeout>;
  private positionWatch?: Promise<string | undefined>;
  private destroyed = false;
  private declination?: { lat: number; lng: number; value: number };

  constructor() {
    super(inject(Injector));
    addIcons({ compassOutline });
    void this.currentLocationString();
    this.showNoticeOnce();
    this.startCompass();
    this.positionWatch = this.startPositionWatch();
  }

  enableMenuSwipe(): boolean {
    return false;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopCompass?.();
    clearTimeout(this.silenceTimer);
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

  /**
   * Degrees as the texts show them, "160°", kept left to right as one piece: in an Arabic
   * sentence the sign would otherwise stand before the number ("°160").
   */
  degrees(value: number): string {
    return `\u2066${value}°\u2069`;
  }

  /** The tap that iOS needs before it gives the compass's readings. */
  async enableCompass(): Promise<void> {
    const granted = await this.compass.requestPermission().catch(() => false);
    if (this.destroyed) return;
    if (granted) this.startCompass();
    else this.compassState.set('silent');
  }

  private startCompass(): void {
    this.stopCompass?.();
    clearTimeout(this.silenceTimer);
    this.compassState.set('waiting');
    this.silenceTimer = setTimeout(() => {
      if (this.compassState() === 'waiting') this.compassState.set('silent');
    }, NO_HEADING_MS);
    this.stopCompass = this.compass.watchHeading(
      (reading) => this.onHeading(reading.magneticHeading),
      (error) => {
        if (this.destroyed) return;
        clearTimeout(this.silenceTimer);
        if (error instanceof CompassPermissionNeeded) {
          this.compassState.set('ask');
        } else {
          console.error(error);
          this.compassState.set('silent');
        }
      },
    );
  }

  /**
   * Watches the position with the options the permission already held allows: an
   * approximate grant is not asked for precise location again at every opening. An error
   * keeps the last fix, so the picture goes on turning with the next reading.
   */
  private async startPositionWatch(): Promise<string | undefined> {
    const options = await this.geolocationService.permittedFixOptions().catch(() => undefined);
    if (this.destroyed) return undefined;
    if (!options) {
      this.noPosition.set(true);
      return undefined;
    }
    try {
      return await this.deviceGeolocation.watchPosition(options, (fix, error) => {
        if (this.destroyed) return;
        if (fix) {
          this.currentLocation.set(fix);
          this.noPosition.set(false);
        } else {
          console.warn('Position watch', error);
          if (!this.currentLocation()) this.noPosition.set(true);
        }
      });
    } catch (error) {
      console.error(error);
      this.noPosition.set(true);
      return undefined;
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
   * The bearing is from true north. A magnetic reading is turned to true north by the
   * declination at the fix before the two are compared; a true one (iOS) is taken as it is.
   */
  private onHeading(reading: number): void {
    if (this.destroyed || !Number.isFinite(reading)) return;
    clearTimeout(this.silenceTimer);
    this.compassState.set('reading');
    const fix = this.currentLocation();
    if (!fix) return;
    const heading =
      this.compass.north === 'magnetic' ? trueHeading(reading, this.declinationAt(fix.coords.latitude, fix.coords.longitude)) : reading;
    const angle = displayAngle(heading, this.getQiblaPosition());
    if (!Number.isFinite(angle)) return;
    this.heading.set(heading);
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
