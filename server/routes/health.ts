import type { FastifyInstance, FastifyReply } from 'fastify';
import { cityIndex } from '../places/city-index.ts';

/** A check that takes longer than this counts as failed: a paused database must not hold the prober. */
const CHECK_TIMEOUT_MS = 2000;

const within = <T>(work: Promise<T>, ms: number): Promise<T> =>
  Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no answer in time')), ms).unref())]);

/**
 * What an orchestrator or a load balancer asks: `/healthz`, the process is up and its
 * event loop turns; `/readyz`, it can serve: the place data is loaded and, when the
 * registry is on, its database answers. `/health` answers as `/readyz` (it once fell
 * through to the app's page, which said 200 whatever the state).
 */
export default async function health(app: FastifyInstance): Promise<void> {
  // Neither counts against a client's rate limit nor is logged per request.
  const quiet = { config: { rateLimit: false }, logLevel: 'warn' } as const;
  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

  app.get('/healthz', quiet, async (_request, reply) => {
    noStore(reply);
    return { status: 'up' };
  });

  const ready = async (_request: unknown, reply: FastifyReply) => {
    noStore(reply);
    const checks: Record<string, string> = { places: cityIndex().size > 0 ? 'loaded' : 'missing' };
    if (!app.registryOn) checks.registry = 'off';
    else {
      try {
        // Opening is bounded by the connection's own timeouts; the check itself by this one.
        const registry = await app.registry();
        await within(registry.reachable(), CHECK_TIMEOUT_MS);
        checks.registry = 'reachable';
      } catch {
        checks.registry = 'unreachable';
      }
    }
    const isReady = checks.places === 'loaded' && checks.registry !== 'unreachable';
    return reply.code(isReady ? 200 : 503).send({ status: isReady ? 'ready' : 'not ready', checks });
  };
  app.get('/readyz', quiet, ready);
  app.get('/health', quiet, ready);
}
