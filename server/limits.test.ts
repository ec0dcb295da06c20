// Honest limits for the open internet: one count per client address over every route,
// a client address that a proxy's header cannot forge, the counts shared by the processes
// over one PostgreSQL, and a bound on what one address's connections may hold.
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalPostgres, startLocalPostgres } from './testing/local-postgres.ts';
import { appAt, startMainProcess } from './testing/service.ts';

const DAILY = 'api/PlaceAPI/GetByDailyCityId?longitude=32.86&latitude=39.92';
const registry = { 'x-parse-application-id': 'prayer-time', 'content-type': 'text/plain' };

describe('the rate limit', () => {
  it('counts one address over every route, whatever the path’s spelling, and leaves the health checks alone', async () => {
    const app: FastifyInstance = await appAt('2027-01-01T06:00:00Z', { config: { rateLimitPerMinute: 4 } });
    try {
      const from = (url: string, remoteAddress = '203.0.113.1') => app.inject({ url, headers: registry, remoteAddress });
      for (const url of [
        `/${DAILY}`,
        '/api/PlaceAPI/GetByYearCityId?longitude=32.86&latitude=39.92',
        '/installations/abc',
        '/classes/_Installation/abc/',
      ]) {
        expect((await from(url)).statusCode, url).not.toBe(429);
      }
      for (const url of [`/${DAILY}`, '/installations/abc', '/v1/ip/geo.json', '/api/PageAPI/GetById?id=1']) {
        const limited = await from(url);
        expect(limited.statusCode, url).toBe(429);
        expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      }
      // The registry's clients get Parse's shape.
      expect((await from('/installations/abc')).json()).toEqual({ code: 155, error: expect.any(String) });
      expect((await from(`/${DAILY}`, '203.0.113.2')).statusCode).toBe(200);
      expect((await from('/healthz')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it.each(['1', 'true'])(
    'with TRUST_PROXY=%s takes the address the proxy saw, not one the client wrote',
    async (trust) => {
      const service = await startMainProcess({ TRUST_PROXY: trust, RATE_LIMIT_PER_MINUTE: '5' });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 12; i++) {
          // The client writes any address it likes; the proxy in front adds the one it saw.
          const answer = await fetch(service.url + DAILY, { headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.50` } });
          statuses.push(answer.status);
        }
        expect(statuses.filter((s) => s === 200)).toHaveLength(5);
        expect(statuses.filter((s) => s === 429)).toHaveLength(7);
        // Another client behind the same proxy has its own count.
        expect((await fetch(service.url + DAILY, { headers: { 'x-forwarded-for': '203.0.113.51' } })).status).toBe(200);
      } finally {
        await service.stop();
      }
    },
    60_000,
  );
});

describe('several processes over one PostgreSQL (machines behind a load balancer)', () => {
  let postgres: LocalPostgres;
  let services: Awaited<ReturnType<typeof startMainProcess>>[] = [];
  beforeAll(async () => {
    postgres = await startLocalPostgres();
    const databaseUrl = await postgres.createDatabase('machines');
    const settings = { DATABASE_URL: databaseUrl, WORKERS: '2', REGISTRY_WRITES: 'on', RATE_LIMIT_PER_MINUTE: '8' };
    services = [await startMainProcess(settings), await startMainProcess(settings)];
  }, 90_000);
  afterAll(async () => {
    for (const service of services) await service.stop();
    await postgres?.stop();
  });

  it('serve the same records and hold the same limits', async () => {
    const [a, b] = services;
    expect(a.url).not.toBe(b.url);
    const created = await fetch(`${a.url}installations/`, {
      method: 'POST',
      headers: registry,
      body: JSON.stringify({ deviceType: 'android', installationId: 'machine-1' }),
    });
    expect(created.status).toBe(201);
    const { objectId } = (await created.json()) as { objectId: string };
    const read = await fetch(`${b.url}installations/${objectId}`, { headers: registry });
    expect(await read.json()).toMatchObject({ objectId, installationId: 'machine-1' });

    // Two requests made; the limit of 8 is reached by six more, spread over both machines and their processes.
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push((await fetch((i % 2 ? a : b).url + DAILY)).status);
    expect(statuses.slice(0, 6)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(statuses.slice(6)).toEqual([429, 429, 429, 429]);
  }, 30_000);
});

describe('slow clients', () => {
  let service: Awaited<ReturnType<typeof startMainProcess>>;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    service = await startMainProcess({ MAX_CONNECTIONS_PER_ADDRESS: '20', RATE_LIMIT_PER_MINUTE: '0' });
  }, 60_000);
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await service?.stop();
  });
  const port = () => Number(new URL(service.url).port);

  /** A connection from a loopback address of its own that sends half a request's headers and then nothing. */
  const slow = (localAddress: string) =>
    new Promise<{ socket: Socket; closed: Promise<number> }>((resolve) => {
      const opened = performance.now();
      const socket = connect({ port: port(), host: '127.0.0.1', localAddress }, () => {
        socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: ');
        resolve({ socket, closed: new Promise((done) => socket.once('close', () => done(performance.now() - opened))) });
      });
      socket.on('error', () => undefined);
      // Read what the service sends (its 408), so that its closing is seen.
      socket.resume();
      sockets.push(socket);
    });

  it('one address holds no more than its share of connections, and a slow one is closed after its time', async () => {
    const held = await Promise.all(Array.from({ length: 60 }, () => slow('127.0.0.2')));
    // Everyone else is served meanwhile.
    const other = await fetch(service.url + DAILY);
    expect(other.status).toBe(200);
    const closedAfter = (await Promise.all(held.map((h) => h.closed))).sort((a, b) => a - b);
    // Past the bound, connections are closed at once; the others when their headers' time (10 s, checked every second) runs out.
    expect(closedAfter.filter((ms) => ms < 2000)).toHaveLength(40);
    expect(closedAfter.slice(40).every((ms) => ms > 9000 && ms < 13_000)).toBe(true);
  }, 30_000);
});
