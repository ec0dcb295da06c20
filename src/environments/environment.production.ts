import { Environment } from './environment.model';

/*
 * The production build. Every root and key is a deployment setting, injected at
 * build time by `scripts/build-production.mjs` (see the README's deployment section),
 * so no address or key of a deployment is written into the source.
 */
declare const VELMORADIN_DEPLOYMENT: {
  apiUrl: string;
  googleMapsApiKey: string;
  defaultApiUrl: string;
  serverUrl: string;
  appImageUrl: string;
  appUrl: string;
  oneSignalAppId: string;
  mapsApiUrl: string;
  ipGeoUrl: string;
};

const d = VELMORADIN_DEPLOYMENT;

export const environment: Environment = {
  production: true,
  appId: 'prayer-time',
  apiUrl: d.apiUrl,
  googleMapsApiKey: d.googleMapsApiKey,
  defaultApiUrl: d.defaultApiUrl,
  serverUrl: d.serverUrl,
  appImageUrl: d.appImageUrl,
  appUrl: d.appUrl,
  defaultUnit: 'km',
  defaultDistance: 10,
  defaultLang: 'tr',
  oneSignal: { appId: d.oneSignalAppId },
  androidHeaderColor: '#d82c6b',
  mapsApiUrl: d.mapsApiUrl,
  ipGeoUrl: d.ipGeoUrl,
  defaultPosition: { latitude: 39.9248854421767, longitude: 32.86369250073171 },
};
