import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface PacingOptions {
  /** Milliseconds of request handling in one turn of the event loop before the rest wait for the next turn. */
  budgetMs?: number;
  /** Requests started in one turn at most, however quick. */
  maxPerTurn?: number;
}

/**
 * Bounds the work done in one turn of the event loop, so that a busy service
 * still takes in new connections. libuv accepts one connection per turn, and
 * Node's HTTP server answers every connection with a request waiting in that
 * same turn: under saturation a turn lasts one request per open connection, and
 * the k-th connection opened at once waits some k turns (500 connections opened
 * together on a saturated process waited up to 10 s, while the open ones were
 * answered in a quarter of a second). Requests beyond the budget wait in a
 * first-come queue for the next turns; when the service keeps up, none waits.
 */
export function pacedHandler(handler: Handler, options: PacingOptions = {}): Handler {
  const budgetMs = options.budgetMs ?? 2;
  const maxPerTurn = options.maxPerTurn ?? 64;
  let waiting: [IncomingMessage, ServerResponse][] = [];
  let head = 0;
  let turnStart = 0;
  let startedThisTurn = 0;
  let turnOpen = false;

  const run = (request: IncomingMessage, response: ServerResponse) => {
    startedThisTurn++;
    // Nobody is there any more to answer.
    if (request.socket?.destroyed) return;
    handler(request, response);
  };
  const spent = () => startedThisTurn >= maxPerTurn || performance.now() - turnStart >= budgetMs;

  // Runs in the check phase, after the turn's reads; it opens a fresh budget for
  // the waiting requests, and leaves the ones still waiting to the next turn.
  const endTurn = () => {
    turnStart = performance.now();
    startedThisTurn = 0;
    while (head < waiting.length && !spent()) {
      const [request, response] = waiting[head];
      waiting[head++] = undefined as unknown as [IncomingMessage, ServerResponse];
      run(request, response);
    }
    if (head >= waiting.length) {
      waiting = [];
      head = 0;
      turnOpen = false;
    } else {
      setImmediate(endTurn);
    }
    // The next requests read open a new budget.
    startedThisTurn = maxPerTurn;
  };

  return (request, response) => {
    if (!turnOpen) {
      turnOpen = true;
      turnStart = performance.now();
      startedThisTurn = 0;
      setImmediate(endTurn);
    }
    if (head >= waiting.length && !spent()) return run(request, response);
    waiting.push([request, response]);
  };
}

export interface ServerTimeouts {
  /** An idle connection is kept this long for the client's next request. */
  keepAliveTimeout: number;
  /** A request's headers must have come in this long after its first byte. */
  headersTimeout: number;
  /** A request, body included, must have come in this long after its first byte. */
  requestTimeout: number;
}

/**
 * A Fastify `serverFactory`: the HTTP server with these timeouts, checked every second
 * (Node's default, every 30 s, lets a slow client hold a connection that much longer),
 * its requests paced (see pacedHandler) unless `pacing` is false.
 */
export function serverFactory(timeouts: ServerTimeouts, pacing?: PacingOptions | false) {
  return (handler: Handler): Server => {
    const server = createServer(
      { ...timeouts, connectionsCheckingInterval: 1000 },
      pacing === false ? handler : pacedHandler(handler, pacing),
    );
    server.keepAliveTimeout = timeouts.keepAliveTimeout;
    return server;
  };
}
