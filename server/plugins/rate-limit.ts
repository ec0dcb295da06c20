import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Routes whose answers cost computation or a database write: place look-ups and the registry. */
export const COSTLY = /^\/(api\/PlaceAPI\/|installations|classes\/)/;

export interface RateLimitOptions {
  /** Requests one client address may make to the costly routes a minute; 0 = no limit. */
  perMinute: number;
}

async function rateLimit(app: FastifyInstance, { perMinute }: RateLimitOptions): Promise<void> {
  if (perMinute <= 0) return;
  // Marks the costly routes before the limiter reads each route's settings.
  app.addHook('onRoute', (route) => {
    if (!COSTLY.test(route.url)) return;
    route.config = { ...(route.config as object), rateLimit: { max: perMinute, timeWindow: 60_000 } };
  });
  await app.register(fastifyRateLimit, { global: false });
}

/** A per-address limit on the costly routes (429 with Retry-After). */
export default fp(rateLimit, { name: 'rate-limit' });
