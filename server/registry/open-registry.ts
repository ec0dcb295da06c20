import type { ServerConfig } from '../config.ts';
import { openRegistryDatabase } from './database.ts';
import { InstallationRegistry } from './installations.ts';

/** The registry on the configured database: the server at `databaseUrl`, else the embedded one in `registryDataDir`. */
export async function openRegistry(config: ServerConfig, now: () => Date, poolSize?: number): Promise<InstallationRegistry> {
  const db = await openRegistryDatabase({ databaseUrl: config.databaseUrl, dataDir: config.registryDataDir, poolSize });
  return InstallationRegistry.open(
    db,
    { maxRecords: config.maxInstallations, maxCreatedPerAddressPerHour: config.maxInstallationsPerAddressPerHour },
    now,
  );
}
