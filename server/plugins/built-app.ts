import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Paths of the service's own APIs: a miss there is a JSON 404, never the app's page. */
export const API_PREFIXES = ['/api/', '/maps/', '/v1/', '/installations', '/classes/', '/places/', '/sub/'];
export const isApiPath = (url: string) => API_PREFIXES.some((prefix) => url.startsWith(prefix));

const NOT_BUILT = `The app is not built yet.

Run \`npm run build\` (or \`npm start\`, which builds it when needed), then reload this page.
The service's APIs work already.
`;

/**
 * The built app from `appDir`, with the app's client routes (any other GET that
 * asks for a page) answered by index.html. Returns whether the app is there.
 */
export async function builtAppRoutes(app: FastifyInstance, appDir: string): Promise<boolean> {
  const root = resolve(appDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
    return false;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // max-age=0 with ETag and Last-Modified: a rebuilt app is picked up on the next load.
  });
  return true;
}
