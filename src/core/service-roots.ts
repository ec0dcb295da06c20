import { Environment } from '../environments/environment.model';

/** The addresses of the configuration that the app calls: the services and the public site. */
const CALLED_ROOTS = ['apiUrl', 'defaultApiUrl', 'serverUrl', 'mapsApiUrl', 'ipGeoUrl', 'appUrl'] as const;

/** Inside the native shell the page itself is served from this origin's host, on the phone. */
const SHELL_ORIGIN = 'https://localhost/';

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || host === '0.0.0.0' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The roots of the configuration that, on a phone, would reach the phone itself: a loopback
 * host, or a relative address, which resolves against the shell's own origin. The local build
 * takes its roots from the page's origin, so inside the shell every one of its roots is here.
 */
export function rootsOnThisDevice(env: Environment): string[] {
  return CALLED_ROOTS.map((field) => env[field]).filter((root) => {
    try {
      return isLoopback(new URL(root, SHELL_ORIGIN).hostname);
    } catch {
      return true;
    }
  });
}
