import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appAt, seededRandom } from './testing/service.ts';

const yearAt = (lat: number, lng: number) => `/api/PlaceAPI/GetByYearCityId?longitude=${lng.toFixed(4)}&latitude=${lat.toFixed(4)}`;

describe('fairness under load', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it('refuses cold look-ups past the queue with 503 and Retry-After, while cached ones are answered', async () => {
    app = await appAt('2027-01-01T06:00:00Z', { coldWork: { threads: 1, queue: 2, deadlineMs: 1000 }, config: { rateLimitPerMinute: 0 } });
    const cached = yearAt(39.92, 32.86);
    expect((await app.inject({ url: cached })).statusCode).toBe(200);

    const random = seededRandom(7);
    const cold = Array.from({ length: 30 }, () => app.inject({ url: yearAt(random() * 120 - 60, random() * 360 - 180) }));
    const started = performance.now();
    const bystander = await app.inject({ url: cached });
    const bystanderMs = performance.now() - started;
    const answers = await Promise.all(cold);

    expect(bystander.statusCode).toBe(200);
    // A thread computes a year in some 10 ms; one wait behind the cold ones would be 30 of them.
    expect(bystanderMs).toBeLessThan(150);
    const refused = answers.filter((a) => a.statusCode === 503);
    expect(refused.length).toBeGreaterThan(0);
    expect(answers.filter((a) => a.statusCode === 200).length).toBeGreaterThanOrEqual(3);
    for (const answer of refused) {
      expect(answer.headers['retry-after']).toBe('1');
      expect(answer.json()).toMatchObject({ error: 'overloaded' });
    }
  });

  it('computes a city asked for by many at once only once, and gives all the same answer', async () => {
    app = await appAt('2027-01-01T06:00:00Z', { coldWork: { threads: 1, queue: 0 }, config: { rateLimitPerMinute: 0 } });
    const answers = await Promise.all(Array.from({ length: 20 }, () => app.inject({ url: yearAt(41.01, 28.97) })));
    expect(new Set(answers.map((a) => a.statusCode))).toEqual(new Set([200]));
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
  });
});

describe('the threads’ flags', () => {
  it('keep the module loaders and drop what a thread refuses', async () => {
    const { threadExecArgv } = await import('./cold-work.ts');
    expect(
      threadExecArgv(['--require', '/x/tsx/preflight.cjs', '--expose-gc', '--import=file:///x/tsx/loader.mjs', '--max-old-space-size=512']),
    ).toEqual(['--require', '/x/tsx/preflight.cjs', '--import=file:///x/tsx/loader.mjs']);
  });
});
