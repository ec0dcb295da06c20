import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MenuItem } from '../contract/wire-types.ts';
import { buildApp } from './app.ts';
import { withoutKey } from './logging.ts';
import { appAt } from './testing/service.ts';

const YEAR = '/api/PlaceAPI/GetByYearCityId';
const ANKARA = 'longitude=32.86369250073&latitude=39.9248854421';

describe('the service', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await appAt('2027-01-01T06:00:00Z');
  });
  afterAll(() => app.close());

  describe('bad input', () => {
    const long = '1'.repeat(50);
    it.each([
      [`${YEAR}?longitude=32.8`, 'latitude'],
      [`${YEAR}?latitude=39.9`, 'longitude'],
      [`${YEAR}?longitude=32&longitude=33&latitude=39`, 'longitude'],
      [`${YEAR}?longitude=&latitude=39`, 'longitude'],
      [`${YEAR}?longitude=32.8&latitude=%20`, 'latitude'],
      [`${YEAR}?longitude=abc&latitude=39`, 'longitude'],
      [`${YEAR}?longitude=0x20&latitude=39`, 'longitude'],
      [`${YEAR}?longitude=32.8&latitude=39,9`, 'latitude'],
      [`${YEAR}?longitude=32.8&latitude=Infinity`, 'latitude'],
      [`${YEAR}?longitude=32.8&latitude=NaN`, 'latitude'],
      [`${YEAR}?longitude=32.8&latitude=1e400`, 'latitude'],
      [`${YEAR}?longitude=32.8&latitude=90.0001`, 'latitude'],
      [`${YEAR}?longitude=-180.5&latitude=39`, 'longitude'],
      [`${YEAR}?longitude=32.8&latitude=39.${long}`, 'latitude'],
      [`${YEAR}?longitude=32.8&latitude=%E0%A4%A`, 'latitude'],
      ['/api/PlaceAPI/GetByDailyCityId?longitude=32.8', 'latitude'],
      ['/api/FrontMenuItemAPI/GetListByParentIdNull?isMobile=true', 'languageId'],
      ['/api/FrontMenuItemAPI/GetListByParentIdNull?languageId=0&isMobile=true', 'languageId'],
      ['/api/FrontMenuItemAPI/GetListByParentIdNull?languageId=4&isMobile=true', 'languageId'],
      ['/api/FrontMenuItemAPI/GetListByParentIdNull?languageId=tr&isMobile=true', 'languageId'],
      ['/api/FrontMenuItemAPI/GetListByParentIdNull?languageId=1.5&isMobile=true', 'languageId'],
      ['/api/FrontMenuItemAPI/GetListByParentIdNull?languageId=1&languageId=2&isMobile=true', 'languageId'],
      ['/api/PageAPI/GetById', 'id'],
      ['/api/PageAPI/GetById?id=', 'id'],
      ['/api/PageAPI/GetById?id=abc', 'id'],
      ['/api/PageAPI/GetById?id=-1', 'id'],
      ['/api/PageAPI/GetById?id=1e3', 'id'],
      [`/api/PageAPI/GetById?id=${long}`, 'id'],
      ['/maps/api/geocode/json?key=k', 'latlng'],
      ['/maps/api/geocode/json?latlng=39.9&key=k', 'latlng'],
      ['/maps/api/geocode/json?latlng=39.9,32.8,1&key=k', 'latlng'],
      ['/maps/api/geocode/json?latlng=a,b&key=k', 'latlng'],
      ['/maps/api/geocode/json?latlng=91,0&key=k', 'latlng'],
      [`/maps/api/geocode/json?latlng=39.9,32.8&key=${'k'.repeat(300)}`, 'key'],
      ['/places/autocomplete', 'input'],
      [`/places/autocomplete?input=${'a'.repeat(101)}`, 'input'],
      ['/sub/abc/contact', 'pageId'],
      ['/sub/30/%3Cscript%3E', 'link'],
      [`/sub/30/${'a'.repeat(500)}`, 'link'],
    ])('%s → 400 naming "%s"', async (url, parameter) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ parameter });
    });

    it.each(['0', '4', '999999'])('an unknown page id (%s) is 404 with messages', async (id) => {
      const response = await app.inject({ url: `/api/PageAPI/GetById?id=${id}` });
      expect(response.statusCode).toBe(404);
      expect(response.json().messages).toEqual([expect.any(String)]);
    });

    it('never answers with a 5xx to odd requests', async () => {
      const odd = [
        `${YEAR}?longitude[]=1&latitude=2`,
        `${YEAR}?__proto__=1&constructor=2&longitude=1&latitude=2`,
        `${YEAR}?longitude=%00&latitude=%00`,
        '/api/PlaceAPI/GetByYearCityId/../../../etc/passwd',
        '/sub/1/../../package.json',
        '/installations/%2e%2e',
        `/places/autocomplete?input=${encodeURIComponent('\u0000\uffff💥')}`,
      ];
      for (const url of odd) expect((await app.inject({ url })).statusCode, url).toBeLessThan(500);
      const body = await app.inject({ method: 'POST', url: YEAR, payload: 'x' });
      expect(body.statusCode).toBeLessThan(500);
    });
  });

  describe('place answers', () => {
    it.each([
      // 09:00 in Istanbul; the next local midnight is 21:00 UTC.
      ['Ankara', ANKARA, 15 * 3600, 'Fri, 01 Jan 2027 21:00:00 GMT'],
      // 07:00 in Berlin; midnight there is 23:00 UTC.
      ['Berlin', 'longitude=13.405&latitude=52.52', 17 * 3600, 'Fri, 01 Jan 2027 23:00:00 GMT'],
    ])('%s: cacheable until the next local midnight', async (_name, query, seconds, expires) => {
      const response = await app.inject({ url: `${YEAR}?${query}` });
      expect(response.headers['cache-control']).toBe(`public, max-age=${seconds}`);
      expect(response.headers.expires).toBe(expires);
    });

    it.each([
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const)('is compressed with %s when the client accepts it', async (encoding, decompress) => {
      const plain = await app.inject({ url: `${YEAR}?${ANKARA}` });
      const packed = await app.inject({ url: `${YEAR}?${ANKARA}`, headers: { 'accept-encoding': `${encoding}, identity` } });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toContain('Accept-Encoding');
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(decompress(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    });

    it('serves the same answer from the cache as without it', async () => {
      const uncached = await appAt('2027-01-01T06:00:00Z', { answerCache: false });
      try {
        const first = await app.inject({ url: `${YEAR}?${ANKARA}` });
        const again = await app.inject({ url: `${YEAR}?${ANKARA}` });
        const fresh = await uncached.inject({ url: `${YEAR}?${ANKARA}` });
        expect(again.body).toBe(first.body);
        expect(fresh.body).toBe(first.body);
      } finally {
        await uncached.close();
      }
    });

    it('moves on to the next day once the local day is over', async () => {
      let now = new Date('2027-01-01T20:59:00Z');
      const clocked = await buildApp({ serveApp: false, now: () => now });
      try {
        const day = async () => (await clocked.inject({ url: `/api/PlaceAPI/GetByDailyCityId?${ANKARA}` })).json().daily.data[0];
        expect((await day()).gregorianDateShort).toBe('01.01.2027');
        now = new Date('2027-01-01T21:00:00Z');
        expect((await day()).gregorianDateShort).toBe('02.01.2027');
      } finally {
        await clocked.close();
      }
    });
  });

  describe('CORS', () => {
    it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])('allows %s', async (origin) => {
      const response = await app.inject({ url: `${YEAR}?${ANKARA}`, headers: { origin } });
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(response.headers.vary).toMatch(/Origin/);
    });

    it.each(['https://elsewhere.example', 'http://localhost:4200', 'http://127.0.0.1:4200'])('does not allow %s', async (origin) => {
      const response = await app.inject({ url: `${YEAR}?${ANKARA}`, headers: { origin } });
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    });

    it('lets the registry header through a preflight', async () => {
      const response = await app.inject({
        method: 'OPTIONS',
        url: '/installations/abc',
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'x-parse-application-id',
        },
      });
      expect(response.statusCode).toBe(204);
      expect(String(response.headers['access-control-allow-headers'])).toMatch(/X-Parse-Application-Id/i);
    });
  });

  describe('installation registry', () => {
    const headers = { 'x-parse-application-id': 'prayer-time', 'content-type': 'text/plain' };

    it.each([
      ['no header', {}],
      ['another application id', { 'x-parse-application-id': 'someone-else' }],
      ['the id in another case', { 'x-parse-application-id': 'Prayer-Time' }],
    ])('refuses a request with %s', async (_case, extra) => {
      for (const [method, url] of [
        ['POST', '/installations/'],
        ['GET', '/installations/abc'],
        ['PUT', '/installations/abc'],
      ] as const) {
        const response = await app.inject({ method, url, headers: extra, payload: method === 'GET' ? undefined : '{}' });
        expect(response.statusCode, `${method} ${url}`).toBe(403);
        expect(response.json()).toEqual({ error: 'unauthorized' });
      }
    });

    it('checks the id against the configured setting', async () => {
      const own = await appAt('2027-01-01T06:00:00Z', { config: { appId: 'my-deployment' } });
      try {
        const payload = JSON.stringify({ deviceType: 'android', installationId: 'a1' });
        expect((await own.inject({ method: 'POST', url: '/installations/', headers, payload })).statusCode).toBe(403);
        const ok = await own.inject({
          method: 'POST',
          url: '/installations/',
          headers: { 'x-parse-application-id': 'my-deployment' },
          payload,
        });
        expect(ok.statusCode).toBe(201);
        // Nothing between client and service may keep a record.
        expect(ok.headers['cache-control']).toBe('no-store');
      } finally {
        await own.close();
      }
    });
  });

  describe('content', () => {
    it.each([1, 2, 3])('menu %i has the shapes the menu screen handles', async (languageId) => {
      const response = await app.inject({ url: `/api/FrontMenuItemAPI/GetListByParentIdNull?languageId=${languageId}&isMobile=true` });
      const menu = response.json() as MenuItem[];
      expect(menu.length).toBeGreaterThanOrEqual(4);
      expect(menu.some((m) => m.isActive && m.inverseParent.length === 0)).toBe(true);
      const orders = menu.flatMap((m) => m.inverseParent.map((c) => c.order));
      expect(orders).toContain(undefined);
      expect(orders.some((o) => typeof o === 'string')).toBe(true);
      const mixed = menu.find((m) => m.inverseParent.some((c) => c.order === undefined))!;
      const numbers = mixed.inverseParent.map((c) => Number(c.order)).filter((n) => !Number.isNaN(n));
      expect(new Set(numbers).size).toBeLessThan(numbers.length);
      expect(numbers).not.toEqual([...numbers].sort((a, b) => a - b));
      for (const m of menu) expect(m).toMatchObject({ title: expect.any(String), link: expect.any(String), slug: expect.any(String) });
    });

    it.each([
      [1, 'Velmoradin'],
      [2, 'Velmoradin'],
      [3, 'فلمورادين'],
    ])('page %i is rich HTML', async (id, word) => {
      const response = await app.inject({ url: `/api/PageAPI/GetById?id=${id}` });
      expect(response.statusCode).toBe(200);
      const { content } = response.json();
      expect(content).toContain(word);
      expect(content).toMatch(/<ul>.*<li>/);
      expect(content).not.toMatch(/<script/i);
    });

    it('opens a menu entry as a web-site page in its language', async () => {
      const menu = (
        await app.inject({ url: '/api/FrontMenuItemAPI/GetListByParentIdNull?languageId=3&isMobile=true' })
      ).json() as MenuItem[];
      const entry = menu.find((m) => m.isActive && m.inverseParent.length === 0)!;
      const response = await app.inject({ url: `/sub/${entry.pageId}/${entry.link}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('lang="ar" dir="rtl"');
      expect(response.body).toContain(`<h1>${entry.title}</h1>`);
      expect((await app.inject({ url: '/sub/987654/nothing' })).statusCode).toBe(404);
    });

    it('gives the configured position for the network address, as decimal texts', async () => {
      const answer = (await app.inject({ url: '/v1/ip/geo.json' })).json();
      expect(answer).toMatchObject({ latitude: '39.9248854421767', longitude: '32.86369250073171' });
    });
  });
});

describe('request logs', () => {
  it.each([
    ['/maps/api/geocode/json?latlng=1,2&key=AIzaSecret', '/maps/api/geocode/json?latlng=1,2'],
    ['/maps/api/geocode/json?key=AIzaSecret&latlng=1,2', '/maps/api/geocode/json?latlng=1,2'],
    ['/x?k%65y=AIzaSecret', '/x'],
    ['/x?keys=1&key=AIzaSecret&monkey=2', '/x?keys=1&monkey=2'],
  ])('drop the key: %s', (url, logged) => {
    expect(withoutKey(url)).toBe(logged);
  });

  it('never carry the map key', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk) => lines.push(String(chunk)));
    const app = await buildApp({ serveApp: false, logger: true, logLevel: 'debug', logStream: stream });
    try {
      await app.inject({ url: '/maps/api/geocode/json?latlng=39.92,32.85&key=AIzaSecret' });
      await app.inject({ url: '/maps/api/geocode/jsonx?latlng=39.92,32.85&key=AIzaSecret' });
    } finally {
      await app.close();
    }
    const log = lines.join('');
    expect(log).toContain('/maps/api/geocode/json?latlng=39.92,32.85');
    expect(log).not.toContain('AIzaSecret');
  });
});

describe('the built app', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmoradin-www-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title><app-root></app-root>');
    writeFileSync(join(dir, 'main-ABC.js'), 'console.log(1)');
    app = await buildApp({ appDir: dir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/home3', '/menu/deep/link'])('answers %s with the app page', async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<app-root>');
  });

  it('serves its files and refuses what is not there', async () => {
    expect((await app.inject({ url: '/main-ABC.js' })).body).toBe('console.log(1)');
    expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404);
    const api = await app.inject({ url: '/api/NoSuchAPI/Get' });
    expect(api.statusCode).toBe(404);
    expect(api.json().messages).toBeDefined();
    expect((await app.inject({ url: '/%2e%2e/%2e%2e/package.json' })).body).not.toContain('"devDependencies"');
  });

  it('says how to build the app when it is missing', async () => {
    const bare = await buildApp({ appDir: join(dir, 'nothing-here') });
    try {
      const response = await bare.inject({ url: '/' });
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      expect(response.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});
