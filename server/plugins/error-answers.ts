import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { BadParameter } from '../query.ts';
import { REGISTRY_PATH } from './rate-limit.ts';

async function errorAnswers(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    if (error instanceof BadParameter) {
      return reply.code(400).send({ error: 'bad_request', parameter: error.parameter, message: error.message });
    }
    const status = error.statusCode ?? 500;
    // The registry's clients read Parse's error shape; 155 is its "request limit exceeded".
    if (status === 429 && REGISTRY_PATH.test(request.url)) {
      return reply.code(429).send({ code: 155, error: error.message });
    }
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.code ?? 'bad_request', message: error.message });
    request.log.error({ err: error, req: request }, 'The service failed to answer a request.');
    return reply.code(500).send({ error: 'internal', message: 'The service failed to answer.' });
  });
}

/** What a thrown error is answered with: a 400 naming the bad parameter, a 4xx as it stands, else a 500 that tells nothing. */
export default fp(errorAnswers, { name: 'error-answers' });
