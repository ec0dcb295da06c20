// Per-address request counts that every service process over one PostgreSQL shares
// (rate-limiter-flexible's PostgreSQL counter), with each process's own count standing
// in whenever the database is slow or away: a limit never holds up or fails a request.
import type pg from 'pg';
import { RateLimiterMemory, RateLimiterPostgres, RateLimiterRes } from 'rate-limiter-flexible';

/** What @fastify/rate-limit's store reports for a key: requests in the window and milliseconds until it ends. */
export interface Count {
  current: number;
  ttl: number;
}

/** Longest a request waits for the shared count before its process's own is used. */
const SHARED_TIMEOUT_MS = 250;
/** After the shared count failed or was late, how long the process counts on its own before it asks again. */
const ON_ITS_OWN_MS = 5000;

export class SharedLimits {
  private readonly pool: pg.Pool;
  private readonly points: number;
  private readonly seconds: number;
  private readonly own: RateLimiterMemory;
  private shared: RateLimiterPostgres | undefined;
  private creating = false;
  private onItsOwnUntil = 0;

  constructor(pool: pg.Pool, points: number, windowMs: number) {
    this.pool = pool;
    this.points = points;
    this.seconds = Math.max(1, Math.round(windowMs / 1000));
    this.own = new RateLimiterMemory({ points, duration: this.seconds });
    this.connect();
  }

  /** Makes the shared counter (and its table); tried again after a failure, while the process counts on its own. */
  private connect(): void {
    if (this.creating) return;
    this.creating = true;
    const limiter: RateLimiterPostgres = new RateLimiterPostgres(
      {
        storeClient: this.pool,
        storeType: 'pool',
        tableName: 'rate_limits',
        keyPrefix: 'requests',
        points: this.points,
        duration: this.seconds,
        clearExpiredByTimeout: true,
        // An address over its limit is refused from memory until its window ends, without asking the database.
        inMemoryBlockOnConsumed: this.points + 1,
        inMemoryBlockDuration: this.seconds,
      },
      (error?: Error) => {
        this.creating = false;
        if (error) this.onItsOwnUntil = Date.now() + ON_ITS_OWN_MS;
        else this.shared = limiter;
      },
    );
  }

  async count(key: string): Promise<Count> {
    const shared = Date.now() >= this.onItsOwnUntil ? this.shared : undefined;
    if (!shared) {
      if (!this.shared) this.connect();
      return this.consume(this.own, key);
    }
    let timer: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        this.consume(shared, key),
        new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('the shared count is late')), SHARED_TIMEOUT_MS))),
      ]);
    } catch {
      this.onItsOwnUntil = Date.now() + ON_ITS_OWN_MS;
      return this.consume(this.own, key);
    } finally {
      clearTimeout(timer);
    }
  }

  private async consume(limiter: RateLimiterMemory | RateLimiterPostgres, key: string): Promise<Count> {
    try {
      const res = await limiter.consume(key);
      return { current: res.consumedPoints, ttl: res.msBeforeNext };
    } catch (refusal) {
      if (!(refusal instanceof RateLimiterRes)) throw refusal;
      return { current: Math.max(refusal.consumedPoints, this.points + 1), ttl: refusal.msBeforeNext };
    }
  }
}
