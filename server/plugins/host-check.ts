import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// HTTP/1.1 allows one Host; with two, a proxy and this service could each take another.
async function hostCheck(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') hosts++;
    if (hosts > 1) return reply.code(400).send({ error: 'bad_request', message: 'The request has more than one Host header.' });
  });
}

/** Refuses a request that names more than one Host. */
export default fp(hostCheck, { name: 'host-check' });
