import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';

type Fields = Record<string, unknown>;
interface Installation {
  objectId: string;
  createdAt: string;
  updatedAt: string;
  fields: Fields;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_PATTERN = /^[A-Za-z0-9]{1,32}$/;
// Parse's rule for field names; it also keeps "__proto__" and the like out of the records.
const FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
const SERVER_FIELDS = new Set(['objectId', 'createdAt', 'updatedAt']);
/** Largest record kept, as JSON text; the app's records take a few hundred bytes. */
export const MAX_RECORD_BYTES = 4096;
const tooLarge = (fields: Fields) => Buffer.byteLength(JSON.stringify(fields)) > MAX_RECORD_BYTES;

function newObjectId(): string {
  const bytes = randomBytes(10);
  let id = '';
  for (const b of bytes) id += ID_ALPHABET[b % ID_ALPHABET.length];
  return id;
}

/** Parse's error body with its numeric code. */
const parseError = (reply: FastifyReply, status: number, code: number, error: string) => reply.code(status).send({ code, error });

/** The body's fields, or an error answer already sent. */
function fieldsOf(request: FastifyRequest, reply: FastifyReply): Fields | undefined {
  const text = typeof request.body === 'string' ? request.body : '';
  let body: unknown = {};
  if (text.trim() !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      parseError(reply, 400, 107, 'invalid JSON');
      return undefined;
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    parseError(reply, 400, 107, 'The body must be a JSON object.');
    return undefined;
  }
  const fields: Fields = {};
  for (const [name, value] of Object.entries(body)) {
    if (SERVER_FIELDS.has(name)) continue;
    if (!FIELD_NAME.test(name)) {
      parseError(reply, 400, 105, `Invalid field name: ${name.slice(0, 40)}.`);
      return undefined;
    }
    fields[name] = value;
  }
  return fields;
}

/**
 * The installation registry in Parse Server's REST shape. Records live in
 * memory only: they are lost when the process ends. Anyone holding the public
 * application id can create records, so their number is bounded: past
 * `maxInstallations` the least recently written record is dropped, as a
 * restart would drop them all, and the registry keeps taking new ones.
 */
export async function installationRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  // In the order of their last write, oldest first.
  const records = new Map<string, Installation>();
  const keep = (record: Installation) => {
    records.delete(record.objectId);
    records.set(record.objectId, record);
    for (const oldest of records.keys()) {
      if (records.size <= context.config.maxInstallations) break;
      records.delete(oldest);
    }
  };

  await app.register(async (scope) => {
    // The app sends the record as a JSON text, and a text body goes out as
    // text/plain from a browser; every body is read as text and parsed here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => done(null, body));

    scope.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      if (request.headers['x-parse-application-id'] !== context.config.appId) {
        return reply.code(403).send({ error: 'unauthorized' });
      }
    });

    const create = async (request: FastifyRequest, reply: FastifyReply) => {
      const fields = fieldsOf(request, reply);
      if (!fields) return reply;
      if (tooLarge(fields)) return parseError(reply, 400, 116, 'The object is too large.');
      const now = context.now().toISOString();
      let objectId = newObjectId();
      while (records.has(objectId)) objectId = newObjectId();
      keep({ objectId, createdAt: now, updatedAt: now, fields });
      return reply.code(201).header('location', `/installations/${objectId}`).send({ objectId, createdAt: now });
    };
    scope.post('/installations', create);
    scope.post('/installations/', create);

    scope.get('/installations/', async (_request, reply) =>
      parseError(reply, 403, 119, "Clients aren't allowed to perform the find operation on the installation collection."),
    );

    scope.get<{ Params: { id: string } }>('/installations/:id', async (request, reply) => {
      const record = ID_PATTERN.test(request.params.id) ? records.get(request.params.id) : undefined;
      if (!record) return parseError(reply, 404, 101, 'Object not found.');
      return { ...record.fields, objectId: record.objectId, createdAt: record.createdAt, updatedAt: record.updatedAt };
    });

    scope.put<{ Params: { id: string } }>('/installations/:id', async (request, reply) => {
      const record = ID_PATTERN.test(request.params.id) ? records.get(request.params.id) : undefined;
      if (!record) return parseError(reply, 404, 101, 'Object not found.');
      const fields = fieldsOf(request, reply);
      if (!fields) return reply;
      const merged = { ...record.fields, ...fields };
      if (tooLarge(merged)) return parseError(reply, 400, 116, 'The object is too large.');
      record.fields = merged;
      record.updatedAt = context.now().toISOString();
      keep(record);
      return { updatedAt: record.updatedAt };
    });
  });
}
