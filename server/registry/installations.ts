// Installation records with Parse Server's rules: a schema of typed fields,
// operations, ACLs, and the merging of records by installationId and
// deviceToken. Every write is committed before it is answered, and no record is
// ever dropped to make room: past a bound, new records are refused.
import { createHmac, randomBytes } from 'node:crypto';
import type { RegistryDatabase, Sql } from './database.ts';
import { RegistryError } from './record-text.ts';

type Fields = Record<string, unknown>;

export interface RegistryLimits {
  /** Records kept at most; past it new records are refused (503). */
  maxRecords: number;
  /** New records from one client address within an hour; past it they are refused (429). */
  maxCreatedPerAddressPerHour: number;
}

/** Largest record kept, as JSON text; the app's records take a few hundred bytes. */
export const MAX_RECORD_BYTES = 4096;
/** Field names the class takes beyond its own; each one is a column of the class for good. */
export const MAX_ADDED_FIELDS = 64;

/** The class's own fields, in Parse's order, and `user`, which the app sends as null. */
const CLASS_FIELDS: [string, string][] = [
  ['installationId', 'String'],
  ['deviceToken', 'String'],
  ['channels', 'Array'],
  ['deviceType', 'String'],
  ['pushType', 'String'],
  ['GCMSenderId', 'String'],
  ['timeZone', 'String'],
  ['localeIdentifier', 'String'],
  ['badge', 'Number'],
  ['appVersion', 'String'],
  ['appName', 'String'],
  ['appIdentifier', 'String'],
  ['parseVersion', 'String'],
  ['user', 'Pointer<_User>'],
];
const FIELD_NAME = /^[A-Za-z][0-9A-Za-z_]*$/;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const HOUR_MS = 3_600_000;

const notFound = () => new RegistryError(404, 101, 'Object not found.');
const mismatch = (name: string, expected: string, got: string) =>
  new RegistryError(400, 111, `schema mismatch for _Installation.${name}; expected ${expected} but got ${got}`);
