// The registry's PostgreSQL: embedded (PGlite, in this process, on a data
// directory) or a server (through `pg`, when a database address is set). Both
// run the same SQL; the tables are made and brought up to date at start.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import pg from 'pg';
import lockfile from 'proper-lockfile';

export interface Sql {
  query<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Row[]>;
}

export interface RegistryDatabase extends Sql {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  /** Throws DiskFull when the embedded database's disk has too little room left for a write. */
  roomToWrite(): Promise<void>;
  close(): Promise<void>;
  readonly kind: 'embedded' | 'server';
}

/** The database cannot be reached (stopped, restarting, paused past the timeouts): the request may be tried again shortly. */
export class DatabaseAway extends Error {
  constructor(cause: unknown) {
    super('The registry’s database cannot be reached at the moment.', { cause });
  }
}

/** The embedded database's disk is (nearly) full: writes are refused, reads go on. */
export class DiskFull extends Error {
  constructor() {
    super('The registry’s disk is full; no record can be written until room is made.');
  }
}

/** Another process holds the embedded database's folder. */
export class FolderTaken extends Error {}

/** How long one statement may run, and a request wait for a connection, before it is given up. */
const STATEMENT_TIMEOUT_MS = 5000;
const CONNECT_TIMEOUT_MS = 3000;

const AWAY_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH']);
// PostgreSQL's states of a server that is going, gone or not there yet, and of a statement cut off by a timeout.
const AWAY_STATES = /^(08|57P0[1-4]|57014|53300)/;

/** Whether an error says the database is away rather than that the request was wrong. */
export function isAway(error: unknown): boolean {
  if (error instanceof DatabaseAway) return true;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (AWAY_CODES.has(code) || AWAY_STATES.test(code))) return true;
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|not queryable/i.test(
      message,
    )
  );
}

/** The same call, its failures for want of a database turned into DatabaseAway. */
async function reached<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw isAway(error) ? new DatabaseAway(error) : error;
  }
}

export interface DatabaseSettings {
  /** A PostgreSQL server's address (postgres://…); without it the embedded database is used. */
  databaseUrl?: string;
  /** The embedded database's folder, made at first start. */
  dataDir: string;
  /** Connections to the server this process keeps at most. */
  poolSize?: number;
  /** Called when the embedded folder's lock was lost (its file removed, or not refreshed in time). */
  onLockLost?: (error: Error) => void;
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

/**
 * Room a write needs on the embedded database's disk: PostgreSQL makes its log
 * 16 MB at a time, and an engine that cannot make the next piece of its log
 * stops for good (the embedded one spins, holding the whole process). Writes
 * stop well before that; reads never need the room.
 */
export const WRITE_ROOM_BYTES = 40 * 1024 * 1024;

/** How long the folder's lock may go unrefreshed before another process may take it (a killed owner's). */
const LOCK_STALE_MS = 5000;

/**
 * Takes the folder for this process: PostgreSQL's files must have one writer,
 * and two embedded engines on one folder overwrite each other's records. A lock
 * left by a killed process is taken over once it is stale.
 */
async function lockFolder(folder: string, onLost: (error: Error) => void): Promise<() => Promise<void>> {
  try {
    return await lockfile.lock(folder, {
      lockfilePath: join(folder, 'velmoradin.lock'),
      stale: LOCK_STALE_MS,
      // Waits out the lock of a process killed a moment ago.
      retries: { retries: 8, minTimeout: 250, maxTimeout: 1000, factor: 1.5 },
      realpath: false,
      onCompromised: onLost,
    });
  } catch (error) {
    if ((error as { code?: string }).code !== 'ELOCKED') throw error;
    throw new FolderTaken(
      `The registry's folder ${folder} is in use by another service process. Stop that one, or give this one its own REGISTRY_DATA_DIR (or a DATABASE_URL, which several processes can share).`,
    );
  }
}

async function openEmbedded(dataDir: string, onLost: (error: Error) => void): Promise<RegistryDatabase> {
  const { PGlite } = await import('@electric-sql/pglite');
  const folder = resolve(dataDir);
  mkdirSync(folder, { recursive: true });
  const unlock = await lockFolder(folder, onLost);
  try {
    if (!existsSync(join(folder, 'PG_VERSION'))) createDataDir(folder);
    const db = await PGlite.create({ dataDir: folder, postgresqlconf: EMBEDDED_CONFIG });
    return {
      kind: 'embedded',
      query: async <Row>(text: string, params?: unknown[]) => (await db.query<Row>(text, params)).rows,
      transaction: (work) =>
        db.transaction((tx) => work({ query: async <Row>(t: string, p?: unknown[]) => (await tx.query<Row>(t, p)).rows })),
      async roomToWrite() {
        const disk = await statfs(folder);
        if (disk.bavail * disk.bsize < WRITE_ROOM_BYTES) throw new DiskFull();
      },
      async close() {
        await db.close();
        await unlock().catch(() => undefined);
      },
    };
  } catch (error) {
    await unlock().catch(() => undefined);
    throw error;
  }
}

/** A pool of connections to a PostgreSQL server that waits for nothing for long: a server that is away is reported as such. */
export function serverPool(url: string, max: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // The server cancels a statement that runs too long; the client gives up on one the server never answers (a paused server).
    statement_timeout: STATEMENT_TIMEOUT_MS,
    query_timeout: STATEMENT_TIMEOUT_MS + 1000,
    keepAlive: true,
  });
  // An idle connection that the server ends (a restart, say) must not end this process.
  pool.on('error', () => undefined);
  return pool;
}

function openServer(url: string, poolSize: number): RegistryDatabase {
  const pool = serverPool(url, poolSize);
  const on = (client: pg.PoolClient | pg.Pool): Sql => ({
    query: <Row>(text: string, params?: unknown[]) => reached(async () => (await client.query(text, params)).rows as Row[]),
  });
  return {
    kind: 'server',
    ...on(pool),
    async transaction(work) {
      const client = await reached(() => pool.connect());
      // A connection the server ends while it is checked out reports it here, not to the pool.
      let broken: Error | undefined;
      const onError = (error: Error) => (broken = error);
      client.on('error', onError);
      try {
        await client.query('BEGIN');
        const result = await work(on(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        if (!isAway(error)) await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
        else broken ??= error as Error;
        throw isAway(error) ? new DatabaseAway(error) : error;
      } finally {
        client.off('error', onError);
        // A broken connection is thrown away, never handed to the next request.
        client.release(broken);
      }
    },
    async roomToWrite() {
      // The server's disk is the server's: a full one answers its own error, which is not this process's to foresee.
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
  const db = settings.databaseUrl
    ? openServer(settings.databaseUrl, settings.poolSize ?? 10)
    : await openEmbedded(settings.dataDir, settings.onLockLost ?? (() => undefined));
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
