import { describe, expect, it } from 'vitest';
import { Answer, AnswerCache, negotiateEncoding } from './answer-cache.ts';

const answer = (bytes: number, expires = 1_000) => new Answer(Buffer.alloc(bytes, 'a'), expires);

describe('the answer cache', () => {
  it('stays within its byte bound, dropping the least recently used first', () => {
    const cache = new AnswerCache(300);
    const [a, b, c] = [answer(100), answer(100), answer(100)];
    cache.set('a', a);
    cache.set('b', b);
    cache.set('c', c);
    expect(cache.get('a', 0)).toBe(a); // now the most recently used
    cache.set('d', answer(100));
    expect(cache.get('b', 0)).toBeUndefined();
    expect(cache.get('a', 0)).toBe(a);
    expect(cache.totalBytes).toBeLessThanOrEqual(300);
  });

  it('counts compressed forms and forgets answers past their expiry', () => {
    const cache = new AnswerCache(10_000);
    const a = answer(1_000, 50);
    cache.set('a', a);
    const [packed] = a.in('gzip');
    cache.grew('a', a, packed.length);
    expect(cache.totalBytes).toBe(1_000 + packed.length);
    expect(cache.get('a', 49)).toBe(a);
    expect(cache.get('a', 50)).toBeUndefined();
    expect(cache.totalBytes).toBe(0);
  });

  it.each([
    [undefined, 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['*', 'br'],
    ['deflate', 'identity'],
  ] as const)('Accept-Encoding %s → %s', (header, encoding) => {
    expect(negotiateEncoding(header)).toBe(encoding);
  });
});
