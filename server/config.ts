/** The service's settings; main.ts fills some from the environment, tests pass their own. */
export interface ServerConfig {
  /** The value every installation request must carry in X-Parse-Application-Id. */
  appId: string;
  /** What the network-address look-up answers, as decimal texts. */
  ipGeoPosition: { latitude: string; longitude: string };
  /** Origins allowed to call the service from a browser or web view. */
  corsOrigins: string[];
  /** Upper bound of the answer cache, counted in bytes of the stored bodies. */
  answerCacheBytes: number;
  /** Reverse geocoding finds no place beyond this distance from a city. */
  geocodeRadiusKm: number;
  /** Installation records kept at most; beyond it the least recently written one is dropped. */
  maxInstallations: number;
}

export const DEFAULT_CONFIG: ServerConfig = {
  appId: 'prayer-time',
  // Ankara, the position the app itself starts at.
  ipGeoPosition: { latitude: '39.9248854421767', longitude: '32.86369250073171' },
  // The native shell's pages: iOS serves them from capacitor://localhost, Android from
  // https://localhost (http://localhost with `androidScheme: 'http'`); then the dev server.
  corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost', 'http://localhost:4200', 'http://127.0.0.1:4200'],
  answerCacheBytes: 64 * 1024 * 1024,
  geocodeRadiusKm: 100,
  // With records of at most 4 KB, some 80 MB at worst; a few MB with the app's records.
  maxInstallations: 20_000,
};
