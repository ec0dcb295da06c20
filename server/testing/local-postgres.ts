// A throwaway PostgreSQL cluster for the tests and benchmarks: Debian's server
// binaries, a data directory in a temporary folder, a free port on 127.0.0.1,
// stopped (and the folder removed) afterwards. PostgreSQL refuses to run as root,
// so when this process is root the server runs as the `postgres` account that
// Debian's package creates.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface LocalPostgres {
  /** The server's address for a database, e.g. postgres://velmoradin@127.0.0.1:5433/registry. */
  urlFor(database: string): string;
  /** Creates an empty database and gives its address. */
  createDatabase(name: string): Promise<string>;
  /** Stops the server as `pg_ctl -m fast stop` does (its sessions ended), keeping its data. */
  halt(): Promise<void>;
  /** Starts the halted server again, on the same port and data; resolves once it takes connections. */
  restart(): Promise<void>;
  /** Freezes every process of the server (SIGSTOP), as a host that stops answering; `resume` thaws them. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

const SUPERUSER = 'velmoradin';

/** The folder of PostgreSQL's server programs: PG_BIN, else Debian's newest, else the PATH. */
function binDir(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'postgres')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(debian, versions[0], 'bin');
  }
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('PostgreSQL is not installed (apt-get install postgresql), or set PG_BIN to its bin folder.');
  }
}

/** Whether the server programs are there. */
export function postgresInstalled(): boolean {
  try {
    return existsSync(join(binDir(), 'postgres'));
  } catch {
    return false;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function account(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

async function ready(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL stopped at start:\n${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline)
        throw new Error(`PostgreSQL did not start in 30 s: ${(error as Error).message}\n${log()}`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Creates and starts a cluster; about 2 s. */
export async function startLocalPostgres(options: { maxConnections?: number } = {}): Promise<LocalPostgres> {
  const bin = binDir();
  const folder = mkdtempSync(join(tmpdir(), 'velmoradin-pg-'));
  const data = join(folder, 'data');
  const owner = account();
  if (owner) chownSync(folder, owner.uid, owner.gid);
  const as = owner ? { uid: owner.uid, gid: owner.gid } : {};

  execFileSync(join(bin, 'initdb'), ['-D', data, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--no-locale'], {
    ...as,
    stdio: 'pipe',
  });
  const port = await freePort();
  let output = '';
  const launch = () => {
    const started = spawn(
      join(bin, 'postgres'),
      [
        '-D',
        data,
        '-p',
        String(port),
        '-k',
        folder,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        `max_connections=${options.maxConnections ?? 200}`,
        // A cluster that lives for one run: the operating system outlives every
        // crash these runs make, so flushing each commit to the disk buys nothing.
        '-c',
        'fsync=off',
      ],
      { ...as, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    started.stdout?.on('data', (chunk) => (output += chunk));
    started.stderr?.on('data', (chunk) => (output = (output + chunk).slice(-20_000)));
    return started;
  };
  let server = launch();
  const kill = () => {
    group('SIGCONT');
    server.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  };
  process.once('exit', kill);
  // A signal ends this process without its exit handlers: the server goes first, then the signal takes its course.
  const onSignal = (signal: NodeJS.Signals) => {
    kill();
    process.kill(process.pid, signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, onSignal);
  /** SIGINT: the fast shutdown, which ends the open sessions. */
  const halt = async () => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGINT');
    await Promise.race([stopped, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
  };
  // Each of the server's processes makes itself a session of its own: they are signalled one by one.
  const group = (signal: NodeJS.Signals) => {
    if (server.pid === undefined || server.exitCode !== null || server.signalCode !== null) return;
    const children = execFileSync('ps', ['--ppid', String(server.pid), '-o', 'pid='], { encoding: 'utf8' })
      .split('\n')
      .map(Number)
      .filter((pid) => pid > 0);
    for (const pid of [server.pid, ...children]) {
      try {
        process.kill(pid, signal);
      } catch {
        // Ended meanwhile.
      }
    }
  };

  const urlFor = (database: string) => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`;
  try {
    await ready(urlFor('postgres'), server, () => output);
  } catch (error) {
    kill();
    throw error;
  }

  return {
    urlFor,
    async createDatabase(name: string) {
      if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
      const client = new pg.Client({ connectionString: urlFor('postgres') });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return urlFor(name);
    },
    halt,
    async restart() {
      await halt();
      server = launch();
      await ready(urlFor('postgres'), server, () => output);
    },
    pause: () => group('SIGSTOP'),
    resume: () => group('SIGCONT'),
    async stop() {
      process.off('exit', kill);
      for (const signal of ['SIGINT', 'SIGTERM'] as const) process.off(signal, onSignal);
      group('SIGCONT');
      await halt();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
