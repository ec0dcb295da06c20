import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type onSendHookHandler } from 'fastify';
import { constants } from 'node:zlib';
import { negotiateEncoding } from './answer-cache.ts';
import { DEFAULT_CONFIG, type ServerConfig } from './config.ts';
import { ColdWork, type ColdWorkOptions } from './cold-work.ts';
import { contentSecurityDirectives } from './content-security.ts';
import type { ServiceContext } from './context.ts';
import { pacedServerFactory, type PacingOptions } from './pacing.ts';
import type { InstallationRegistry } from './registry/installations.ts';
import { openRegistry } from './registry/open-registry.ts';
import { cityIndex } from './places/city-index.ts';
import { BadParameter } from './query.ts';
import { builtAppRoutes, isApiPath } from './routes/built-app.ts';
import { calendarFeedRoutes } from './routes/calendar-feed.ts';
import { geocodingRoutes } from './routes/geocoding.ts';
import { installationRoutes } from './routes/installations.ts';
import { ipGeoRoutes } from './routes/ip-geo.ts';
import { placeSearchRoutes } from './routes/place-search.ts';
import { prayerServiceRoutes } from './routes/prayer-service.ts';
import { religiousDaysRoutes } from './routes/religious-days.ts';
import { webSiteRoutes } from './routes/web-site.ts';

export type { ServerConfig } from './config.ts';

export interface BuildOptions {
  /** Serve the built app from `appDir` at "/" (default true). */
  serveApp?: boolean;
  /** Where the built app lies (default "www", relative to the working directory). */
  appDir?: string;
  /** Log every request (default false). */
  logger?: boolean;
  /** The lowest level logged (default "info", which logs every request; "warn" only what went wrong). */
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
  /** Trust X-Forwarded-For from these proxies for the client's address (Fastify's `trustProxy`). */
  trustProxy?: boolean | string[];
}

/** A request address without its `key` parameter: the map vendor's key is a secret and stays out of the logs. */
export function withoutKey(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const kept = url
    .slice(mark + 1)
    .split('&')
    .filter((pair) => {
      const name = pair.split('=')[0].replace(/\+/g, ' ');
      try {
        return decodeURIComponent(name) !== 'key';
      } catch {
        return name !== 'key';
      }
    });
  return kept.length ? `${url.slice(0, mark)}?${kept.join('&')}` : url.slice(0, mark);
}

const loggerOptions = (stream?: NodeJS.WritableStream, level = 'info'): FastifyServerOptions['logger'] => ({
  level,
  ...(stream ? { stream } : {}),
  serializers: {
    req: (request) => ({ method: request.method, url: withoutKey(request.url), remoteAddress: request.ip }),
  },
});

/** Routes whose answers cost computation or a database write: place look-ups and the registry. */
const COSTLY = /^\/(api\/PlaceAPI\/|installations|classes\/)/;

/** Types @fastify/compress compresses. */
const COMPRESSIBLE = /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)|javascript|svg/i;
/** Requests whose If-None-Match named an encoded form (see the ETag hooks). */
const encodedTags = new WeakMap<object, string>();

const registries = new WeakMap<FastifyInstance, () => Promise<InstallationRegistry>>();
const coldWorks = new WeakMap<FastifyInstance, ColdWork>();

/** Where the service computes place answers not cached yet. */
export const coldWorkOf = (app: FastifyInstance): ColdWork => coldWorks.get(app)!;

/** Opens the service's registry now (its database made and brought up to date), rather than at the first request. */
export const openRegistryOf = (app: FastifyInstance): Promise<InstallationRegistry> => registries.get(app)!();

const looksLikeFile = (path: string) => /\.[A-Za-z0-9]+$/.test(path);