const invalid = (message: string) => new RegistryError(400, 107, message);

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value's Parse type, or undefined for a value that removes the field (null, Delete). */
function typeOf(value: unknown): string | undefined {
  if (value === null) return undefined;
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return 'Number';
  if (typeof value === 'boolean') return 'Boolean';
  if (Array.isArray(value)) return 'Array';
  if (!isObject(value)) throw invalid('The value is not JSON.');
  switch (value.__op) {
    case undefined:
      break;
    case 'Delete':
      return undefined;
    case 'Increment':
      if (typeof value.amount !== 'number') throw invalid('The amount to increment by must be a number.');
      return 'Number';
    case 'Add':
    case 'AddUnique':
    case 'Remove':
      if (!Array.isArray(value.objects)) throw invalid('The objects to add or remove must be an array.');
      return 'Array';
    default:
      throw invalid(`Unknown operation: ${String(value.__op).slice(0, 40)}.`);
  }
  switch (value.__type) {
    case undefined:
      return 'Object';
    case 'Date':
      if (typeof value.iso !== 'string' || Number.isNaN(Date.parse(value.iso))) throw invalid('The date is not an ISO date.');
      return 'Date';
    case 'Pointer':
    case 'Relation':
      if (typeof value.className !== 'string') throw invalid('A pointer names its class.');
      return `${value.__type}<${value.className}>`;
    case 'GeoPoint':
    case 'File':
    case 'Bytes':
    case 'Polygon':
      return value.__type;
    default:
      return 'Object';
  }
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Applies one field of a request to a record; gives the field's new value when an operation made it. */
function apply(record: Fields, name: string, value: unknown): { made: unknown } | undefined {
  if (value === null || (isObject(value) && value.__op === 'Delete')) {
    delete record[name];
    return undefined;
  }
  if (isObject(value) && value.__op !== undefined) {
    const current = record[name];
    const list = Array.isArray(current) ? current : [];
    const objects = value.objects as unknown[];
    let made: unknown;
    if (value.__op === 'Increment') made = (typeof current === 'number' ? current : 0) + (value.amount as number);
    else if (value.__op === 'Add') made = [...list, ...objects];
    else if (value.__op === 'AddUnique') {
      const added = [...list];
      for (const item of objects) if (!added.some((kept) => same(kept, item))) added.push(item);
      made = added;
    } else made = list.filter((kept) => !objects.some((item) => same(kept, item)));
    record[name] = made;
    return { made };
  }
  if (isObject(value) && value.__type === 'Date') {
    record[name] = { __type: 'Date', iso: new Date(value.iso as string).toISOString() };
    return undefined;
  }
  record[name] = value;
  return undefined;
}

/** An ACL as Parse answers it: only the rights granted, entries with none left out. */
function normalAcl(value: unknown): Record<string, { read?: true; write?: true }> {
  if (!isObject(value)) throw new RegistryError(400, 123, 'Invalid ACL.');
  const acl: Record<string, { read?: true; write?: true }> = {};
  for (const [who, rights] of Object.entries(value)) {
    if (!isObject(rights) || Object.entries(rights).some(([k, v]) => (k !== 'read' && k !== 'write') || typeof v !== 'boolean')) {
      throw new RegistryError(400, 123, 'Invalid ACL.');
    }
    const granted: { read?: true; write?: true } = {};
    if (rights.read) granted.read = true;
    if (rights.write) granted.write = true;
    if (granted.read || granted.write) acl[who] = granted;
  }
  return acl;
}

/**
 * Who makes a request. A client holds the public application id and nothing more;
 * the master key's holder (the deployment itself) is, as on Parse Server, bound
 * by no ACL and may change any record, merge records and give the class new fields.
 */
export type Caller = 'client' | 'master';

/** Without an ACL a record is open to every client; with one, to the public entry's rights (clients carry no user). */
const allows = (fields: Fields, right: 'read' | 'write', caller: Caller) => {
  if (caller === 'master') return true;
  const acl = fields.ACL as Record<string, Record<string, boolean>> | undefined;
  return acl === undefined || acl['*']?.[right] === true;
};

/** Parse's answer to what the class's permissions keep from a client (a new field, say). */
export const permissionDenied = () => new RegistryError(400, 119, 'Permission denied');
const taken = () => new RegistryError(400, 137, 'A duplicate value for a field with unique values was provided');

/** PostgreSQL keeps no NUL in a text; Parse's clients never send one in an id. */
function withoutNul(body: Fields): void {
  for (const name of ['installationId', 'deviceToken', 'deviceType']) {
    const value = body[name];
    if (typeof value === 'string' && value.includes('\u0000'))
      throw new RegistryError(400, 111, `${name} may not contain a NUL character.`);
  }
}

interface Row {
  object_id: string;
  installation_id: string | null;
  device_token: string | null;
  fields: string;
  created_at: string;
  updated_at: string;
}

interface Stored {
  objectId: string;
  fields: Fields;
  createdAt: string;
  updatedAt: string;
}

const stored = (row: Row): Stored => ({
  objectId: row.object_id,
  fields: JSON.parse(row.fields) as Fields,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

function newObjectId(): string {
  let id = '';
  for (const b of randomBytes(10)) id += ID_ALPHABET[b % ID_ALPHABET.length];
  return id;
}

/** A checked request: the fields to apply and the types of field names the class does not know yet. */
interface Change {
  fields: [string, unknown][];
  newTypes: Map<string, string>;
}

export interface WriteAnswer {
  status: 200 | 201;
  body: Record<string, unknown>;
  objectId: string;
}

export class InstallationRegistry {
  private readonly db: RegistryDatabase;
  private readonly limits: RegistryLimits;
  private readonly now: () => Date;
  private readonly addressKey: string;

  private constructor(db: RegistryDatabase, limits: RegistryLimits, now: () => Date, addressKey: string) {
    this.db = db;
    this.limits = limits;
    this.now = now;
    this.addressKey = addressKey;
  }

  /** The clock hour whose address counts this process last cleared the older ones for. */
  private countedHour = '';

  static async open(db: RegistryDatabase, limits: RegistryLimits, now: () => Date): Promise<InstallationRegistry> {
    const [secret] = await db.query<{ value: string }>("SELECT value FROM registry_secrets WHERE name = 'address-key'");
    return new InstallationRegistry(db, limits, now, secret.value);
  }

  close(): Promise<void> {
    return this.db.close();
  }

  /** Whether the database answers. */
  async reachable(): Promise<void> {
    await this.db.query('SELECT 1');
  }

  /** The record as Parse answers a GET, or undefined when there is none or its ACL hides it. */
  async read(objectId: string, caller: Caller = 'client'): Promise<Record<string, unknown> | undefined> {
    const [row] = await this.db.query<Row>('SELECT * FROM installations WHERE object_id = $1', [objectId]);
    if (!row) return undefined;
    const record = stored(row);
    if (!allows(record.fields, 'read', caller)) return undefined;
    return this.shown(record, await this.schema(this.db));
  }

  /**
   * POST: a new record, or (for the master key) the known one of the same installation merged,
   * by Parse's rules for installations. A client changes only the record it created, through the
   * objectId it was given: a client's POST that names another record's installationId or deviceToken
   * is refused as a duplicate, never merged into that record or made to remove it.
   */
  create(body: Fields, clientAddress: string, caller: Caller = 'client'): Promise<WriteAnswer> {
    if (!body.deviceToken && !body.installationId) {
      throw new RegistryError(400, 135, 'at least one ID field (deviceToken, installationId) must be specified in this operation');
    }
    withoutNul(body);
    return this.retried(async (sql) => {
      const schema = await this.schema(sql);
      const change = this.checked(body, schema, true, caller);
      const installationId = typeof body.installationId === 'string' ? body.installationId.toLowerCase() : undefined;
      const deviceToken = typeof body.deviceToken === 'string' ? body.deviceToken : undefined;
      const idMatch = installationId
        ? (await sql.query<Row>('SELECT * FROM installations WHERE installation_id = $1 FOR UPDATE', [installationId]))[0]
        : undefined;
      if (!idMatch && !body.deviceType) throw new RegistryError(400, 135, 'deviceType must be specified in this operation');
      const tokenMatches = deviceToken
        ? await sql.query<Row>('SELECT * FROM installations WHERE device_token = $1 ORDER BY created_at FOR UPDATE', [deviceToken])
        : [];

      let target: Row | undefined;
      const dropped: string[] = [];
      const others = () => tokenMatches.filter((row) => row.installation_id !== installationId).map((row) => row.object_id);
      if (!idMatch) {
        if (tokenMatches.length === 1 && (!tokenMatches[0].installation_id || !installationId)) target = tokenMatches[0];
        else if (tokenMatches.length > 1 && !installationId) {
          throw new RegistryError(400, 132, 'Must specify installationId when deviceToken matches multiple Installation objects');
        } else dropped.push(...others());
      } else if (tokenMatches.length === 1 && !tokenMatches[0].installation_id) {
        // The same device seen first by its token alone: the two become one record.
        target = tokenMatches[0];
        dropped.push(idMatch.object_id);
      } else {
        target = idMatch;
        if (deviceToken && idMatch.device_token !== deviceToken) dropped.push(...others());
      }

      if (target && !allows(JSON.parse(target.fields) as Fields, 'write', caller)) throw notFound();
      if (caller === 'client' && (target || dropped.length > 0)) throw taken();
      await this.addTypes(sql, change.newTypes, schema);
      await this.drop(sql, dropped);
      if (target) return { status: 200 as const, ...(await this.write(sql, stored(target), change)) };
      return this.insert(sql, change, clientAddress);
    });
  }

  /** PUT: changes to a known record, by whoever holds its objectId (within its ACL) or the master key. */
  update(objectId: string, body: Fields, caller: Caller = 'client'): Promise<Omit<WriteAnswer, 'status'>> {
    withoutNul(body);
    return this.retried(async (sql) => {
      const [row] = await sql.query<Row>('SELECT * FROM installations WHERE object_id = $1 FOR UPDATE', [objectId]);
      if (!row) throw notFound();
      const record = stored(row);
      if (!allows(record.fields, 'write', caller)) throw notFound();
      const schema = await this.schema(sql);
      const change = this.checked(body, schema, false, caller);
      const given = (name: string) => change.fields.find(([field]) => field === name);
      const unchangeable = (name: string) => new RegistryError(400, 136, `${name} may not be changed in this operation`);
      for (const name of ['installationId', 'deviceType']) {
        const field = given(name);
        if (!field || record.fields[name] === undefined) continue;
        const value = typeof field[1] === 'string' && name === 'installationId' ? field[1].toLowerCase() : field[1];
        // Neither is ever removed from a record either: the record would lose what identifies it.
        if (value !== record.fields[name]) throw unchangeable(name);
      }
      const token = given('deviceToken')?.[1];
      if (token !== undefined && record.fields.deviceToken !== undefined && token !== record.fields.deviceToken) {
        if (!given('installationId') && record.fields.installationId === undefined) throw unchangeable('deviceToken');
      }
      await this.addTypes(sql, change.newTypes, schema);
      return this.write(sql, record, change);
    });
  }

  /** Field names and types checked against the class; nothing is written yet. Only the master key adds fields to the class. */
  private checked(body: Fields, schema: Map<string, string>, creating: boolean, caller: Caller): Change {
    const change: Change = { fields: [], newTypes: new Map() };
    for (const [name, value] of Object.entries(body)) {
      if (name === 'objectId') {
        if (creating) throw new RegistryError(400, 105, 'objectId is an invalid field name.');
        continue;
      }
      if (name === 'createdAt' || name === 'updatedAt') {
        const type = typeOf(value);
        if (type !== undefined && type !== 'Date') throw mismatch(name, 'Date', type);
        continue;
      }
      if (name === 'ACL') {
        change.fields.push([name, normalAcl(value)]);
        continue;
      }
      if (!FIELD_NAME.test(name)) throw new RegistryError(400, 105, `Invalid field name: ${name}.`);
      const type = typeOf(value);
      const expected = schema.get(name) ?? change.newTypes.get(name);
      if (type !== undefined && expected !== undefined && type !== expected) throw mismatch(name, expected, type);
      if (expected === undefined && caller === 'client') {
        // A null for an unknown field only leaves it unset, as it would a known one.
        if (type !== undefined) throw permissionDenied();
        continue;
      }
      if (type !== undefined && expected === undefined) change.newTypes.set(name, type);
      change.fields.push([name, value]);
    }
    return change;
  }

  private async schema(sql: Sql): Promise<Map<string, string>> {
    const added = await sql.query<{ name: string; type: string }>('SELECT name, type FROM installation_fields ORDER BY position');
    return new Map([...CLASS_FIELDS, ...added.map((f): [string, string] => [f.name, f.type])]);
  }

  private async addTypes(sql: Sql, types: Map<string, string>, schema: Map<string, string>): Promise<void> {
    if (types.size === 0) return;
    if (schema.size - CLASS_FIELDS.length + types.size > MAX_ADDED_FIELDS) {
      throw new RegistryError(400, 119, `The class takes no more than ${MAX_ADDED_FIELDS} fields of its own.`);
    }
    for (const [name, type] of types) {
      // A field named by another process meanwhile keeps the type it was given first.
      const [kept] = await sql.query<{ type: string }>(
        'INSERT INTO installation_fields (name, type) VALUES ($1, $2) ON CONFLICT (name) DO UPDATE SET name = EXCLUDED.name RETURNING type',
        [name, type],
      );
      if (kept.type !== type) throw mismatch(name, kept.type, type);
    }
  }

  private async drop(sql: Sql, objectIds: string[]): Promise<void> {
    if (objectIds.length === 0) return;
    const gone = await sql.query('DELETE FROM installations WHERE object_id = ANY($1) RETURNING object_id', [objectIds]);
    await sql.query('UPDATE registry_totals SET records = records - $1 WHERE id = 1', [gone.length]);
  }

  /** The record with the change applied, when it stays within the size bound. */
  private applied(record: Fields, change: Change): { fields: Fields; made: Record<string, unknown> } {
    const fields = { ...record };
    const made: Record<string, unknown> = {};
    for (const [name, value] of change.fields) {
      const result = apply(fields, name, value);
      if (result) made[name] = result.made;
    }
    if (typeof fields.installationId === 'string') fields.installationId = fields.installationId.toLowerCase();
    if (Buffer.byteLength(JSON.stringify(fields)) > MAX_RECORD_BYTES) throw new RegistryError(400, 116, 'The object is too large.');
    return { fields, made };
  }

  private async write(sql: Sql, record: Stored, change: Change): Promise<Omit<WriteAnswer, 'status'>> {
    const { fields, made } = this.applied(record.fields, change);
    const updatedAt = this.now().toISOString();
    await sql.query('UPDATE installations SET installation_id = $2, device_token = $3, fields = $4, updated_at = $5 WHERE object_id = $1', [
      record.objectId,
      fields.installationId ?? null,
      fields.deviceToken ?? null,
      JSON.stringify(fields),
      updatedAt,
    ]);
    return { objectId: record.objectId, body: { ...made, updatedAt } };
  }

  private async insert(sql: Sql, change: Change, clientAddress: string): Promise<WriteAnswer> {
    const { fields, made } = this.applied({}, change);
    const now = this.now();
    const createdAt = now.toISOString();
    // Counted per clock hour, in one row per address that parallel requests update in turn.
    const address = createHmac('sha256', this.addressKey).update(clientAddress).digest('base64url').slice(0, 22);
    const hourStart = Math.floor(now.getTime() / HOUR_MS) * HOUR_MS;
    const hour = new Date(hourStart).toISOString();
    if (this.countedHour !== hour) {
      await sql.query('DELETE FROM registry_address_hours WHERE hour < $1', [hour]);
      this.countedHour = hour;
    }
    const [counted] = await sql.query<{ created: number }>(
      `INSERT INTO registry_address_hours VALUES ($1, $2, 1)
       ON CONFLICT (address, hour) DO UPDATE SET created = registry_address_hours.created + 1
       WHERE registry_address_hours.created < $3 RETURNING created`,
      [address, hour, this.limits.maxCreatedPerAddressPerHour],
    );
    if (!counted) {
      const wait = Math.max(1, Math.ceil((hourStart + HOUR_MS - now.getTime()) / 1000));
      throw new RegistryError(429, 155, 'Too many new installations from this address; try again later.', { 'retry-after': String(wait) });
    }
    const total = await sql.query('UPDATE registry_totals SET records = records + 1 WHERE id = 1 AND records < $1 RETURNING records', [
      this.limits.maxRecords,
    ]);
    if (total.length === 0) {
      throw new RegistryError(503, 155, 'The registry takes no new installations at the moment.', { 'retry-after': '3600' });
    }
    const objectId = newObjectId();
    await sql.query(
      `INSERT INTO installations (object_id, installation_id, device_token, fields, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $5)`,
      [objectId, fields.installationId ?? null, fields.deviceToken ?? null, JSON.stringify(fields), createdAt],
    );
    return { status: 201, objectId, body: { ...made, objectId, createdAt } };
  }

  /**
   * Runs a write in a transaction, once more when a parallel request took the
   * same installationId or objectId first (the second run then finds it).
   */
  private async retried<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    await this.db.roomToWrite();
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.db.transaction(work);
      } catch (error) {
        if ((error as { code?: string }).code !== '23505') throw error;
        if (attempt >= 2) throw new RegistryError(400, 137, 'A duplicate value for a field with unique values was provided');
      }
    }
  }

  /** A record as answered: its ids and dates, its fields in the class's order, the ACL last. */
  private shown(record: Stored, schema: Map<string, string>): Record<string, unknown> {
    const shown: Record<string, unknown> = { objectId: record.objectId, createdAt: record.createdAt, updatedAt: record.updatedAt };
    for (const name of schema.keys()) if (record.fields[name] !== undefined) shown[name] = record.fields[name];
    if (record.fields.ACL !== undefined) shown.ACL = record.fields.ACL;
    return shown;
  }
}
