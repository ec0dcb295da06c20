import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appAt } from './testing/service.ts';

const INLINE = "document.documentElement.dataset.painted = '1';";
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('headers', () => {
  let app: FastifyInstance;
  let folder: string;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmoradin-www-'));
    writeFileSync(
      join(folder, 'index.html'),
      `<!doctype html><html><head><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"><script>${INLINE}</script></head><body><script src="main.js" type="module"></script></body></html>`,
    );
    writeFileSync(join(folder, 'main.js'), `console.log(${JSON.stringify('x'.repeat(5000))});\n`);
    app = await appAt('2027-01-01T06:00:00Z', { serveApp: true, appDir: folder });
  });
  afterAll(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('allows the page’s own inline script and handler by their hashes, and nothing from elsewhere', async () => {
    const response = await app.inject({ url: '/' });
    const csp = String(response.headers['content-security-policy']);
    const directive = (name: string) => new RegExp(`(?:^|;)${name} ([^;]*)`).exec(csp)?.[1].split(' ') ?? [];
    expect(directive('script-src')).toEqual(["'self'", sha(INLINE)]);
    expect(directive('script-src-attr')).toEqual(["'unsafe-hashes'", sha("this.media='all'")]);
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
    expect(csp).not.toMatch(/unsafe-eval|upgrade-insecure|googleapis/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it.each(['/main.js', '/api/FrontMenuItemAPI/GetListByParentIdNull?languageId=1&isMobile=true'])(
    '%s: Vary on every encoding, and an ETag of its own for each',
    async (url) => {
      const tags = new Set<string | undefined>();
      for (const encoding of ['identity', 'gzip', 'br']) {
        const response = await app.inject({ url, headers: { 'accept-encoding': encoding } });
        expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
        if (encoding !== 'identity') expect(response.headers['content-encoding']).toBe(encoding);
        tags.add(response.headers.etag as string | undefined);
      }
      if (url === '/main.js') {
        expect(tags.size).toBe(3);
        const br = (await app.inject({ url, headers: { 'accept-encoding': 'br' } })).headers.etag as string;
        const again = await app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': br } });
        expect(again.statusCode).toBe(304);
        expect(again.headers.etag).toBe(br);
        // The br form's tag names nothing a gzip client holds.
        expect((await app.inject({ url, headers: { 'accept-encoding': 'gzip', 'if-none-match': br } })).statusCode).toBe(200);
      }
    },
  );

  it('refuses a request with two Host headers, with a JSON body', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let received = '';
      socket.on('data', (chunk) => (received += chunk));
      socket.on('close', () => resolve(received));
      socket.end('GET /v1/ip/geo.json HTTP/1.1\r\nHost: a.example\r\nHost: b.example\r\nConnection: close\r\n\r\n');
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ error: 'bad_request' });
  });
});
