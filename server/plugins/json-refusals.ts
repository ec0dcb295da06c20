import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// Every refusal is JSON, also those that plugins answer in text (a refused preflight, say).
async function jsonRefusals(app: FastifyInstance): Promise<void> {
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
}

/** A JSON body on every 4xx answer. */
export default fp(jsonRefusals, { name: 'json-refusals' });
