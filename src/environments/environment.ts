import { Environment } from './environment.model';

/*
 * The local build: every root points at the stand-in service on the app's own
 * origin (`npm start` serves the app and all its APIs from one address).
 */
const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8080';

export const environment: Environment = {
  production: true,
  appId: 'prayer-time',
  apiUrl: `${origin}/api/`,
  // The stand-in ignores the key; a real deployment sets its own in the production build.
  googleMapsApiKey: 'local_stand_in_key_not_a_real_secret_00',
  defaultApiUrl: `${origin}/api/`,
  serverUrl: `${origin}/`,
  appImageUrl: `${origin}/assets/img/nearme.png`,
  appUrl: origin,
  defaultUnit: 'km',
  defaultDistance: 10,
  defaultLang: 'tr',
  oneSignal: { appId: '00000000-0000-4000-8000-000000000000' },
  androidHeaderColor: '#d82c6b',
  mapsApiUrl: origin,
  ipGeoUrl: origin,
  defaultPosition: { latitude: 39.9248854421767, longitude: 32.86369250073171 },
};
