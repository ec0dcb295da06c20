import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { InstallationRegistry } from '../registry/installations.ts';
import { readRecordText, RegistryError } from '../registry/record-text.ts';

const ID_PATTERN = /^[A-Za-z0-9]{1,32}$/;
/** Bodies beyond this are refused before they are read; a record is bounded far lower (MAX_RECORD_BYTES). */
const BODY_LIMIT = 64 * 1024;

/** The collection under both of the names Parse Server serves it by. */
const COLLECTIONS = ['/installations', '/classes/_Installation'];

const permissionDenied = () => new RegistryError(400, 119, 'Permission denied');

export interface InstallationsOptions {
  /** The value every request must carry in X-Parse-Application-Id. */
  appId: string;
}

/**
 * The installation registry in Parse Server's REST shape, on PostgreSQL (see
 * registry/). Clients may create, read and update records; listing and
 * deleting them is for the operator, as on Parse Server without the master key.
 */
export default async function installations(app: FastifyInstance, { appId }: InstallationsOptions): Promise<void> {
  // The app sends the record as a JSON text, and a text body goes out as
  // text/plain from a browser; every body is read as text and parsed here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    if (request.headers['x-parse-application-id'] !== appId) {
      return reply.code(403).send({ error: 'unauthorized' });
    }
  });

  /** Runs a registry operation and answers its result, or the Parse error it ended with. */
  const answer =
    <P>(work: (registry: InstallationRegistry, request: FastifyRequest<{ Params: P }>, reply: FastifyReply) => Promise<unknown>) =>
    async (request: FastifyRequest<{ Params: P }>, reply: FastifyReply) => {
      try {
        return await work(await app.registry(), request, reply);
      } catch (error) {
        if (!(error instanceof RegistryError)) throw error;
        return reply.code(error.status).headers(error.headers).send(error.body);
      }
    };
  const bodyOf = (request: FastifyRequest) => readRecordText(typeof request.body === 'string' ? request.body : '');
  const idOf = (request: FastifyRequest<{ Params: { id: string } }>) => {
    if (!ID_PATTERN.test(request.params.id)) throw new RegistryError(404, 101, 'Object not found.');
    return request.params.id;
  };

  const create = answer(async (registry, request, reply) => {
    const result = await registry.create(bodyOf(request), request.ip);
    if (result.status === 201) reply.header('location', `/classes/_Installation/${result.objectId}`);
    return reply.code(result.status).send(result.body);
  });
  const read = answer<{ id: string }>(async (registry, request) => {
    const record = await registry.read(idOf(request));
    if (!record) throw new RegistryError(404, 101, 'Object not found.');
    return record;
  });
  const update = answer<{ id: string }>(async (registry, request) => {
    const id = idOf(request);
    return (await registry.update(id, bodyOf(request))).body;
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
