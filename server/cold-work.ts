// Place answers that are not cached yet are computed in a few worker threads,
// never on the event loop: cached answers go out at once however many cold ones
// are being computed. At most `threads` run at once; a few more wait in a short
// queue, and a request that would wait longer than `deadlineMs` is refused with
// 503 and Retry-After instead of holding its connection.
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { PlaceAnswerTask } from './place-answer.ts';

export interface ColdWorkOptions {
  /** Cold answers computed at once (default: the cores less one, from 1 to 4). */
  threads?: number;
  /** Requests waiting for a thread at most (default 64 per thread: a refusal at once only invites the next request at once). */
  queue?: number;
  /** How long a request may wait for a thread before it is refused (default 2000 ms). */
  deadlineMs?: number;
}

export class Overloaded extends Error {
  readonly retryAfterSeconds: number;

  constructor(retryAfterSeconds: number) {
    super('The service is busy computing other places; try again shortly.');
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

interface Waiter {
  start: () => void;
  timer: NodeJS.Timeout;
}

/** A thread beyond the first stops after this long without work. */
const IDLE_THREAD_MS = 60_000;

const LOADER_FLAGS = new Set(['--import', '--require', '-r', '--loader', '--experimental-loader']);

/**
 * The process's module loaders, if any, and nothing else: Node strips the task's types
 * itself, and a thread refuses some of a process's flags (--expose-gc, say) and would not start.
 */
export function threadExecArgv(args: string[] = process.execArgv): string[] {
  const kept: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (LOADER_FLAGS.has(args[i]) && i + 1 < args.length) kept.push(args[i], args[++i]);
    else if ([...LOADER_FLAGS].some((flag) => args[i].startsWith(`${flag}=`))) kept.push(args[i]);
  }
  return kept;
}

export class ColdWork {
  private pool: Piscina | undefined;
  private readonly threads: number;
  private readonly queueBound: number;
  private readonly deadlineMs: number;
  private running = 0;
  private readonly waiting: Waiter[] = [];
  /** Requests refused for want of a thread, since start. */
  refused = 0;

  constructor(options: ColdWorkOptions = {}) {
    this.threads = options.threads ?? Math.max(1, Math.min(4, availableParallelism() - 1));
    this.queueBound = options.queue ?? this.threads * 64;
    this.deadlineMs = options.deadlineMs ?? 2000;
  }

  /**
   * Starts the pool with one thread (loading the time code takes some 130 ms), which the first
   * cold request does otherwise; a service calls it at start. The others start when cold
   * requests come together and stop after a minute without work: each holds some 30 MB.
   */
  start(): Piscina {
    this.pool ??= new Piscina({
      filename: new URL('./place-answer.ts', import.meta.url).href,
      minThreads: 1,
      maxThreads: this.threads,
      idleTimeout: IDLE_THREAD_MS,
      execArgv: threadExecArgv(),
    });
    return this.pool;
  }

  /** The answer's JSON text, computed in a thread; rejects with Overloaded when none is free in time. */
  async placeAnswer(task: PlaceAnswerTask): Promise<string> {
    await this.slot();
    try {
      return (await this.start().run(task)) as string;
    } finally {
      this.release();
    }
  }

  private slot(): Promise<void> {
    if (this.running < this.threads) {
      this.running++;
      return Promise.resolve();
    }
    if (this.waiting.length >= this.queueBound) return Promise.reject(this.overloaded());
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: () => {
          clearTimeout(waiter.timer);
          this.running++;
          resolve();
        },
        timer: setTimeout(() => {
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          reject(this.overloaded());
        }, this.deadlineMs),
      };
      this.waiting.push(waiter);
    });
  }

  private release(): void {
    this.running--;
    this.waiting.shift()?.start();
  }

  private overloaded(): Overloaded {
    this.refused++;
    return new Overloaded(Math.max(1, Math.ceil(this.deadlineMs / 1000)));
  }

  close(): Promise<void> {
    for (const waiter of this.waiting.splice(0)) clearTimeout(waiter.timer);
    return this.pool?.destroy() ?? Promise.resolve();
  }
}
