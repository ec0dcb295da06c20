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

/** Fastify's logger: from `level` on, into `stream` (standard output by default), each request without its key. */
export const loggerOptions = (stream?: NodeJS.WritableStream, level = 'info'): FastifyServerOptions['logger'] => ({
  level,
  ...(stream ? { stream } : {}),
  serializers: {
    req: (request) => ({ method: request.method, url: withoutKey(request.url), remoteAddress: request.ip }),
  },
});
