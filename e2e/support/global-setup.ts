import { tsImport } from 'tsx/esm/api';
import type { TestProject } from 'vitest/node';
// @ts-expect-error: a plain JavaScript module of the repository's scripts, without type declarations.
import { ensureAppBuilt } from '../../scripts/lib.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the stand-in service serves the built app and every API, e.g. "http://127.0.0.1:40123". */
    baseURL: string;
  }
}

/** Builds the app when its sources are newer than www/, then serves it with the stand-in for the whole run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  (ensureAppBuilt as () => void)();
  // Loaded through Node's own module loader (with tsx for TypeScript) rather than Vitest's
  // module runner, which lacks `import.meta.resolve` that the service uses to find its data.
  const { buildApp } = (await tsImport('../../server/app.ts', import.meta.url)) as typeof import('../../server/app.ts');
  // Every browser test reaches the service from 127.0.0.1: no per-address limit for the run.
  const app = await buildApp({ config: { rateLimitPerMinute: 0 } });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  project.provide('baseURL', address);
  return async () => {
    await app.close();
  };
}
