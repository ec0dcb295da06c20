// One sequence of registry requests with the answers Parse Server 9.10 on
// PostgreSQL gives them (status and body), run in order on an empty registry.
// `{a}` in a path stands for the objectId the case marked `save: 'a'` was given;
// in answers, "{a}" is that id, "<new id>" a fresh one and "<date>" a timestamp.

export interface RegistryCase {
  /**
   * Carried over to the result, so that a mismatch can be traced to its case; it is not sent to
   * the server.
   */
  name: string;
  /**
   * With GET, `body` has to stay unset, because fetch throws a TypeError for a GET that has one.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Joined to the root as it stands, so it has no leading slash. Escapes are written out here, as
   * in `installations/a%20b`, and a trailing slash is part of what a case tests.
   */
  path: string;
  /**
   * The exact text to send, not a value to serialise, so that a case can send an empty string or
   * broken JSON. Placeholders are replaced in `path` alone; a `{a}` written here would go out
   * literally.
   */
  body?: string;
  /** Sent without X-Parse-Application-Id. */
  anonymous?: boolean;
  /**
   * Sent with the master key: what changes the class or another installation's record (a merge, a
   * new field) is the deployment's to do, not a client's.
   */
  master?: boolean;
  /**
   * The name under which the objectId from this answer is kept. The case has to stand before the
   * first one that uses the name, and the name may hold only letters, digits and underscores,
   * since the placeholder pattern is `\w+`. Using a name twice makes the later id replace the
   * earlier one.
   */
  save?: string;
  /**
   * The HTTP status, which tells apart answers that look alike: a create gives 201, while a merge
   * through the same POST gives 200.
   */
  status: number;
  /**
   * Written in the form normalAnswer produces, with placeholders for ids and timestamps, so it has
   * to be held against a normalised answer and not against the raw body.
   */
  answer: unknown;
}

/**
 * The answer to a create. The id is `<new id>` even in a case with `save`, because runCases
 * normalises the answer before it stores the id.
 */
const NEW = { objectId: '<new id>', createdAt: '<date>' };
/**
 * The answer to an update, and also to a POST that is merged into a known record. It has no
 * objectId, so a case that expects it shows that no second record was made.
 */
const UPDATED = { updatedAt: '<date>' };
/**
 * Spread into the answers of reads, which carry both timestamps; a create answers with createdAt
 * alone and an update with updatedAt alone.
 */
const DATES = { createdAt: '<date>', updatedAt: '<date>' };
/**
 * Goes with status 404, for unknown ids and also where an ACL forbids the read or the write. A
 * caller therefore cannot tell a protected record from one that does not exist.
 */
const NOT_FOUND = { code: 101, error: 'Object not found.' };
/**
 * Goes with status 400 here, not 403. It answers listing, deleting and a client's attempt to add a
 * field to the class. Deleting an unknown id gets it too, instead of NOT_FOUND.
 */
const DENIED = { code: 119, error: 'Permission denied' };
/**
 * Comes before NO_TYPE: a body with neither an id field nor a deviceType, such as `{}`, gets this
 * one. An empty installationId counts as absent, and an array as a body is answered the same way.
 */
const NO_ID = { code: 135, error: 'at least one ID field (deviceToken, installationId) must be specified in this operation' };
/**
 * For a body that has an id field but a missing or empty deviceType. A POST with a known
 * installationId is exempt, since it is merged and the record already has a type; a POST with only
 * a known deviceToken is not exempt.
 */
const NO_TYPE = { code: 135, error: 'deviceType must be specified in this operation' };
/**
 * Serves for well-formed bodies only. Broken JSON has to be written as a string, and so does a
 * `__proto__` member, because in an object literal that name sets the prototype and JSON.stringify
 * would leave it out.
 */
const json = (value: unknown) => JSON.stringify(value);

/** What this Node's JSON.parse says of a text: Parse Server passes it on, and its wording changes between Node releases. */
function syntaxError(text: string): { error: string } {
  // Runs while the table below is being built, that is, when the module is loaded. The message
  // matches the server's only if both run on a Node that words it alike.
  try {
    // The parsed value is dropped; this call is made for the error it throws.
    JSON.parse(text);
  } catch (error) {
    // There is no `code` member, unlike the numbered errors above: the answers to unparsable
    // bodies carry the message alone.
    return { error: (error as Error).message };
  }
  // Reached only if the text parsed, in which case loading the module fails at once. This is why
  // the cases for `null` and for a bare string spell out their messages: both texts are valid JSON
  // to JSON.parse, though the expected answer refuses them.
  throw new Error(`${text} is valid JSON`);
}

