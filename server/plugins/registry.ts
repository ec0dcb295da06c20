import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.ts';
import type { InstallationRegistry } from '../registry/installations.ts';
import { openRegistry } from '../registry/open-registry.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The installation registry, its database opened (and brought up to date) on first use. */
    registry: () => Promise<InstallationRegistry>;
  }
}

export interface RegistryOptions {
  config: ServerConfig;
  now: () => Date;
  /** Connections to a PostgreSQL registry server kept at most. */
  poolSize?: number;
}

async function registry(app: FastifyInstance, { config, now, poolSize }: RegistryOptions): Promise<void> {
  let opened: Promise<InstallationRegistry> | undefined;
  app.decorate('registry', () => {
    opened ??= openRegistry(config, now, poolSize);
    // A failed opening is tried again by the next request.
    opened.catch(() => (opened = undefined));
    return opened;
  });
  app.addHook('onClose', async () => {
    if (opened) await (await opened.catch(() => undefined))?.close();
  });
}

/** The instance's installation registry on the configured database, closed with the instance. */
export default fp(registry, { name: 'registry' });
