import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { AnswerCache } from '../answer-cache.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Place answers kept between requests; undefined when the instance keeps none. */
    answerCache: AnswerCache | undefined;
  }
}

export interface AnswerCacheOptions {
  /** Bytes of stored bodies kept at most; undefined: no answer is kept. */
  maxBytes?: number;
}

async function answerCache(app: FastifyInstance, { maxBytes }: AnswerCacheOptions): Promise<void> {
  app.decorate('answerCache', maxBytes === undefined ? undefined : new AnswerCache(maxBytes));
}

/** The instance's cache of place answers. */
export default fp(answerCache, { name: 'answer-cache' });