/**
 * One continuous scenario, not independent cases: an answer can depend on what earlier requests
 * stored. Record `a` is created as android, turned to ios by a merge, and its badge goes from
 * nothing to 2 and then 3 through two increments, which the later read expects. Adding, removing
 * or moving a case can thus change answers further down. Each group uses installationIds of its
 * own to limit this. A second run on the same registry differs from the first, as the ids posted
 * are then already known.
 */
export const REGISTRY_CASES: RegistryCase[] = [
  // What the app itself sends: a record with user null, then its language.
  { name: 'no id field', method: 'POST', path: 'installations/', body: '{}', status: 400, answer: NO_ID },
  { name: 'an empty body', method: 'POST', path: 'installations/', body: '', status: 400, answer: NO_ID },
  {
    name: 'the app’s record alone',
    method: 'POST',
    path: 'installations/',
    body: json({ user: null, localeIdentifier: 'tr' }),
    status: 400,
    answer: NO_ID,
  },
  { name: 'no deviceType', method: 'POST', path: 'installations/', body: json({ installationId: 'aaa' }), status: 400, answer: NO_TYPE },
  {
    name: 'an empty deviceType',
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: '', installationId: 'aaa' }),
    status: 400,
    answer: NO_TYPE,
  },
  {
    name: 'an empty installationId',
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'android', installationId: '' }),
    status: 400,
    answer: NO_ID,
  },
  {
    name: 'a new installation',
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'android', installationId: 'ABCDEF01-AAAA-0001', localeIdentifier: 'tr', user: null }),
    save: 'a',
    status: 201,
    answer: NEW,
  },
  {
    name: 'read back: installationId lower-cased, user null not kept',
    method: 'GET',
    path: 'installations/{a}',
    status: 200,
    answer: { objectId: '{a}', ...DATES, installationId: 'abcdef01-aaaa-0001', deviceType: 'android', localeIdentifier: 'tr' },
  },
  {
    name: 'the same installationId again: merged into the record',
    master: true,
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'ios', installationId: 'abcdef01-AAAA-0001', localeIdentifier: 'en' }),
    status: 200,
    answer: UPDATED,
  },
  {
    name: 'a known installationId without deviceType',
    master: true,
    method: 'POST',
    path: 'installations/',
    body: json({ installationId: 'ABCDEF01-aaaa-0001', timeZone: 'Europe/Istanbul' }),
    status: 200,
    answer: UPDATED,
  },
  {
    name: 'read back the merged record',
    method: 'GET',
    path: 'installations/{a}',
    status: 200,
    answer: {
      objectId: '{a}',
      ...DATES,
      installationId: 'abcdef01-aaaa-0001',
      deviceType: 'ios',
      timeZone: 'Europe/Istanbul',
      localeIdentifier: 'en',
    },
  },
  {
    name: 'the app’s update',
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ user: null, localeIdentifier: 'ar' }),
    status: 200,
    answer: UPDATED,
  },
  { name: 'an empty update', method: 'PUT', path: 'installations/{a}', body: '{}', status: 200, answer: UPDATED },
  {
    name: 'the same deviceType',
    master: true,
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ deviceType: 'ios' }),
    status: 200,
    answer: UPDATED,
  },
  {
    name: 'another deviceType',
    master: true,
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ deviceType: 'android' }),
    status: 400,
    answer: { code: 136, error: 'deviceType may not be changed in this operation' },
  },
  {
    name: 'the installationId in other letters',
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ installationId: 'ABCDEF01-AAAA-0001' }),
    status: 200,
    answer: UPDATED,
  },
  {
    name: 'another installationId',
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ installationId: 'other' }),
    status: 400,
    answer: { code: 136, error: 'installationId may not be changed in this operation' },
  },
  {
    name: 'a number for a text field',
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ localeIdentifier: 5 }),
    status: 400,
    answer: { code: 111, error: 'schema mismatch for _Installation.localeIdentifier; expected String but got Number' },
  },
  {
    name: 'text for a number field',
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ badge: 'one' }),
    status: 400,
    answer: { code: 111, error: 'schema mismatch for _Installation.badge; expected Number but got String' },
  },
  {
    name: 'text for the array of channels',
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ channels: 'news' }),
    status: 400,
    answer: { code: 111, error: 'schema mismatch for _Installation.channels; expected Array but got String' },
  },
  {
    name: 'text for the user pointer',
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ user: 'x' }),
    status: 400,
    answer: { code: 111, error: 'schema mismatch for _Installation.user; expected Pointer<_User> but got String' },
  },
  {
    name: 'a pointer to another class',
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ user: { __type: 'Pointer', className: 'Other', objectId: 'abc' } }),
    status: 400,
    answer: { code: 111, error: 'schema mismatch for _Installation.user; expected Pointer<_User> but got Pointer<Other>' },
  },
  {
    name: 'a field of its own, from a client',
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ clientField: 'x' }),
    status: 400,
    answer: DENIED,
  },
  {
    name: 'a field of its own',
    master: true,
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ extra: 1, flag: true }),
    status: 200,
    answer: UPDATED,
  },
  {
    name: 'the own field’s type holds',
    master: true,
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ extra: 'one' }),
    status: 400,
    answer: { code: 111, error: 'schema mismatch for _Installation.extra; expected Number but got String' },
  },
  {
    name: 'a date for createdAt',
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ createdAt: '2020-01-01T00:00:00.000Z' }),
    status: 400,
    answer: { code: 111, error: 'schema mismatch for _Installation.createdAt; expected Date but got String' },
  },
  {
    name: 'operations answer their results',
    master: true,
    method: 'PUT',
    path: 'installations/{a}',
    body: json({
      badge: { __op: 'Increment', amount: 2 },
      channels: { __op: 'AddUnique', objects: ['a', 'b', 'a'] },
      extra: { __op: 'Delete' },
    }),
    status: 200,
    answer: { badge: 2, channels: ['a', 'b'], ...UPDATED },
  },
  {
    name: 'more operations',
    master: true,
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ badge: { __op: 'Increment', amount: 1 }, channels: { __op: 'Remove', objects: ['a'] } }),
    status: 200,
    answer: { badge: 3, channels: ['b'], ...UPDATED },
  },
  {
    name: 'dates and objects',
    master: true,
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ nested: { a: [1, { b: null }] }, when: { __type: 'Date', iso: '2027-01-01T00:00:00.000Z' } }),
    status: 200,
    answer: UPDATED,
  },
  {
    name: 'read back every kind of field',
    method: 'GET',
    path: 'classes/_Installation/{a}',
    status: 200,
    answer: {
      objectId: '{a}',
      ...DATES,
      installationId: 'abcdef01-aaaa-0001',
      channels: ['b'],
      deviceType: 'ios',
      timeZone: 'Europe/Istanbul',
      localeIdentifier: 'ar',
      badge: 3,
      flag: true,
      nested: { a: [1, { b: null }] },
      when: { __type: 'Date', iso: '2027-01-01T00:00:00.000Z' },
    },
  },
  {
    name: 'an object where an object was',
    master: true,
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ nested: [1] }),
    status: 400,
    answer: { code: 111, error: 'schema mismatch for _Installation.nested; expected Object but got Array' },
  },
  // Records that share a deviceToken.
  {
    name: 'a device by installationId and token',
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'android', installationId: 'inst-b', deviceToken: 'TOKEN-1' }),
    save: 'b',
    status: 201,
    answer: NEW,
  },
  {
    name: 'the token under another installationId',
    master: true,
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'android', installationId: 'inst-c', deviceToken: 'TOKEN-1' }),
    save: 'c',
    status: 201,
    answer: NEW,
  },
  { name: 'the older record is removed', method: 'GET', path: 'installations/{b}', status: 404, answer: NOT_FOUND },
  {
    name: 'the newer one holds the token',
    method: 'GET',
    path: 'installations/{c}',
    status: 200,
    answer: { objectId: '{c}', ...DATES, installationId: 'inst-c', deviceToken: 'TOKEN-1', deviceType: 'android' },
  },
  {
    name: 'a device by token alone',
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'android', deviceToken: 'TOKEN-2' }),
    save: 'd',
    status: 201,
    answer: NEW,
  },
  {
    name: 'the token again',
    master: true,
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'android', deviceToken: 'TOKEN-2' }),
    status: 200,
    answer: UPDATED,
  },
  {
    name: 'the token with an installationId: merged',
    master: true,
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'android', deviceToken: 'TOKEN-2', installationId: 'inst-d' }),
    status: 200,
    answer: UPDATED,
  },
  {
    name: 'read back the token’s record',
    method: 'GET',
    path: 'installations/{d}',
    status: 200,
    answer: { objectId: '{d}', ...DATES, installationId: 'inst-d', deviceToken: 'TOKEN-2', deviceType: 'android' },
  },
  {
    name: 'a known token without deviceType',
    method: 'POST',
    path: 'installations/',
    body: json({ deviceToken: 'TOKEN-1' }),
    status: 400,
    answer: NO_TYPE,
  },
  {
    name: 'a token taken by an update',
    method: 'PUT',
    path: 'installations/{a}',
    body: json({ deviceToken: 'TOKEN-1' }),
    status: 200,
    answer: UPDATED,
  },
  {
    name: 'an update does not remove the token’s other holder',
    method: 'GET',
    path: 'installations/{c}',
    status: 200,
    answer: { objectId: '{c}', ...DATES, installationId: 'inst-c', deviceToken: 'TOKEN-1', deviceType: 'android' },
  },
  // ACLs.
  {
    name: 'a record nobody may read or write',
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'android', installationId: 'inst-e', ACL: {} }),
    save: 'e',
    status: 201,
    answer: NEW,
  },
  { name: 'not readable', method: 'GET', path: 'installations/{e}', status: 404, answer: NOT_FOUND },
  {
    name: 'not writable',
    method: 'PUT',
    path: 'installations/{e}',
    body: json({ localeIdentifier: 'tr' }),
    status: 404,
    answer: NOT_FOUND,
  },
  {
    name: 'not merged into either',
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'android', installationId: 'inst-e' }),
    status: 404,
    answer: NOT_FOUND,
  },
  {
    name: 'a read-only record',
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'android', installationId: 'inst-f', ACL: { '*': { read: true, write: false } } }),
    save: 'f',
    status: 201,
    answer: NEW,
  },
  {
    name: 'read with its ACL',
    method: 'GET',
    path: 'installations/{f}',
    status: 200,
    answer: { objectId: '{f}', ...DATES, installationId: 'inst-f', deviceType: 'android', ACL: { '*': { read: true } } },
  },
  {
    name: 'the read-only record refuses writes',
    method: 'PUT',
    path: 'installations/{f}',
    body: json({ localeIdentifier: 'tr' }),
    status: 404,
    answer: NOT_FOUND,
  },
  {
    name: 'a write-only record',
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'android', installationId: 'inst-g', ACL: { '*': { write: true } } }),
    save: 'g',
    status: 201,
    answer: NEW,
  },
  { name: 'it cannot be read', method: 'GET', path: 'installations/{g}', status: 404, answer: NOT_FOUND },
  {
    name: 'it can be written',
    method: 'PUT',
    path: 'installations/{g}',
    body: json({ localeIdentifier: 'tr' }),
    status: 200,
    answer: UPDATED,
  },
  {
    name: 'an ACL opened by an update',
    method: 'PUT',
    path: 'installations/{g}',
    body: json({ ACL: { '*': { read: true, write: true } } }),
    status: 200,
    answer: UPDATED,
  },
  {
    name: 'read after the ACL opened',
    method: 'GET',
    path: 'installations/{g}',
    status: 200,
    answer: {
      objectId: '{g}',
      ...DATES,
      installationId: 'inst-g',
      deviceType: 'android',
      localeIdentifier: 'tr',
      ACL: { '*': { read: true, write: true } },
    },
  },
  // The collection and its other names.
  { name: 'listing', method: 'GET', path: 'installations/', status: 400, answer: DENIED },
  { name: 'listing without the slash', method: 'GET', path: 'installations', status: 400, answer: DENIED },
  { name: 'listing the class', method: 'GET', path: 'classes/_Installation', status: 400, answer: DENIED },
  { name: 'deleting', method: 'DELETE', path: 'installations/{a}', status: 400, answer: DENIED },
  { name: 'deleting through the class', method: 'DELETE', path: 'classes/_Installation/{a}', status: 400, answer: DENIED },
  { name: 'deleting what is not there', method: 'DELETE', path: 'installations/nope', status: 400, answer: DENIED },
  {
    name: 'creating through the class',
    method: 'POST',
    path: 'classes/_Installation',
    body: json({ deviceType: 'android', installationId: 'inst-h' }),
    save: 'h',
    status: 201,
    answer: NEW,
  },
  {
    name: 'updating through the class',
    method: 'PUT',
    path: 'classes/_Installation/{h}',
    body: json({ appVersion: '2.0' }),
    status: 200,
    answer: UPDATED,
  },
  {
    name: 'a record path with a trailing slash',
    method: 'GET',
    path: 'installations/{h}/',
    status: 200,
    answer: { objectId: '{h}', ...DATES, installationId: 'inst-h', deviceType: 'android', appVersion: '2.0' },
  },
  { name: 'reading an unknown id', method: 'GET', path: 'installations/nope', status: 404, answer: NOT_FOUND },
  { name: 'updating an unknown id', method: 'PUT', path: 'installations/nope', body: '{}', status: 404, answer: NOT_FOUND },
  { name: 'an id that cannot be one', method: 'GET', path: 'installations/a%20b', status: 404, answer: NOT_FOUND },
  // Bodies and names.
  {
    name: 'no application id',
    method: 'POST',
    path: 'installations/',
    body: '{}',
    anonymous: true,
    status: 403,
    answer: { error: 'unauthorized' },
  },
  {
    name: 'no application id, reading',
    method: 'GET',
    path: 'classes/_Installation/{a}',
    anonymous: true,
    status: 403,
    answer: { error: 'unauthorized' },
  },
  {
    name: 'text that is not JSON',
    method: 'POST',
    path: 'installations/',
    body: 'not json',
    status: 400,
    answer: { error: 'Unexpected token \'n\', "not json" is not valid JSON' },
  },
  {
    name: 'broken JSON',
    method: 'POST',
    path: 'installations/',
    body: '{"a":1,}',
    status: 400,
    answer: syntaxError('{"a":1,}'),
  },
  {
    name: 'a bare string',
    method: 'POST',
    path: 'installations/',
    body: '  "x"',
    status: 400,
    answer: { error: 'Unexpected token \'"\', "  "x"" is not valid JSON' },
  },
  {
    name: 'null',
    method: 'POST',
    path: 'installations/',
    body: 'null',
    status: 400,
    answer: { error: 'Unexpected token \'n\', "null" is not valid JSON' },
  },
  { name: 'an array', method: 'POST', path: 'installations/', body: '[1,2]', status: 400, answer: NO_ID },
  {
    name: 'a field name with a dash',
    master: true,
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'android', installationId: 'inst-j', 'bad-name': 1 }),
    status: 400,
    answer: { code: 105, error: 'Invalid field name: bad-name.' },
  },
  {
    name: '__proto__ as a field name',
    method: 'POST',
    path: 'installations/',
    body: '{"__proto__":{"polluted":true},"deviceType":"android","installationId":"inst-k"}',
    status: 400,
    answer: { code: 105, error: 'Invalid field name: __proto__.' },
  },
  {
    name: 'objectId in a new record',
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 'android', installationId: 'inst-l', objectId: 'abc' }),
    status: 400,
    answer: { code: 105, error: 'objectId is an invalid field name.' },
  },
  {
    name: 'a number for deviceType',
    method: 'POST',
    path: 'installations/',
    body: json({ deviceType: 5, installationId: 'inst-m' }),
    status: 400,
    answer: { code: 111, error: 'schema mismatch for _Installation.deviceType; expected String but got Number' },
  },
  {
    name: 'operations in a new record',
    master: true,
    method: 'POST',
    path: 'installations/',
    body: json({
      deviceType: 'android',
      installationId: 'inst-n',
      counter: { __op: 'Increment', amount: 1 },
      tags: { __op: 'Add', objects: [1] },
    }),
    status: 201,
    answer: { counter: 1, tags: [1], ...NEW },
  },
  {
    name: 'nested 50 deep',
    master: true,
    method: 'POST',
    path: 'installations/',
    body: `{"deviceType":"android","installationId":"inst-o","x":${'{"a":'.repeat(50)}1${'}'.repeat(50)}}`,
    status: 201,
    answer: NEW,
  },
];

