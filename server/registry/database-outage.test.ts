// The service as deployed on a PostgreSQL server that goes away under load: stopped and
// started again, and frozen. The process stays up, look-ups go on, the registry says 503
// with Retry-After in Parse's error shape meanwhile, and takes records again by itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalPostgres, startLocalPostgres } from '../testing/local-postgres.ts';
import { startMainProcess } from '../testing/service.ts';

const headers = { 'x-parse-application-id': 'prayer-time', 'content-type': 'text/plain' };
const LOOK_UP = 'api/PlaceAPI/GetByDailyCityId?longitude=32.86&latitude=39.92';

let postgres: LocalPostgres;
let service: Awaited<ReturnType<typeof startMainProcess>>;
beforeAll(async () => {
  postgres = await startLocalPostgres();
  const databaseUrl = await postgres.createDatabase('outage');
  // The writers send as fast as they are answered and the test accepts only 201 and 503, so an
  // answer from a request limit or an installation quota would fail it.
  service = await startMainProcess({
    WORKERS: '1',
    DATABASE_URL: databaseUrl,
    REGISTRY_WRITES: 'on',
    RATE_LIMIT_PER_MINUTE: '0',
    MAX_INSTALLATIONS_PER_ADDRESS_HOUR: '1000000',
  });
}, 60_000);
// The optional calls let the cleanup run when beforeAll failed partway, for example with the
// database started but the service not.
afterAll(async () => {
  await service?.stop();
  postgres?.resume();
  await postgres?.stop();
});

/**
 * Shared by both tests and never reset: installation_id is UNIQUE in the table, so each request
 * needs an id of its own to make a new record.
 */
let device = 0;
/**
 * The 15 seconds outlast the service's own limits of 3 for a connection and 6 for a query, so its
 * 503 arrives before this side gives up.
 */
const create = () =>
  fetch(`${service.url}installations/`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ deviceType: 'android', installationId: `outage-${++device}` }),
    signal: AbortSignal.timeout(15_000),
  });
const lookUp = () => fetch(service.url + LOOK_UP, { signal: AbortSignal.timeout(5000) });

/** Registry writes and look-ups sent side by side for a while, with the statuses each got. */
async function underLoad(ms: number): Promise<{ registry: Response[]; lookUps: number[]; slowestLookUpMs: number }> {
  const registry: Response[] = [];
  const lookUps: number[] = [];
  let slowestLookUpMs = 0;
  // The loops look at the clock only before sending, so a request begun just before the end still
  // runs to its answer and the load can last longer than `ms`.
  const end = Date.now() + ms;
  const writer = async () => {
    while (Date.now() < end) registry.push(await create());
  };
  const reader = async () => {
    while (Date.now() < end) {
      const started = performance.now();
      lookUps.push((await lookUp()).status);
      slowestLookUpMs = Math.max(slowestLookUpMs, performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  // At most three writes and one look-up are under way at a time. A request that gets no answer
  // rejects, and the whole load with it.
  await Promise.all([writer(), writer(), writer(), reader()]);
  return { registry, lookUps, slowestLookUpMs };
}

/**
 * Reads the body, so it can be used once per answer. A missing Retry-After becomes Number(null),
 * which is 0, and fails.
 */
const refusedAsAway = async (answer: Response) => {
  expect(answer.status).toBe(503);
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
  expect(await answer.json()).toEqual({ code: 1, error: expect.stringMatching(/database/) });
};

describe('the registry’s PostgreSQL away under load', () => {
  it('stopped and started again: the process stays, look-ups go on, the registry says 503 and then takes records again', async () => {
    expect((await create()).status).toBe(201);
    const pid = service.child.pid;
    // Not awaited yet, so that the halt about half a second in falls in the middle of the load.
    const load = underLoad(6000);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await postgres.halt();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const whileDown = await create();
    const ready = await fetch(`${service.url}readyz`);
    expect(service.child.exitCode).toBeNull();
    const { registry, lookUps } = await load;

    await refusedAsAway(whileDown);
    expect(ready.status).toBe(503);
    expect(await ready.json()).toMatchObject({ status: 'not ready', checks: { registry: 'unreachable' } });
    // Also fails when no look-up was made, since an empty set differs from {200}.
    expect(new Set(lookUps)).toEqual(new Set([200]));
    // Every write was answered: taken before the stop, refused while the server was away.
    expect(new Set(registry.map((r) => r.status)).size).toBeGreaterThan(0);
    for (const answer of registry) expect([201, 503]).toContain(answer.status);

    await postgres.restart();
    const deadline = Date.now() + 15_000;
    let again = await create();
    while (again.status !== 201 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      again = await create();
    }
    expect(again.status).toBe(201);
    expect((await fetch(`${service.url}readyz`)).status).toBe(200);
    expect(service.child.pid).toBe(pid);
    expect(service.child.exitCode).toBeNull();
  }, 60_000);

  it('frozen: a registry request is answered 503 in seconds, never held, and look-ups go on', async () => {
    expect((await create()).status).toBe(201);
    // A frozen server refuses nothing and closes nothing, so here the service's timeouts have to
    // end the wait.
    postgres.pause();
    try {
      const started = performance.now();
      const [write, { lookUps, slowestLookUpMs }] = await Promise.all([create(), underLoad(3000)]);
      // Covers the load too: a write sent just before its 3-second end and given up after the
      // 6-second query timeout finishes near 9 seconds, under the 10 allowed.
      const waitedMs = performance.now() - started;
      await refusedAsAway(write);
      expect(waitedMs).toBeLessThan(10_000);
      expect(new Set(lookUps)).toEqual(new Set([200]));
      // One second is below both database timeouts, so a look-up that waited on the frozen server
      // would show.
      expect(slowestLookUpMs).toBeLessThan(1000);
    } finally {
      postgres.resume();
    }
    const deadline = Date.now() + 15_000;
    let again = await create();
    while (again.status !== 201 && Date.now() < deadline) again = await create();
    expect(again.status).toBe(201);
    expect(service.child.exitCode).toBeNull();
  }, 60_000);
});
