import Fastify, { type FastifyInstance } from 'fastify';
import { trustedProxies } from './client-address.ts';
import type { ColdWorkOptions } from './cold-work.ts';
import { DEFAULT_CONFIG, type ServerConfig } from './config.ts';
import { loggerOptions } from './logging.ts';
import requestLogs from './plugins/request-logs.ts';
import { type PacingOptions, serverFactory } from './pacing.ts';
import answerCache from './plugins/answer-cache.ts';
import builtApp from './plugins/built-app.ts';
import coldWork from './plugins/cold-work.ts';
import compression from './plugins/compression.ts';
import connectionLimits from './plugins/connection-limits.ts';
import cors from './plugins/cors.ts';
import encodedEtags from './plugins/encoded-etags.ts';
import errorAnswers from './plugins/error-answers.ts';
import hostCheck from './plugins/host-check.ts';
import jsonRefusals from './plugins/json-refusals.ts';
import rateLimit from './plugins/rate-limit.ts';
import registry from './plugins/registry.ts';
import securityHeaders from './plugins/security-headers.ts';
import calendarFeed from './routes/calendar-feed.ts';
import geocoding from './routes/geocoding.ts';
import health from './routes/health.ts';
import installations from './routes/installations.ts';
import ipGeo from './routes/ip-geo.ts';
import placeSearch from './routes/place-search.ts';
import prayerService from './routes/prayer-service.ts';
import religiousDays from './routes/religious-days.ts';
import webSite from './routes/web-site.ts';

export interface BuildOptions {
  /** Serve the built app from `appDir` at "/" (default true). */
  serveApp?: boolean;
  /** Where the built app lies (default "www", relative to the working directory). */
  appDir?: string;
  /** Log (default false). */
  logger?: boolean;
  /** The lowest level logged (default "info": the start and what went wrong, one line each; "debug" also every request). */
  logLevel?: string;
  /** Where log lines go when logging (default standard output). */
  logStream?: NodeJS.WritableStream;
  /** Keep place answers between requests (default true). */
  answerCache?: boolean;
  config?: Partial<ServerConfig>;
  /** The clock; spans start today in the city's zone, so tests fix it. */
  now?: () => Date;
  /** How much request handling one turn of the event loop takes on (see pacing.ts); false = no pacing. */
  pacing?: PacingOptions | false;
  /** Connections to a PostgreSQL registry server this process keeps at most (default 10). */
  registryPoolSize?: number;
  /** The threads and queue of cold place answers. */
  coldWork?: ColdWorkOptions;
  /** Take the client's address from X-Forwarded-For: this many proxies in front, or these proxies' addresses (Fastify's `trustProxy`). */
  trustProxy?: number | string[];
}

/** The stand-in service: every outside service the app calls, and the built app. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: ServerConfig = { ...DEFAULT_CONFIG, ...options.config };
  const now = options.now ?? (() => new Date());
  const appDir = options.serveApp === false ? undefined : (options.appDir ?? 'www');

  // Longer than a load balancer's idle timeout (60 s is the usual), so that the balancer closes first;
  // a slow client has 10 s for its headers and 30 s for its whole request.
  const timeouts = { keepAliveTimeout: 72_000, headersTimeout: 10_000, requestTimeout: 30_000 };
  const trust = options.trustProxy === undefined ? undefined : trustedProxies(options.trustProxy);
  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logStream, options.logLevel) : false,
    // Requests are logged at debug (plugins/request-logs.ts), not twice at info.
    logController: new (Fastify as unknown as { LogController: new (options: object) => never }).LogController({
      disableRequestLogging: true,
    }),
    // Path parameters are checked (and refused with 400) by the routes themselves.
    routerOptions: { maxParamLength: 1000 },
    ...timeouts,
    ...(trust === undefined ? {} : { trustProxy: trust }),
    // A busy process must still take in new connections (see pacing.ts).
    serverFactory: serverFactory(timeouts, options.pacing),
  });

  // What every connection and answer goes through, in this order.
  await app.register(connectionLimits, { maxPerAddress: config.maxConnectionsPerAddress, trustProxy: trust });
  await app.register(requestLogs);
  await app.register(hostCheck);
  await app.register(securityHeaders, { appDir, behindHttps: config.behindHttps });
  await app.register(cors, { origins: config.corsOrigins });
  await app.register(compression);
  await app.register(encodedEtags);
  await app.register(jsonRefusals);
  await app.register(errorAnswers);
  // What the routes share.
  await app.register(coldWork, options.coldWork ?? {});
  await app.register(registry, { config, now, poolSize: options.registryPoolSize });
  await app.register(answerCache, { maxBytes: options.answerCache === false ? undefined : config.answerCacheBytes });
  await app.register(rateLimit, { perMinute: config.rateLimitPerMinute, databaseUrl: config.databaseUrl });

  await app.register(health);
  await app.register(prayerService, { now });
  await app.register(geocoding, { radiusKm: config.geocodeRadiusKm });
  await app.register(ipGeo, { position: config.ipGeoPosition });
  await app.register(installations, { appId: config.appId, writes: config.registryWrites, masterKey: config.registryMasterKey });
  await app.register(placeSearch);
  await app.register(religiousDays);
  await app.register(calendarFeed, { now });
  await app.register(webSite);
  await app.register(builtApp, { appDir });
  return app;
}
