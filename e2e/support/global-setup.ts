import type { TestProject } from 'vitest/node';
// @ts-expect-error: a plain JavaScript module of the repository's scripts, without type declarations.
import { ensureAppBuilt } from '../../scripts/lib.mjs';
import { startMainProcess } from '../../server/testing/service.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the stand-in service serves the built app and every API, e.g. "http://127.0.0.1:40123". */
    baseURL: string;
  }
}

/** Builds the app when its sources are newer than www/, then serves it with the stand-in for the whole run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  (ensureAppBuilt as () => void)();
  // The service as `npm start` runs it, in a process of its own under Node's own module loader.
  // Every browser test reaches it from 127.0.0.1: no per-address limit for the run, on the
  // requests or on the connections (a run's browsers and routed look-ups keep hundreds open).
  const service = await startMainProcess({
    SERVE_APP: '1',
    HOST: '127.0.0.1',
    RATE_LIMIT_PER_MINUTE: '0',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    LOG_LEVEL: 'warn',
  });
  project.provide('baseURL', service.url.replace(/\/$/, ''));
  return () => service.stop();
}
