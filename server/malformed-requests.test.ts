import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appAt } from './testing/service.ts';

/** Sends raw bytes on a fresh connection and gives the status of the answer, or "none" if none came within 3 s; a 4xx must carry JSON. */
function send(port: number, bytes: string): Promise<number | 'none' | string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('none');
    }, 3000);
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(received);
      if (!status) return resolve('none');
      const body = received.slice(received.indexOf('\r\n\r\n') + 4);
      if (status[1].startsWith('4')) {
        try {
          JSON.parse(body.replace(/^[0-9a-f]+\r\n|\r\n0\r\n\r\n$/g, ''));
        } catch {
          return resolve(`${status[1]} with the body ${JSON.stringify(body.slice(0, 80))}`);
        }
      }
      resolve(Number(status[1]));
    });
    // A request that asks the server to close is not half-closed first: the server would take that
    // as the client leaving before an answer that takes a moment. The others end what they send.
    if (bytes.includes('Connection: close')) socket.write(bytes);
    else socket.end(bytes);
  });
}

const request = (head: string, body = '') =>
  `${head}\r\nHost: 127.0.0.1\r\nConnection: close\r\n${body ? `Content-Length: ${body.length}\r\n` : ''}\r\n${body}`;
const REGISTRY = 'X-Parse-Application-Id: prayer-time';

describe('malformed requests on the wire', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await appAt('2027-01-01T06:00:00Z');
    // Starts the threads that compute cold answers, so that no case below waits for them.
    await app.inject({ url: '/api/PlaceAPI/GetByDailyCityId?longitude=1&latitude=1' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  it.each([
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400],
    ['an unknown HTTP version', 'GET /v1/ip/geo.json HTTP/9.9\r\nHost: x\r\n\r\n', 400],
    ['a header without a colon', 'GET /v1/ip/geo.json HTTP/1.1\r\nHost x\r\n\r\n', 400],
    ['a NUL in the path', 'GET /\u0000 HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['headers beyond the size limit', `GET /v1/ip/geo.json HTTP/1.1\r\nHost: x\r\nX-A: ${'a'.repeat(70_000)}\r\n\r\n`, 431],
    ['a query of thousands of parameters', `GET /api/PlaceAPI/GetByYearCityId?${'a=1&'.repeat(5000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a broken escape in the path', request('GET /api/%E0%A4%A HTTP/1.1'), 400],
    ['broken escapes in the query', request('GET /api/PlaceAPI/GetByYearCityId?longitude=%ZZ&latitude=%E0 HTTP/1.1'), 400],
    ['a body shorter than announced', `POST /installations/ HTTP/1.1\r\nHost: x\r\n${REGISTRY}\r\nContent-Length: 100\r\n\r\n{}`, 400],
    [
      'both a length and chunks',
      'POST /installations/ HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
    ],
    [
      'a broken chunk',
      `POST /installations/ HTTP/1.1\r\nHost: x\r\n${REGISTRY}\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\nxx\r\n0\r\n\r\n`,
      400,
    ],
    ['broken JSON to a look-up', request('POST /api/PageAPI/GetById?id=1 HTTP/1.1\r\nContent-Type: application/json', '{'), 400],
    ['a body of 2 MB', request('POST /api/PageAPI/GetById?id=1 HTTP/1.1\r\nContent-Type: application/json', '1'.repeat(2_000_000)), 413],
    ['a registry body of 100 KB', request(`POST /installations/ HTTP/1.1\r\n${REGISTRY}`, '1'.repeat(100_000)), 413],
    ['a path escaping upwards', request('GET /sub/1/%2e%2e%2f%2e%2e HTTP/1.1'), 400],
    ['OPTIONS *', request('OPTIONS * HTTP/1.1'), 400],
    ['DELETE on the registry', request(`DELETE /installations/abc HTTP/1.1\r\n${REGISTRY}`), 400],
    ['the registry id twice', request(`GET /installations/abc HTTP/1.1\r\n${REGISTRY}\r\n${REGISTRY}`), 403],
    [
      'no encoding acceptable',
      request(
        'GET /api/FrontMenuItemAPI/GetListByParentIdNull?languageId=1&isMobile=true HTTP/1.1\r\nAccept-Encoding: identity;q=0, *;q=0',
      ),
      200,
    ],
    [
      'nonsense weights',
      request('GET /api/PlaceAPI/GetByDailyCityId?longitude=32&latitude=39 HTTP/1.1\r\nAccept-Encoding: br;q=abc, gzip;q=-1'),
      200,
    ],
  ])('%s: answered %i at once', async (_case, bytes, status) => {
    expect(await send(port, bytes)).toBe(status);
  });

  it('still answers a sound request after all of them', async () => {
    expect(await send(port, request('GET /api/PlaceAPI/GetByDailyCityId?longitude=32.86&latitude=39.92 HTTP/1.1'))).toBe(200);
  });
});
