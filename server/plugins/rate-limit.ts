import fastifyRateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { serverPool } from '../registry/database.ts';
import { type Count, SharedLimits } from '../shared-limits.ts';

/** The registry's paths, whose clients read Parse's error shape. */
export const REGISTRY_PATH = /^\/(installations|classes\/)/;

export interface RateLimitOptions {
  /** Requests one client address may make a minute, all routes together; 0 = no limit. */
  perMinute: number;
  /** A PostgreSQL server shared by every process: the counts are shared through it. */
  databaseUrl?: string;
}

const WINDOW_MS = 60_000;

/**
 * One count per client address (an IPv6 client by its /56, which one subscriber is
 * usually given) across every route, so that spreading requests over routes or
 * spellings of a path buys nothing. Routes that opt out (the health checks) are not counted.
 */
async function rateLimit(app: FastifyInstance, { perMinute, databaseUrl }: RateLimitOptions): Promise<void> {
  if (perMinute <= 0) return;
  let store: FastifyRateLimitStoreCtor | undefined;
  if (databaseUrl) {
    const pool = serverPool(databaseUrl, 4);
    const limits = new SharedLimits(pool, perMinute, WINDOW_MS);
    app.addHook('onClose', () => pool.end());
    const shared: FastifyRateLimitStore = {
      incr: (key, done) =>
        void limits.count(key).then(
          (count: Count) => done(null, count),
          (error: Error) => done(error, { current: 0, ttl: 0 }),
        ),
      // Every route counts in the same store.
      child: () => shared,
    };
    // The plugin makes its store with `new`; this one hands back the shared one.
    store = function SharedStore() {
      return shared;
    } as unknown as FastifyRateLimitStoreCtor;
  }
  await app.register(fastifyRateLimit, {
    global: true,
    max: perMinute,
    timeWindow: WINDOW_MS,
    ipv6Subnet: 56,
    ...(store ? { store } : {}),
  });
}

/** A per-address limit over every route (429 with Retry-After), shared by the processes on one PostgreSQL. */
export default fp(rateLimit, { name: 'rate-limit' });