/** An answer with its ids and dates replaced by the names the table uses. */
export function normalAnswer(value: unknown, saved: Map<string, string>): unknown {
  // Order and length are kept, and objects inside a list are normalised too.
  if (Array.isArray(value)) return value.map((item) => normalAnswer(item, saved));
  // Numbers, texts and booleans go back unchanged, and so does the text of a body that was not
  // JSON. null needs its own test because its typeof is 'object'; without it Object.entries would
  // throw on a value such as `{ b: null }`.
  if (typeof value !== 'object' || value === null) return value;
  // A new object is filled and the one passed in stays untouched. runCases relies on this: it
  // reads the real objectId from the raw answer after this call.
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    // Goes by the key at any depth, so the objectId inside a pointer is replaced as well. An
    // objectId that is not a string falls through to the last branch and stays visible as a wrong
    // value.
    if (key === 'objectId' && typeof item === 'string') {
      // The map leads from name to id, so this searches it backwards. With `a` saved as 'x1', the
      // id 'x1' becomes `{a}`, while 'x2' finds nothing. Should two names hold the same id, the
      // one saved first is taken.
      const name = [...saved].find(([, id]) => id === item)?.[0];
      // An id that no case has saved counts as new. If a read returns the wrong record, its answer
      // shows `<new id>` or another name where the table expects `{a}`, and the two differ.
      out[key] = name ? `{${name}}` : '<new id>';
    } else if ((key === 'createdAt' || key === 'updatedAt') && typeof item === 'string' && !Number.isNaN(Date.parse(item))) {
      // Only text that Date.parse accepts gets here; other values stay visible. The time itself is
      // lost, so the table cannot tell whether updatedAt moved. Dates under other keys, such as
      // `when`, keep their value and are compared exactly.
      out[key] = '<date>';
    } else out[key] = normalAnswer(item, saved);
  }
  // Members the table does not expect are copied as well, so an extra field in an answer shows up
  // as a difference.
  return out;
}

