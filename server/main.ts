// Runs the stand-in service: `node server/main.ts` (what `npm start` and `npm run service` do).
// With DATABASE_URL it runs WORKERS processes that share the port; the embedded
// registry database belongs to one process, so without it the service is one process.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { buildApp } from './app.ts';
import type { ServerConfig } from './config.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function wholeNumber(name: string, min: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) fail(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  return value;
}

/** TRUST_PROXY: "true", or the proxies' addresses and ranges separated by commas (Fastify's trustProxy). */
function trustProxy(text: string | undefined): boolean | string[] | undefined {
  if (!text) return undefined;
  if (text === 'true' || text === 'false') return text === 'true';
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

const port = wholeNumber('PORT', 0, 65535) ?? 8080;
const host = process.env.HOST || '127.0.0.1';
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
if (process.env.CORS_ORIGINS) {
  config.corsOrigins = process.env.CORS_ORIGINS.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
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
  app.coldWork.start();
  try {
    // The database is opened (and its tables brought up to date) before the first request.
    await app.registry();
  } catch (error) {
    fail(`The installation registry could not open its database: ${(error as Error).message}`);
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

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

/** The primary process of several: starts the workers, starts a new one for each that dies, stops them all on a signal. */
function supervise(): void {
  let stopping = false;
  let announced = false;
  const start = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: number }) => {
      if (message?.listening === undefined || announced) return;
      announced = true;
      console.log(`Velmoradin is running at http://${shownHost}:${message.listening}/ (${workers} processes)`);
    });
  };
  let restarts = 0;
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`A service process stopped (${signal ?? `exit ${code}`}); starting another.`);
    // A process that cannot start at all would otherwise be restarted in a tight loop.
    if (++restarts > workers * 5) fail('Service processes keep stopping; giving up.');
    setTimeout(start, 500);
  });
  for (let i = 0; i < workers; i++) start();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    });
  }
}

if (workers > 1 && cluster.isPrimary) supervise();
else await serve();
