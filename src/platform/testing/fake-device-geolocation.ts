import { DeviceGeolocation, GeoFix, LocationPermission } from '../device-geolocation';

type Answer<T> = T | Error;

/**
 * For tests: answers come from `answers` (an Error rejects); every call is recorded
 * in `calls`, the options of the last fix in `fixOptions` (of the last watch in
 * `watchOptions`); `emit` feeds the watches.
 */
export class FakeDeviceGeolocation extends DeviceGeolocation {
  readonly calls: string[] = [];
  fixOptions?: PositionOptions;
  watchOptions?: PositionOptions;
  private readonly watches = new Map<string, (fix: GeoFix | null, err?: unknown) => void>();
  private nextWatch = 1;

  /** A permission answer is the state of both entries, or each entry's own. */
  constructor(
    public answers: {
      check?: Answer<string | LocationPermission>;
      request?: Answer<string | LocationPermission>;
      fix?: Answer<GeoFix>;
    } = {},
  ) {
    super();
  }

  checkPermissions(): Promise<LocationPermission> {
    this.calls.push('checkPermissions');
    return settle(this.answers.check ?? 'granted').then(permission);
  }

  requestPermissions(): Promise<LocationPermission> {
    this.calls.push('requestPermissions');
    return settle(this.answers.request ?? 'granted').then(permission);
  }

  getCurrentPosition(options?: PositionOptions): Promise<GeoFix> {
    this.calls.push('getCurrentPosition');
    this.fixOptions = options;
    return settle(this.answers.fix ?? new Error('no fix configured'));
  }

  async watchPosition(options: PositionOptions, callback: (fix: GeoFix | null, err?: unknown) => void): Promise<string> {
    this.calls.push('watchPosition');
    this.watchOptions = options;
    const id = String(this.nextWatch++);
    this.watches.set(id, callback);
    return id;
  }

  async clearWatch(id: string): Promise<void> {
    this.calls.push(`clearWatch:${id}`);
    this.watches.delete(id);
  }

  emit(fix: GeoFix | null, err?: unknown): void {
    for (const callback of this.watches.values()) callback(fix, err);
  }
}

function permission(answer: string | LocationPermission): LocationPermission {
  return typeof answer === 'string' ? { location: answer, coarseLocation: answer } : answer;
}

function settle<T>(answer: Answer<T>): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}
