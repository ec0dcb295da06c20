import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface CorsOptions {
  /** Origins allowed to call the service from a browser or web view. */
  origins: string[];
}

async function cors(app: FastifyInstance, { origins }: CorsOptions): Promise<void> {
  await app.register(fastifyCors, {
    origin: origins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'X-Parse-Application-Id'],
    maxAge: 86_400,
  });
}

/** Cross-origin calls from the configured origins: the native shell's pages and the dev server. */
export default fp(cors, { name: 'cors' });