/**
 * What the server really answered to one case, shaped so that status and answer can be compared
 * directly with the fields of the same names in RegistryCase. Judging the match is left to the
 * caller.
 */
export interface CaseResult {
  /**
   * The name of the case, unchanged.
   */
  name: string;
  /**
   * As received, whether it is the expected one or not.
   */
  status: number;
  /**
   * Normalised; a plain string if the body could not be parsed as JSON.
   */
  answer: unknown;
}

/** Sends the cases in order to the registry at `root` (ending in "/") and gives each normalised answer. */
export async function runCases(
  root: string,
  appId: string,
  masterKey: string,
  cases: RegistryCase[] = REGISTRY_CASES,
): Promise<CaseResult[]> {
  // Ids by their `save` name, for this run only. It starts empty, so a caller that passes its own
  // selection of cases has to include those that save the names the others use.
  const saved = new Map<string, string>();
  const results: CaseResult[] = [];
  // Strictly one after another, each answer read before the next request goes out: later paths
  // need ids from earlier answers, and later answers need the records those requests left behind.
  for (const step of cases) {
    // With `a` saved as 'x1', 'installations/{a}' becomes 'installations/x1'. A name that was not
    // saved becomes 'missing', so the run goes on and the failure shows in that case's result
    // instead of stopping everything.
    const path = step.path.replace(/\{(\w+)\}/g, (_, name: string) => saved.get(name) ?? 'missing');
    // The same type for each request, even though most bodies are JSON, so the expected answers
    // presume a server that parses the text without being told it is JSON.
    const headers: Record<string, string> = { 'content-type': 'text/plain' };
    // An anonymous case leaves the header out altogether instead of sending it empty.
    if (!step.anonymous) headers['x-parse-application-id'] = appId;
    // Sent in addition to the application id, not in its place.
    if (step.master) headers['x-parse-master-key'] = masterKey;
    // A status such as 400 or 404 does not make fetch throw, so refusals are recorded like other
    // answers. It rejects when no response arrives, for instance on a refused connection; that
    // ends the run, and the results gathered so far are lost. Root and path are joined without a
    // separator, hence the slash the root must end in.
    const response = await fetch(root + path, { method: step.method, headers, body: step.body });
    // Read as text first because a body can be consumed only once: had response.json() failed,
    // there would be nothing left to record.
    const text = await response.text();
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      // An empty body or an HTML error page ends up here and is kept as it came, so that the
      // result shows what was sent.
      answer = text;
    }
    // Has to come before the id is saved below. At this point the objectId of a create is still
    // unknown to the map and becomes `<new id>`, as NEW expects; saved first, it would come out as
    // `{a}`.
    results.push({ name: step.name, status: response.status, answer: normalAnswer(answer, saved) });
    // The status is not looked at: the objectId alone decides. A refused create has none, so
    // nothing is saved and the later cases that use its name ask for 'missing'.
    if (step.save && typeof (answer as { objectId?: unknown }).objectId === 'string') {
      // Takes the id from the raw answer, since the normalised copy holds only the placeholder.
      saved.set(step.save, (answer as { objectId: string }).objectId);
    }
  }
  // One result for each case, in the same order, so the two lists can be compared index by index.
  return results;
}
