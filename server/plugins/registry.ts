import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.ts';
import type { InstallationRegistry } from '../registry/installations.ts';
import { openRegistry } from '../registry/open-registry.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The installation registry, its database opened (and brought up to date) on first use; rejects when the registry is off. */
    registry: () => Promise<InstallationRegistry>;
    /** Whether the registry serves at all (writes on, or a master key set); off, its database is never opened. */
    registryOn: boolean;
  }
}

export interface RegistryOptions {
  config: ServerConfig;
  now: () => Date;
  /** Connections to a PostgreSQL registry server kept at most. */
  poolSize?: number;
}

/** After a failed opening, requests are answered at once for this long before the next attempt. */
const REOPEN_AFTER_MS = 1000;

async function registry(app: FastifyInstance, { config, now, poolSize }: RegistryOptions): Promise<void> {
  let opened: Promise<InstallationRegistry> | undefined;
  let failure: { error: unknown; until: number } | undefined;
  const on = config.registryWrites || config.registryMasterKey !== undefined;
  const open = (): Promise<InstallationRegistry> => {
    if (!on) return Promise.reject(new Error('The installation registry is off.'));
    if (opened) return opened;
    if (failure && Date.now() < failure.until) return Promise.reject(failure.error);
    const opening = openRegistry(config, now, poolSize, (lost) => {
      // Another process may hold the folder now: this one lets go of the database and takes the lock anew on the next request.
      app.log.error(`The registry's folder lock was lost (${lost.message}); the database is opened again.`);
      if (opened === opening) opened = undefined;
      void opening.then((db) => db.close()).catch(() => undefined);
    });
    opened = opening;
    opening.then(
      () => (failure = undefined),
      (error: unknown) => {
        if (opened === opening) opened = undefined;
        failure = { error, until: Date.now() + REOPEN_AFTER_MS };
      },
    );
    return opening;
  };
  app.decorate('registryOn', on);
  app.decorate('registry', open);
  app.addHook('onClose', async () => {
    if (opened) await (await opened.catch(() => undefined))?.close();
  });
}

/** The instance's installation registry on the configured database, closed with the instance. */
export default fp(registry, { name: 'registry' });
