import type { ServerConfig } from '../config.ts';
import { openRegistryDatabase } from './database.ts';
import { InstallationRegistry } from './installations.ts';

/** The registry on the configured database: the server at `databaseUrl`, else the embedded one in `registryDataDir`. */
export async function openRegistry(
  config: ServerConfig,
  now: () => Date,
  poolSize?: number,
  onLockLost?: (error: Error) => void,
): Promise<InstallationRegistry> {
  const db = await openRegistryDatabase({ databaseUrl: config.databaseUrl, dataDir: config.registryDataDir, poolSize, onLockLost });
  try {
    return await InstallationRegistry.open(
      db,
      { maxRecords: config.maxInstallations, maxCreatedPerAddressPerHour: config.maxInstallationsPerAddressPerHour },
      now,
    );
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
