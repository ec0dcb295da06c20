import { Agent, createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { pacedHandler } from './pacing.ts';

/** Answers after keeping the thread busy for `ms`, like a request that computes its answer. */
const busy = (ms: number) => (_request: IncomingMessage, response: ServerResponse) => {
  const until = performance.now() + ms;
  while (performance.now() < until);
  response.end('ok');
};

const get = (port: number, agent: Agent | false) =>
  new Promise<void>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/', agent }, (response) => {
      response.resume();
      response.on('end', () => resolve());
    });
    req.on('error', reject);
    req.end();
  });

describe('pacing', () => {
  let server: Server | undefined;
  let stop = false;
  const agents: Agent[] = [];
  afterEach(async () => {
    stop = true;
    for (const agent of agents) agent.destroy();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  });

  it('takes in a burst of new connections within 1.5 s while open ones keep the service saturated', async () => {
    server = createServer(pacedHandler(busy(1)));
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;

    // 100 clients asking again as soon as they are answered.
    const loopAgent = new Agent({ keepAlive: true, maxSockets: 100 });
    agents.push(loopAgent);
    stop = false;
    const loops = Array.from({ length: 100 }, async () => {
      while (!stop) await get(port, loopAgent).catch(() => undefined);
    });
    await new Promise((resolve) => setTimeout(resolve, 500));

    // Unpaced, the 60th of these waits for some 60 turns of 100 ms each.
    const started = performance.now();
    const waits = await Promise.all(
      Array.from({ length: 60 }, async () => {
        await get(port, false);
        return performance.now() - started;
      }),
    );
    stop = true;
    await Promise.all(loops);
    expect(Math.max(...waits)).toBeLessThan(1500);
  }, 20_000);

  it('runs the requests beyond the budget in later turns, in their order, skipping those whose client left', async () => {
    const ran: number[] = [];
    const handle = pacedHandler(
      (req) => {
        const until = performance.now() + 1;
        while (performance.now() < until);
        ran.push(Number(req.url));
      },
      { budgetMs: 2, maxPerTurn: 64 },
    );
    const requestOf = (n: number, destroyed = false) => ({ url: String(n), socket: { destroyed } }) as unknown as IncomingMessage;
    for (let n = 0; n < 10; n++) handle(requestOf(n, n === 7), {} as ServerResponse);
    // The budget covers some of them now; the others wait for the check phase and the turns after it.
    expect(ran.length).toBeGreaterThan(0);
    expect(ran.length).toBeLessThan(10);
    for (let turn = 0; turn < 20 && ran.length < 9; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(ran).toEqual([0, 1, 2, 3, 4, 5, 6, 8, 9]);
  });
});
