import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

/** The network-address position service: always the configured default position. */
export async function ipGeoRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  app.get('/v1/ip/geo.json', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    // Decimal texts, as such services send them.
    return { ip: request.ip, ...context.config.ipGeoPosition };
  });
}
