/** The build-time configuration record: every address, key and default of the app. */
export interface Environment {
  production: boolean;
  appId: string;
  apiUrl: string;
  googleMapsApiKey: string;
  /** Root of the prayer-time and content service; ends in "api/". Paths are appended directly. */
  defaultApiUrl: string;
  /** Root of the installation registry; ends in "/". */
  serverUrl: string;
  appImageUrl: string;
  /** The public web site, without a trailing "/". */
  appUrl: string;
  defaultUnit: string;
  defaultDistance: number;
  defaultLang: 'tr' | 'en' | 'ar';
  oneSignal: { appId: string };
  androidHeaderColor: string;
  /** Root of the map vendor's web API (reverse geocoding), without a trailing "/". */
  mapsApiUrl: string;
  /** Root of the IP-geolocation service, without a trailing "/". */
  ipGeoUrl: string;
  /** Where the homes stand until a position is known (Ankara), decimal degrees. */
  defaultPosition: { latitude: number; longitude: number };
}