/** The stand-in service: every outside service the app calls, and the built app. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: ServerConfig = { ...DEFAULT_CONFIG, ...options.config };
  const now = options.now ?? (() => new Date());
  let registry: Promise<InstallationRegistry> | undefined;
  const context: ServiceContext = {
    config,
    now,
    cities: cityIndex,
    answerCache: options.answerCache ?? true,
    coldWork: new ColdWork(options.coldWork),
    registry: () => {
      registry ??= openRegistry(config, now, options.registryPoolSize);
      // A failed opening is tried again by the next request.
      registry.catch(() => (registry = undefined));
      return registry;
    },
  };
  // Loaded before the first request, so that no request waits for it.
  cityIndex();

  const timeouts = { keepAliveTimeout: 72_000, requestTimeout: 30_000 };
  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logStream, options.logLevel) : false,
    // Path parameters are checked (and refused with 400) by the routes themselves.
    routerOptions: { maxParamLength: 1000 },
    ...timeouts,
    ...(options.trustProxy === undefined ? {} : { trustProxy: options.trustProxy }),
    // A busy process must still take in new connections (see pacing.ts).
    ...(options.pacing === false ? {} : { serverFactory: pacedServerFactory(timeouts, options.pacing) }),
  });

  // HTTP/1.1 allows one Host; with two, a proxy and this service could each take another.
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') hosts++;
    if (hosts > 1) return reply.code(400).send({ error: 'bad_request', message: 'The request has more than one Host header.' });
  });

  const appDir = options.appDir ?? 'www';
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(options.serveApp === false ? undefined : appDir) },
    frameguard: { action: 'deny' },
    // The map vendor checks a browser key against the page's origin, which this still sends.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The native shell's pages call the APIs from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });

  await app.register(fastifyCors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'X-Parse-Application-Id'],
    maxAge: 86_400,
  });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // Every answer that may be compressed says so, and each encoding of it has an ETag of its own:
  // a cache must never hand a gzip body to a client that asked with another Accept-Encoding.
  app.addHook('onRequest', async (request) => {
    const tag = request.headers['if-none-match'];
    if (!tag) return;
    const suffix = `-${negotiateEncoding(request.headers['accept-encoding'])}"`;
    if (!tag.includes(suffix)) return;
    request.headers['if-none-match'] = tag.split(suffix).join('"');
    encodedTags.set(request, suffix);
  });
  const tagEncoding: onSendHookHandler = async (request, reply, payload) => {
    // A 304 carries no Content-Type; the tag it confirms named its encoding.
    const revalidated = reply.statusCode === 304 && encodedTags.has(request);
    if (!revalidated && !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const etag = reply.getHeader('etag');
    const encoding = reply.getHeader('content-encoding');
    const suffix =
      encoding && encoding !== 'identity' ? `-${String(encoding)}"` : reply.statusCode === 304 ? encodedTags.get(request) : undefined;
    if (typeof etag === 'string' && suffix && !etag.endsWith(suffix)) reply.header('etag', etag.replace(/"$/, suffix));
    return payload;
  };
  // Route hooks run after the instance's, and @fastify/compress compresses in a route hook of
  // its own: this one is put after it on every route, and on the answers that have no route.
  app.addHook('onRoute', (route) => {
    route.onSend = [...(route.onSend ? [route.onSend].flat() : []), tagEncoding];
  });

  // Every refusal is JSON, also those that plugins answer in text (a refused preflight, say).
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode < 400 || reply.statusCode >= 500) return payload;
    if (/json/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : '';
    reply.header('content-type', 'application/json; charset=utf-8');
    return JSON.stringify({
      error: reply.statusCode === 404 ? 'not_found' : 'bad_request',
      message: text
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 200),
    });
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    if (error instanceof BadParameter) {
      return reply.code(400).send({ error: 'bad_request', parameter: error.parameter, message: error.message });
    }
    const status = error.statusCode ?? 500;
    // The registry's clients read Parse's error shape; 155 is its "request limit exceeded".
    if (status === 429 && COSTLY.test(request.url) && !request.url.startsWith('/api/')) {
      return reply.code(429).send({ code: 155, error: error.message });
    }
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.code ?? 'bad_request', message: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 'internal', message: 'The service failed to answer.' });
  });

  app.addHook('onClose', async () => {
    await context.coldWork.close();
    if (registry) await (await registry.catch(() => undefined))?.close();
  });

  if (config.rateLimitPerMinute > 0) {
    // Marks the costly routes before the limiter reads each route's settings.
    app.addHook('onRoute', (route) => {
      if (!COSTLY.test(route.url)) return;
      route.config = { ...(route.config as object), rateLimit: { max: config.rateLimitPerMinute, timeWindow: 60_000 } };
    });
    await app.register(fastifyRateLimit, { global: false });
  }
  registries.set(app, context.registry);
  coldWorks.set(app, context.coldWork);

  await prayerServiceRoutes(app, context);
  await geocodingRoutes(app, context);
  await ipGeoRoutes(app, context);
  await installationRoutes(app, context);
  await placeSearchRoutes(app, context);
  await religiousDaysRoutes(app);
  await calendarFeedRoutes(app, context);
  await webSiteRoutes(app);
  const appBuilt = options.serveApp === false ? false : await builtAppRoutes(app, appDir);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path) && !looksLikeFile(path);
    if (appBuilt && isPage) {
      // A client route of the app ("/home3"): the app's page, which routes it itself.
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ messages: [`Nothing is served at ${path.slice(0, 200)}.`] });
  });

  return app;
}
