import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// One line per request at debug: at the default level a busy service would write
// hundreds of megabytes a minute of what went well.
async function requestLogs(app: FastifyInstance): Promise<void> {
  if (app.log.level !== 'debug' && app.log.level !== 'trace') return;
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug({ req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'answered');
  });
}

/** Request lines at the debug level only. */
export default fp(requestLogs, { name: 'request-logs' });
