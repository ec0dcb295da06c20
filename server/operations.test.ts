// What an operator sees and relies on: health checks that tell the truth, quiet logs
// with nothing of a client's in them, a prompt stop, and headers that fit the deployment.
import { connect } from 'node:net';
import { PassThrough } from 'node:stream';
import autocannon from 'autocannon';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { appAt, startMainProcess } from './testing/service.ts';

/**
 * Used both for the logging tests and as the load in the stop test. The path up to the "?" is 30
 * characters, which the debug test relies on.
 */
const DAILY = '/api/PlaceAPI/GetByDailyCityId?longitude=32.86&latitude=39.92';

describe('health checks', () => {
  it('answer JSON: /healthz the process, /readyz and /health what it can serve', async () => {
    const app = await appAt('2027-01-01T06:00:00Z');
    try {
      const live = await app.inject({ url: '/healthz' });
      expect(live.statusCode).toBe(200);
      // An exact match, so a field added to the body fails here.
      expect(live.json()).toEqual({ status: 'up' });
      // Both addresses must give the same status, type and body.
      for (const url of ['/readyz', '/health']) {
        const ready = await app.inject({ url });
        expect(ready.statusCode).toBe(200);
        expect(ready.headers['content-type']).toMatch(/^application\/json/);
        expect(ready.json()).toEqual({ status: 'ready', checks: { places: 'loaded', registry: 'reachable' } });
      }
    } finally {
      await app.close();
    }
  });
});

describe('logs', () => {
  // Builds an app that logs into memory, runs `work` against it and returns the lines written from
  // start to close. With `level` undefined, the option is left out altogether, so `buildApp`
  // applies its own default.
  const logged = async (level: string | undefined, work: (app: Awaited<ReturnType<typeof buildApp>>) => Promise<unknown>) => {
    const stream = new PassThrough();
    const lines: string[] = [];
    // One chunk may hold several lines, and the filter drops the empty piece after a final
    // newline.
    stream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    const app = await buildApp({ serveApp: false, logger: true, logStream: stream, ...(level ? { logLevel: level } : {}) });
    app.get('/failing-write', async () => {
      // What a database's error carries about the write that failed.
      throw Object.assign(new Error('insert into installations failed'), {
        code: '23514',
        query: 'INSERT INTO installations VALUES ($1, $2)',
        params: ['device-secret-7', '{"localeIdentifier":"tr"}'],
        detail: 'Failing row contains (device-secret-7).',
      });
    });
    try {
      await work(app);
    } finally {
      // Closing comes before the return, so that lines logged during shutdown are counted too.
      await app.close();
    }
    return lines;
  };

  it('say nothing of answered requests at the default level, and each at debug', async () => {
    const work = async (app: Awaited<ReturnType<typeof buildApp>>) => {
      for (let i = 0; i < 5; i++) await app.inject({ url: DAILY });
    };
    expect(await logged(undefined, work)).toEqual([]);
    // The slice keeps just the path, without the query. Five requests must give five lines naming
    // it, so a second line per request with the path would fail.
    expect((await logged('debug', work)).filter((line) => line.includes(DAILY.slice(0, 30)))).toHaveLength(5);
  });

  it('give one line for a failure, without the statement or the values', async () => {
    const lines = await logged(undefined, (app) => app.inject({ url: '/failing-write' }));
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({ level: 50, err: { code: '23514', message: 'insert into installations failed' } });
    // Searches the raw line, so a value nested in any field is caught. The match is
    // case-sensitive: the lower-case "insert into" of the error's message passes.
    expect(lines[0]).not.toMatch(/device-secret-7|INSERT INTO|Failing row/);
  });
});

describe('stopping', () => {
  it('exits within 5 s of SIGTERM under load, after answering what was in flight, a slow upload or not', async () => {
    const service = await startMainProcess({ RATE_LIMIT_PER_MINUTE: '0' });
    const url = service.url.replace(/\/$/, '');
    // A client in the middle of sending a body it never finishes.
    const slow = connect(Number(new URL(url).port), '127.0.0.1', () =>
      slow.write('POST /installations/ HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"a":'),
    );
    // Node throws a socket error that has no listener, and a reset during the stop would then
    // break the test.
    slow.on('error', () => undefined);
    slow.resume();
    let answered = 0;
    const load = autocannon({
      url,
      connections: 100,
      duration: 10,
      requests: [{ method: 'GET', path: DAILY, onResponse: () => answered++ }],
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Listens before the signal is sent, so the exit can't be missed.
    const exited = new Promise<number | null>((resolve) => service.child.once('exit', (code) => resolve(code)));
    const started = performance.now();
    service.child.kill('SIGTERM');
    const code = await exited;
    const stoppedMs = performance.now() - started;
    // Ends the ten-second run early.
    (load as unknown as { stop(): void }).stop();
    await load;
    slow.destroy();
    // A process killed by the signal itself reports null, so 0 means it handled SIGTERM and exited
    // by itself.
    expect(code).toBe(0);
    expect(stoppedMs).toBeLessThan(5000);
    expect(answered).toBeGreaterThan(100);
  }, 30_000);
});

describe('deployment headers', () => {
  it('Strict-Transport-Security only when the deployment says it is behind HTTPS', async () => {
    for (const behindHttps of [false, true]) {
      const app = await appAt('2027-01-01T06:00:00Z', { config: { behindHttps } });
      try {
        const hsts = (await app.inject({ url: '/v1/ip/geo.json' })).headers['strict-transport-security'];
        // 365 days in seconds, with no further directives.
        if (behindHttps) expect(hsts).toBe('max-age=31536000');
        else expect(hsts).toBeUndefined();
      } finally {
        await app.close();
      }
    }
  });
});
