import type { FastifyServerOptions } from 'fastify';

/** A request address without its `key` parameter: the map vendor's key is a secret and stays out of the logs. */
export function withoutKey(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const kept = url
    .slice(mark + 1)
    .split('&')
    .filter((pair) => {
      const name = pair.split('=')[0].replace(/\+/g, ' ');
      try {
        return decodeURIComponent(name) !== 'key';
      } catch {
        return name !== 'key';
      }
    });
  return kept.length ? `${url.slice(0, mark)}?${kept.join('&')}` : url.slice(0, mark);
}

/**
 * An error as logged: what it is and where it was thrown, never what it carries. A database's
 * errors hold the statement and the values of the write that failed (a client's record), and
 * its `detail` names the values of a key; neither belongs in a log.
 */
export function loggedError(error: unknown): { type: string; message: string; stack: string; code?: string | number } {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error).slice(0, 300), stack: '' };
  const { code } = error as { code?: unknown };
  return {
    type: error.name,
    ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
    message: error.message.slice(0, 300),
    stack: (error.stack ?? '').split('\n').slice(1, 8).join('\n'),
  };
}

/** Fastify's logger: from `level` on, into `stream` (standard output by default), each request without its key. */
export const loggerOptions = (stream?: NodeJS.WritableStream, level = 'info'): FastifyServerOptions['logger'] => ({
  level,
  ...(stream ? { stream } : {}),
  serializers: {
    req: (request) => ({ method: request.method, url: withoutKey(request.url), remoteAddress: request.ip }),
    err: loggedError,
  },
});
