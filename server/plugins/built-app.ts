import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Paths of the service's own APIs: a miss there is a JSON 404, never the app's page. */
const API_PREFIXES = ['/api/', '/maps/', '/v1/', '/installations', '/classes/', '/places/', '/sub/'];
const isApiPath = (url: string) => API_PREFIXES.some((prefix) => url.startsWith(prefix));

const looksLikeFile = (path: string) => /\.[A-Za-z0-9]+$/.test(path);

const NOT_BUILT = `The app is not built yet.

Run \`npm run build\` (or \`npm start\`, which builds it when needed), then reload this page.
The service's APIs work already.
`;

export interface BuiltAppOptions {
  /** Where the built app lies; none: the service answers its APIs alone. */
  appDir?: string;
}

/** The built app's files from `appDir` at "/", or a page that says it is not built yet; returns whether it is there. */
async function builtAppRoutes(app: FastifyInstance, appDir: string): Promise<boolean> {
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

async function builtApp(app: FastifyInstance, { appDir }: BuiltAppOptions): Promise<void> {
  const appBuilt = appDir === undefined ? false : await builtAppRoutes(app, appDir);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path) && !looksLikeFile(path);
    if (appBuilt && isPage) {
      // A client route of the app ("/home3"): the app's page, which routes it itself.
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ messages: [`Nothing is served at ${path.slice(0, 200)}.`] });
  });
}

/** The built app and what answers where no route does: the app's page for its client routes, else a JSON 404. */
export default fp(builtApp, { name: 'built-app' });
