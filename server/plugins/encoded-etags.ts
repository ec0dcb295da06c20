import type { FastifyInstance, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { negotiateEncoding } from '../answer-cache.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The encoding suffix (`-br"`) of the ETag that If-None-Match named, taken off it for the route. */
    encodedTag: string | undefined;
  }
}

/** Types @fastify/compress compresses. */
const COMPRESSIBLE = /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)|javascript|svg/i;

// Every answer that may be compressed says so, and each encoding of it has an ETag of its own:
// a cache must never hand a gzip body to a client that asked with another Accept-Encoding.
async function encodedEtags(app: FastifyInstance): Promise<void> {
  app.decorateRequest('encodedTag', undefined);
  app.addHook('onRequest', async (request) => {
    const tag = request.headers['if-none-match'];
    if (!tag) return;
    const suffix = `-${negotiateEncoding(request.headers['accept-encoding'])}"`;
    if (!tag.includes(suffix)) return;
    request.headers['if-none-match'] = tag.split(suffix).join('"');
    request.encodedTag = suffix;
  });
  const tagEncoding: onSendHookHandler = async (request, reply, payload) => {
    // A 304 carries no Content-Type; the tag it confirms named its encoding.
    const revalidated = reply.statusCode === 304 && request.encodedTag !== undefined;
    if (!revalidated && !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const etag = reply.getHeader('etag');
    const encoding = reply.getHeader('content-encoding');
    const suffix =
      encoding && encoding !== 'identity' ? `-${String(encoding)}"` : reply.statusCode === 304 ? request.encodedTag : undefined;
    if (typeof etag === 'string' && suffix && !etag.endsWith(suffix)) reply.header('etag', etag.replace(/"$/, suffix));
    return payload;
  };
  // Route hooks run after the instance's, and @fastify/compress compresses in a route hook of
  // its own: this one is put after it on every route, and on the answers that have no route.
  app.addHook('onRoute', (route) => {
    route.onSend = [...(route.onSend ? [route.onSend].flat() : []), tagEncoding];
  });
}

/** `Vary: Accept-Encoding` and an ETag per encoding on every compressible answer. */
export default fp(encodedEtags, { name: 'encoded-etags', dependencies: ['@fastify/compress'] });
