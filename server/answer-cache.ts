import { brotliCompress, brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/** A serialized answer and its compressed forms, made on first demand. */
export class Answer {
  private readonly encoded: Partial<Record<Encoding, Buffer>> = {};
  /** `expires` as an HTTP date. */
  readonly expiresText: string;
  /** Times served as Brotli; a popular answer gets recompressed at the best quality. */
  brotliServed = 0;
  brotliPolished = false;
  readonly body: Buffer;
  /** Epoch milliseconds after which the answer is stale (the city's next local midnight). */
  readonly expires: number;

  constructor(body: Buffer, expires: number) {
    this.body = body;
    this.expires = expires;
    this.encoded.identity = body;
    this.expiresText = new Date(expires).toUTCString();
  }

  /** The body in an encoding; the second value says whether it was made just now. */
  in(encoding: Encoding): [Buffer, boolean] {
    const ready = this.encoded[encoding];
    if (ready) return [ready, false];
    const made =
      encoding === 'br'
        ? // Quality 5 compresses a year of times about as well as 11, in a fraction of the time.
          brotliCompressSync(this.body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
            },
          })
        : gzipSync(this.body, { level: 6 });
    this.encoded[encoding] = made;
    return [made, true];
  }

  /** Swaps in a better-compressed form; returns the change in bytes. */
  replace(encoding: Encoding, bytes: Buffer): number {
    const before = this.encoded[encoding]?.length ?? 0;
    this.encoded[encoding] = bytes;
    return bytes.length - before;
  }

  get size(): number {
    let size = 0;
    for (const b of Object.values(this.encoded)) size += b.length;
    return size;
  }
}

const POLISH_AFTER = 3;
// Of the thread pool's four threads, the polishing never takes more than two.
const MAX_POLISHING = 2;

/**
 * Least-recently-used answers, bounded by the bytes they hold (bodies and
 * compressed forms), so that a crawl over every city cannot grow the process.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Answer>();
  private bytes = 0;
  private evicted = 0;
  private readonly maxBytes: number;

  constructor(maxBytes: number) {
    this.maxBytes = maxBytes;
  }

  get(key: string, now: number): Answer | undefined {
    const answer = this.entries.get(key);
    if (!answer) return undefined;
    if (answer.expires <= now) {
      this.delete(key, answer);
      return undefined;
    }
    // Re-inserting moves the key to the young end of the Map's order.
    this.entries.delete(key);
    this.entries.set(key, answer);
    return answer;
  }

  set(key: string, answer: Answer): void {
    const old = this.entries.get(key);
    if (old) this.delete(key, old);
    if (answer.size > this.maxBytes) return;
    this.entries.set(key, answer);
    this.bytes += answer.size;
    this.trim();
  }

  private polishing = 0;

  /**
   * Notes that a cached answer went out as Brotli. After a few such answers it is
   * recompressed at quality 11 in the thread pool (about 30 % smaller, but far
   * too slow to do on the event loop), and the smaller form served from then on.
   */
  servedBrotli(key: string, answer: Answer): void {
    if (answer.brotliPolished || ++answer.brotliServed < POLISH_AFTER || this.polishing >= MAX_POLISHING) return;
    answer.brotliPolished = true;
    this.polishing++;
    brotliCompress(
      answer.body,
      { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: answer.body.length } },
      (error, polished) => {
        this.polishing--;
        if (error || this.entries.get(key) !== answer) return;
        this.bytes += answer.replace('br', polished);
      },
    );
  }

  /** Accounts for a compressed form added to an answer, when that answer is the one cached under the key. */
  grew(key: string, answer: Answer, added: number): void {
    if (this.entries.get(key) !== answer) return;
    this.bytes += added;
    this.trim();
  }

  get totalBytes(): number {
    return this.bytes;
  }

  get count(): number {
    return this.entries.size;
  }

  /** Answers dropped to stay within the bound (not counting expired ones). */
  get evictions(): number {
    return this.evicted;
  }

  private delete(key: string, answer: Answer): void {
    this.entries.delete(key);
    this.bytes -= answer.size;
  }

  private trim(): void {
    for (const [key, answer] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.delete(key, answer);
      this.evicted++;
    }
  }
}

const chosen = new Map<string, Encoding>();

/** The best encoding an Accept-Encoding header allows (br, then gzip, else none). */
export function negotiateEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  let encoding = chosen.get(header);
  if (encoding === undefined) {
    const accepted = new Map<string, number>();
    for (const item of header.toLowerCase().split(',')) {
      const [token, ...params] = item.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      accepted.set(token.trim(), q ? Number(q.slice(2)) || 0 : 1);
    }
    const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
    encoding = allows('br') ? 'br' : allows('gzip') || (accepted.get('x-gzip') ?? 0) > 0 ? 'gzip' : 'identity';
    // Clients send a handful of distinct headers; the bound only stops a flood of odd ones.
    if (chosen.size > 1000) chosen.clear();
    chosen.set(header, encoding);
  }
  return encoding;
}
