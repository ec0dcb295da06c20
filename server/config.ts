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
  /** Installation records kept at most; past it new records are refused (existing ones are never dropped). */
  maxInstallations: number;
  /** New installation records one client address may create within an hour. */
  maxInstallationsPerAddressPerHour: number;
  /** The embedded registry database's folder (made at first start); unused with `databaseUrl`. */
  registryDataDir: string;
  /** A PostgreSQL server for the registry (postgres://…); without it the registry is embedded. */
  databaseUrl?: string;
  /** Requests one client address may make a minute, all routes together (health checks aside); 0 = no limit. */
  rateLimitPerMinute: number;
  /** Whether clients holding the application id may create records and change their own (off: only the master key writes). */
  registryWrites: boolean;
  /** The registry's master key (a secret from the environment); with it a request may change any record. */
  registryMasterKey?: string;
  /** Connections one client address may hold open at once; 0 = no bound. */
  maxConnectionsPerAddress: number;
  /** The public origin is HTTPS (a TLS proxy in front): answers carry Strict-Transport-Security. */
  behindHttps: boolean;
}

export const DEFAULT_CONFIG: ServerConfig = {
  appId: 'prayer-time',
  // Ankara, the position the app itself starts at.
  ipGeoPosition: { latitude: '39.9248854421767', longitude: '32.86369250073171' },
  // The native shell's pages: iOS serves them from capacitor://localhost, Android from
  // https://localhost (http://localhost with `androidScheme: 'http'`). The dev server's are added in development.
  corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
  answerCacheBytes: 64 * 1024 * 1024,
  geocodeRadiusKm: 100,
  // Records of at most 4 KB on disk: some 5 GB at worst, a few hundred MB with the app's records.
  maxInstallations: 1_000_000,
  // New installs are rare events, but a carrier's or a campus's address is shared by many devices.
  maxInstallationsPerAddressPerHour: 100,
  registryDataDir: 'data/registry',
  // The app makes a handful of look-ups a start; this leaves room for many devices behind one address.
  rateLimitPerMinute: 600,
  // The app never writes a record: a deployment that wants clients to turns this on.
  registryWrites: false,
  // A carrier's address is shared by many phones, each with a connection or two; one client needs a handful.
  maxConnectionsPerAddress: 256,
  behindHttps: false,
};

/** The Angular dev server's origins, allowed when the service runs for development (`npm run dev`). */
export const DEV_SERVER_ORIGINS = ['http://localhost:4200', 'http://127.0.0.1:4200'];
