import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DiskFull, FolderTaken, isAway } from '../registry/database.ts';
import { type Caller, type InstallationRegistry, permissionDenied } from '../registry/installations.ts';
import { readRecordText, RegistryError } from '../registry/record-text.ts';

const ID_PATTERN = /^[A-Za-z0-9]{1,32}$/;
/** Bodies beyond this are refused before they are read; a record is bounded far lower (MAX_RECORD_BYTES). */
const BODY_LIMIT = 64 * 1024;

/** The collection under both of the names Parse Server serves it by. */
const COLLECTIONS = ['/installations', '/classes/_Installation'];

/** Seconds a client is asked to wait while the database is away or the disk full. */
const RETRY_AFTER_SECONDS = 5;

export interface InstallationsOptions {
  /** The value every request must carry in X-Parse-Application-Id. */
  appId: string;
  /** Whether clients may create records and change their own. */
  writes: boolean;
  /** The master key; a request that carries it in X-Parse-Master-Key may change any record. */
  masterKey?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Who makes a registry request: a client, or the holder of the master key. */
    registryCaller: Caller;
  }
}

/** A comparison of two secrets whose time tells nothing of where they differ (hashed first: equal lengths). */
const digest = (text: string) => createHash('sha256').update(text).digest();
const sameSecret = (given: string, key: Buffer) => timingSafeEqual(digest(given), key);

/** What a failure of the registry's storage is answered with, in Parse's error shape; undefined for any other error. */
function storageRefusal(error: unknown): RegistryError | undefined {
  const retry = { 'retry-after': String(RETRY_AFTER_SECONDS) };
  if (error instanceof DiskFull) return new RegistryError(507, 1, error.message, retry);
  if (error instanceof FolderTaken || isAway(error)) {
    return new RegistryError(503, 1, 'The registry’s database cannot be reached at the moment; try again shortly.', retry);
  }
  // A text PostgreSQL cannot keep (a NUL byte, say), wherever in the request it came.
  const code = (error as { code?: unknown }).code;
  if (code === '22021' || code === '22P05') return new RegistryError(400, 111, 'The record holds a character that cannot be stored.');
  return undefined;
}

/**
 * The installation registry in Parse Server's REST shape, on PostgreSQL (see
 * registry/). Clients read records; they create and update them when the deployment
 * lets them write, and the master key's holder always may. Listing and deleting are
 * refused, as on Parse Server without the master key.
 */
export default async function installations(app: FastifyInstance, { appId, writes, masterKey }: InstallationsOptions): Promise<void> {
  const key = masterKey === undefined ? undefined : digest(masterKey);
  app.decorateRequest('registryCaller', 'client');
  // The app sends the record as a JSON text, and a text body goes out as
  // text/plain from a browser; every body is read as text and parsed here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));

  // A record is one installation's; no cache in between may keep it or hand it to another.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    if (request.headers['x-parse-application-id'] !== appId) {
      return reply.code(403).send({ error: 'unauthorized' });
    }
    const given = request.headers['x-parse-master-key'];
    if (given === undefined) return;
    // A wrong key is refused, as Parse Server refuses it, rather than taken as no key.
    if (key === undefined || typeof given !== 'string' || !sameSecret(given, key)) return reply.code(403).send({ error: 'unauthorized' });
    request.registryCaller = 'master';
  });

  /** Runs a registry operation and answers its result, or the Parse error it ended with. */
  const answer =
    <P>(work: (registry: InstallationRegistry, request: FastifyRequest<{ Params: P }>, reply: FastifyReply) => Promise<unknown>) =>
    async (request: FastifyRequest<{ Params: P }>, reply: FastifyReply) => {
      try {
        if (!app.registryOn) throw request.method === 'GET' ? new RegistryError(404, 101, 'Object not found.') : permissionDenied();
        return await work(await app.registry(), request, reply);
      } catch (error) {
        const refusal = error instanceof RegistryError ? error : storageRefusal(error);
        if (!refusal) throw error;
        if (refusal.status >= 500) refused(request, error);
        return reply.code(refusal.status).headers(refusal.headers).send(refusal.body);
      }
    };
  // One line a minute at most while the storage fails, however many requests it refuses meanwhile.
  let warnedAt = -Infinity;
  let unwarned = 0;
  const refused = (request: FastifyRequest, error: unknown) => {
    unwarned++;
    if (Date.now() - warnedAt < 60_000) return;
    request.log.warn(`The registry refused ${unwarned} request${unwarned === 1 ? '' : 's'}: ${(error as Error).message}`);
    warnedAt = Date.now();
    unwarned = 0;
  };
  /** Writes are the master key's, and also the clients' when the deployment lets them write. */
  const mayWrite = (request: FastifyRequest) => {
    if (!writes && request.registryCaller !== 'master') throw permissionDenied();
  };
  const bodyOf = (request: FastifyRequest) => readRecordText(typeof request.body === 'string' ? request.body : '');
  const idOf = (request: FastifyRequest<{ Params: { id: string } }>) => {
    if (!ID_PATTERN.test(request.params.id)) throw new RegistryError(404, 101, 'Object not found.');
    return request.params.id;
  };

  const create = answer(async (registry, request, reply) => {
    mayWrite(request);
    const result = await registry.create(bodyOf(request), request.ip, request.registryCaller);
    if (result.status === 201) reply.header('location', `/classes/_Installation/${result.objectId}`);
    return reply.code(result.status).send(result.body);
  });
  const read = answer<{ id: string }>(async (registry, request) => {
    const record = await registry.read(idOf(request), request.registryCaller);
    if (!record) throw new RegistryError(404, 101, 'Object not found.');
    return record;
  });
  const update = answer<{ id: string }>(async (registry, request) => {
    const id = idOf(request);
    mayWrite(request);
    return (await registry.update(id, bodyOf(request), request.registryCaller)).body;
  });
  const refuse = async (_request: FastifyRequest, reply: FastifyReply) => {
    const error = permissionDenied();
    return reply.code(error.status).send(error.body);
  };

  for (const collection of COLLECTIONS) {
    for (const path of [collection, `${collection}/`]) {
      app.post(path, create);
      app.get(path, refuse);
    }
    for (const path of [`${collection}/:id`, `${collection}/:id/`]) {
      app.get(path, read);
      app.put(path, update);
      app.delete(path, refuse);
    }
  }
}
