import type { FastifyInstance } from 'fastify';

export interface IpGeoOptions {
  /** What every look-up answers, as decimal texts. */
  position: { latitude: string; longitude: string };
}

/** The network-address position service: always the configured default position. */
export default async function ipGeo(app: FastifyInstance, { position }: IpGeoOptions): Promise<void> {
  app.get('/v1/ip/geo.json', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    // Decimal texts, as such services send them.
    return { ip: request.ip, ...position };
  });
}
