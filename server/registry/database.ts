// The registry's PostgreSQL: embedded (PGlite, in this process, on a data
// directory) or a server (through `pg`, when a database address is set). Both
// run the same SQL; the tables are made and brought up to date at start.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import pg from 'pg';

export interface Sql {
  query<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Row[]>;
}

export interface RegistryDatabase extends Sql {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  readonly kind: 'embedded' | 'server';
}

export interface DatabaseSettings {
  /** A PostgreSQL server's address (postgres://…); without it the embedded database is used. */
  databaseUrl?: string;
  /** The embedded database's folder, made at first start. */
  dataDir: string;
  /** Connections to the server this process keeps at most. */
  poolSize?: number;
}

/**
 * The embedded server keeps few buffers: the registry's rows are small and
 * looked up by key, and every megabyte here stays resident in the process.
 */
const EMBEDDED_CONFIG = ['shared_buffers=8MB', 'work_mem=1MB', 'maintenance_work_mem=8MB', 'temp_buffers=1MB'];

/**
 * Makes a new data directory in a process of its own: creating the cluster
 * takes some 600 MB that the engine never hands back, while opening an existing
 * one takes about 100 MB.
 */
function createDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true });
  const pglite = import.meta.resolve('@electric-sql/pglite');
  const script = `const { PGlite } = await import(${JSON.stringify(pglite)});
const db = await PGlite.create({ dataDir: ${JSON.stringify(dataDir)} });
await db.close();`;
  execFileSync(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'ignore', 'inherit'] });
}

async function openEmbedded(dataDir: string): Promise<RegistryDatabase> {
  const { PGlite } = await import('@electric-sql/pglite');
  const folder = resolve(dataDir);
  if (!existsSync(join(folder, 'PG_VERSION'))) createDataDir(folder);
  const db = await PGlite.create({ dataDir: folder, postgresqlconf: EMBEDDED_CONFIG });
  return {
    kind: 'embedded',
    query: async <Row>(text: string, params?: unknown[]) => (await db.query<Row>(text, params)).rows,
    transaction: (work) =>
      db.transaction((tx) => work({ query: async <Row>(t: string, p?: unknown[]) => (await tx.query<Row>(t, p)).rows })),
    close: () => db.close(),
  };
}

function openServer(url: string, poolSize: number): RegistryDatabase {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection that the server ends (a restart, say) must not end this process.
  pool.on('error', () => undefined);
  const on = (client: pg.PoolClient | pg.Pool): Sql => ({
    query: async <Row>(text: string, params?: unknown[]) => (await client.query(text, params)).rows as Row[],
  });
  return {
    kind: 'server',
    ...on(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(on(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/** Each step brings the tables from one version to the next; a step once shipped never changes. */
const MIGRATIONS: string[] = [
  `CREATE TABLE installations (
     object_id text PRIMARY KEY,
     installation_id text UNIQUE,
     device_token text,
     fields text NOT NULL,
     created_at text NOT NULL,
     updated_at text NOT NULL
   );
   CREATE INDEX installations_device_token ON installations (device_token) WHERE device_token IS NOT NULL;
   CREATE TABLE registry_address_hours (
     address text NOT NULL,
     hour text NOT NULL,
     created integer NOT NULL,
     PRIMARY KEY (address, hour)
   );
   CREATE TABLE installation_fields (
     name text PRIMARY KEY,
     type text NOT NULL,
     position serial
   );
   CREATE TABLE registry_totals (
     id integer PRIMARY KEY CHECK (id = 1),
     records integer NOT NULL
   );
   INSERT INTO registry_totals VALUES (1, 0);
   CREATE TABLE registry_secrets (
     name text PRIMARY KEY,
     value text NOT NULL
   );
   INSERT INTO registry_secrets VALUES ('address-key', md5(random()::text || clock_timestamp()::text) || md5(random()::text));`,
];

/** Brings the tables up to date; processes starting together wait for each other. */
async function migrate(db: RegistryDatabase): Promise<void> {
  await db.transaction(async (sql) => {
    // One number for the registry's migrations, the same in every process.
    await sql.query('SELECT pg_advisory_xact_lock(7301)');
    await sql.query('CREATE TABLE IF NOT EXISTS registry_migrations (version integer PRIMARY KEY, applied_at text NOT NULL)');
    const [{ version }] = await sql.query<{ version: number }>('SELECT coalesce(max(version), 0)::int AS version FROM registry_migrations');
    for (let step = version; step < MIGRATIONS.length; step++) {
      for (const statement of MIGRATIONS[step].split(/;\s*$/m).filter((s) => s.trim())) await sql.query(statement);
      await sql.query('INSERT INTO registry_migrations VALUES ($1, $2)', [step + 1, new Date().toISOString()]);
    }
  });
}

export async function openRegistryDatabase(settings: DatabaseSettings): Promise<RegistryDatabase> {
  const db = settings.databaseUrl ? openServer(settings.databaseUrl, settings.poolSize ?? 10) : await openEmbedded(settings.dataDir);
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
