// Runs the stand-in service: `node server/main.ts` (what `npm start` and `npm run service` do).
// With DATABASE_URL it runs WORKERS processes that share the port; the embedded
// registry database belongs to one process, so without it the service is one process.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import closeWithGrace from 'close-with-grace';
import { buildApp } from './app.ts';
import { DEV_SERVER_ORIGINS, type ServerConfig } from './config.ts';
import { FolderTaken } from './registry/database.ts';

/** The exit code of a process that cannot serve as configured: the supervisor does not start it again. */
const CONFIGURATION_EXIT = 78;
/** Time from SIGTERM to exit at most: in-flight answers are finished, then whatever still holds a connection is cut. */
const STOP_WITHIN_MS = 4500;

function fail(message: string): never {
  console.error(message);
  process.exit(CONFIGURATION_EXIT);
}

function wholeNumber(name: string, min: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) fail(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  return value;
}

/**
 * TRUST_PROXY: how many proxies stand in front ("1"), or their addresses and ranges separated
 * by commas. The client is then the address that many hops from the right of X-Forwarded-For,
 * or the last one no trusted proxy added: never simply the leftmost, which the client writes itself.
 */
function trustProxy(text: string | undefined): number | string[] | undefined {
  if (!text || text === 'false' || text === '0') return undefined;
  if (text === 'true') {
    console.warn('TRUST_PROXY=true would let every client name its own address; taken as one proxy in front (TRUST_PROXY=1).');
    return 1;
  }
  if (/^\d+$/.test(text)) return wholeNumber('TRUST_PROXY', 1, 16);
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

const port = wholeNumber('PORT', 0, 65535) ?? 8080;
const host = process.env.HOST || '127.0.0.1';
const development = process.env.NODE_ENV === 'development';
const config: Partial<ServerConfig> = {};
if (process.env.APP_ID) config.appId = process.env.APP_ID;
if (process.env.IP_GEO_LATITUDE && process.env.IP_GEO_LONGITUDE) {
  config.ipGeoPosition = { latitude: process.env.IP_GEO_LATITUDE, longitude: process.env.IP_GEO_LONGITUDE };
}
const maxInstallations = wholeNumber('MAX_INSTALLATIONS', 1);
if (maxInstallations !== undefined) config.maxInstallations = maxInstallations;
const perAddress = wholeNumber('MAX_INSTALLATIONS_PER_ADDRESS_HOUR', 1);
if (perAddress !== undefined) config.maxInstallationsPerAddressPerHour = perAddress;
if (process.env.REGISTRY_DATA_DIR) config.registryDataDir = process.env.REGISTRY_DATA_DIR;
if (process.env.DATABASE_URL) config.databaseUrl = process.env.DATABASE_URL;
const rateLimit = wholeNumber('RATE_LIMIT_PER_MINUTE', 0);
if (rateLimit !== undefined) config.rateLimitPerMinute = rateLimit;
const connections = wholeNumber('MAX_CONNECTIONS_PER_ADDRESS', 0);
if (connections !== undefined) config.maxConnectionsPerAddress = connections;
const writes = process.env.REGISTRY_WRITES;
if (writes !== undefined && writes !== '' && writes !== 'on' && writes !== 'off')
  fail(`REGISTRY_WRITES must be "on" or "off", not "${writes}".`);
config.registryWrites = writes === 'on';
const masterKey = process.env.REGISTRY_MASTER_KEY;
if (masterKey) {
  if (masterKey.length < 24) fail('REGISTRY_MASTER_KEY must be at least 24 characters long (a random secret).');
  config.registryMasterKey = masterKey;
}
// The key is a secret: no child process or log is to see it.
delete process.env.REGISTRY_MASTER_KEY;
config.behindHttps = process.env.BEHIND_HTTPS === '1';
if (process.env.CORS_ORIGINS) {
  config.corsOrigins = process.env.CORS_ORIGINS.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
} else if (development) {
  config.corsOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost', ...DEV_SERVER_ORIGINS];
}
const workers = config.databaseUrl ? (wholeNumber('WORKERS', 1, 256) ?? availableParallelism()) : 1;
if (!config.databaseUrl && (wholeNumber('WORKERS', 1, 256) ?? 1) > 1) {
  console.warn('WORKERS needs DATABASE_URL: the embedded registry database belongs to one process, so the service runs as one.');
}
const shownHost = host.includes(':') ? `[${host}]` : host;

async function serve(): Promise<void> {
  const app = await buildApp({
    serveApp: process.env.SERVE_APP !== '0',
    logger: true,
    logLevel: process.env.LOG_LEVEL || 'info',
    config,
    trustProxy: trustProxy(process.env.TRUST_PROXY),
    // Each process keeps its own connections; together they stay well under a server's usual 100.
    registryPoolSize: Math.max(2, Math.floor(80 / workers)),
    // The processes share the cores for their cold answers too.
    coldWork: { threads: Math.max(1, Math.min(4, Math.floor(availableParallelism() / workers))) },
  });
  if (app.registryOn) {
    try {
      // The database is opened (and its tables brought up to date) before the first request.
      await app.registry();
    } catch (error) {
      if (error instanceof FolderTaken || !config.databaseUrl)
        fail(`The installation registry could not open its database: ${(error as Error).message}`);
      // A server that is away now may be back in a moment: the look-ups serve meanwhile, the registry answers 503.
      app.log.warn(`The registry's database cannot be reached (${(error as Error).message}); registry requests are refused until it can.`);
    }
  }
  try {
    await app.listen({ port, host });
  } catch (error) {
    fail(`Could not listen on ${host}:${port}: ${(error as Error).message}`);
  }
  const address = app.server.address();
  const shownPort = typeof address === 'object' && address ? address.port : port;
  if (cluster.isPrimary) console.log(`Velmoradin is running at http://${shownHost}:${shownPort}/`);
  else process.send?.({ listening: shownPort });

  // Stops taking connections, answers what is in flight, and exits within the time a container's stop allows.
  closeWithGrace({ delay: STOP_WITHIN_MS, logger: false }, async ({ err }) => {
    if (err) app.log.error(err);
    const cut = setTimeout(() => app.server.closeAllConnections(), STOP_WITHIN_MS - 1000);
    await app.close();
    clearTimeout(cut);
  });
}

/**
 * The primary process of several: starts the workers, and starts a new one for each that
 * stops, sooner after a process that had served a while, later after one that stopped at
 * once (a database away, say, takes the latter down as it starts), and never gives up
 * unless a process reports that it cannot serve as configured.
 */
function supervise(): void {
  let stopping = false;
  let announced = false;
  let delayMs = 500;
  const started = new Map<number, number>();
  const start = () => {
    if (stopping) return;
    // The key left this process's environment; each worker is handed it alone.
    const worker = cluster.fork(masterKey ? { REGISTRY_MASTER_KEY: masterKey } : {});
    started.set(worker.id, Date.now());
    worker.on('message', (message: { listening?: number }) => {
      if (message?.listening === undefined || announced) return;
      announced = true;
      console.log(`Velmoradin is running at http://${shownHost}:${message.listening}/ (${workers} processes)`);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (started.get(worker.id) ?? Date.now());
    started.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (code === CONFIGURATION_EXIT) {
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      fail('A service process cannot serve as configured (see above); stopping.');
    }
    delayMs = lived > 60_000 ? 500 : Math.min(30_000, delayMs * 2);
    console.error(`A service process stopped (${signal ?? `exit ${code}`}); starting another in ${(delayMs / 1000).toFixed(1)} s.`);
    setTimeout(start, delayMs);
  });
  for (let i = 0; i < workers; i++) start();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      // The workers stop within their own bound; this one waits for them a little longer at most.
      setTimeout(() => process.exit(0), STOP_WITHIN_MS + 500).unref();
    });
  }
}

if (workers > 1 && cluster.isPrimary) supervise();
else await serve();
