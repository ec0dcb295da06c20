import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ColdWork, type ColdWorkOptions } from '../cold-work.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where place answers not cached yet are computed (threads of their own). */
    coldWork: ColdWork;
  }
}

async function coldWork(app: FastifyInstance, options: ColdWorkOptions): Promise<void> {
  const work = new ColdWork(options);
  app.decorate('coldWork', work);
  app.addHook('onClose', () => work.close());
}

/** The instance's cold-work threads, stopped when it closes. */
export default fp(coldWork, { name: 'cold-work' });
