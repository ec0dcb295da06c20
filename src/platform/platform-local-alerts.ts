import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalAlerts } from './local-alerts';
import { LOCAL_STRING_STORE } from './local-string-store';
import { NativeLocalAlerts } from './native-local-alerts';
import { WebLocalAlerts } from './web-local-alerts';
import { isNativeShell, shellPlatform } from './shell-platform';

/**
 * The alerts of the running platform, chosen once: the phone's local notifications inside
 * the native shell, the browser's through the app's worker elsewhere. Only the alerts' own
 * code (loaded after the first screen) asks for it, so the first screen carries neither.
 */
export const LOCAL_ALERTS = new InjectionToken<LocalAlerts>('LOCAL_ALERTS', {
  providedIn: 'root',
  factory: () =>
    isNativeShell()
      ? new NativeLocalAlerts(LocalNotifications, shellPlatform())
      : new WebLocalAlerts(inject(DOCUMENT).defaultView!, inject(LOCAL_STRING_STORE)),
});
