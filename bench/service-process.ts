// The service in a child process of its own, so that the load generator does not
// share its event loop; the child reports its port and, when asked, its memory.
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** What the child answers to a memory request: process.memoryUsage() and the answer cache's state. */
export interface ServiceMemory {
  rss: number;
  heapTotal: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
  cache?: { count: number; bytes: number; evictions: number };
}

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** The child's memory; with `gc`, measured right after a full collection (the child must run with exposeGc). */
  memory(options?: { gc?: boolean }): Promise<ServiceMemory>;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  answerCache?: boolean;
  /** Lets the parent ask for a full collection before a memory reading. */
  exposeGc?: boolean;
  /** More settings for the child (DATABASE_URL, say). */
  env?: Record<string, string>;
}

export async function startService(options: ServiceOptions = {}): Promise<ServiceProcess> {
  const child = fork(fileURLToPath(new URL('./bench-server.ts', import.meta.url)), {
    execArgv: options.exposeGc ? ['--expose-gc'] : [],
    env: { ...process.env, ANSWER_CACHE: options.answerCache === false ? '0' : '1', ...options.env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`the service stopped before listening (exit ${code})`));
    child.once('exit', onExit);
    child.once('message', (message) => {
      child.off('exit', onExit);
      resolve((message as { port: number }).port);
    });
  });

  const pending = new Map<number, (memory: ServiceMemory) => void>();
  child.on('message', (message) => {
    const { id, memory } = message as { id?: number; memory?: ServiceMemory };
    if (id === undefined || !memory) return;
    pending.get(id)?.(memory);
    pending.delete(id);
  });
  let nextId = 0;

  return {
    url: `http://127.0.0.1:${port}`,
    child,
    memory: ({ gc = false } = {}) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, resolve);
        child.send({ type: 'memory', id, gc }, (error) => {
          if (error) {
            pending.delete(id);
            reject(error);
          }
        });
      }),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  };
}
