// A Parse Server on a PostgreSQL database, for comparing the registry's answers
// with Parse's own (tests only; the package is a development dependency).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

export interface ParseServerInstance {
  /** The registry root, ending in "/". */
  root: string;
  stop(): Promise<void>;
}

export const PARSE_MASTER_KEY = 'master-key-of-the-comparison-server';

/**
 * Starts Parse Server on `databaseUrl` and applies the one schema step a
 * PostgreSQL-backed deployment needs for the app's records: `user` declared as
 * a pointer to `_User` on `_Installation` (the app sends `user: null`, and Parse
 * on PostgreSQL cannot create a column from a null alone), with the class's
 * permissions keeping new fields to the master key.
 */
export async function startParseServer(databaseUrl: string, appId: string): Promise<ParseServerInstance> {
  // Parse's logger writes to ./logs from its first use, whatever the options say: a folder of its own instead.
  const logs = mkdtempSync(join(tmpdir(), 'velmoradin-parse-logs-'));
  process.env.PARSE_SERVER_LOGS_FOLDER = logs;
  const { ParseServer } = await import('parse-server');
  // Listening first: Parse needs its own address before it starts.
  let handler: RequestListener = (_request, response) => response.writeHead(503).end();
  const server: Server = createServer((request, response) => handler(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const root = `http://127.0.0.1:${port}/`;
  // The package's typings give its class no usable constructor signature.
  const Parse = ParseServer as unknown as new (options: object) => { start(): Promise<unknown>; app: RequestListener };
  const api = new Parse({
    databaseURI: databaseUrl,
    appId,
    masterKey: PARSE_MASTER_KEY,
    serverURL: root,
    logLevel: 'error',
    silent: true,
    logsFolder: null,
    // Each option whose default is to change, set so that Parse does not warn of it at start:
    // the coming default where it is about limits, today's where it shapes the answers.
    requestComplexity: {
      includeDepth: 10,
      includeCount: 100,
      subqueryDepth: 10,
      queryDepth: 10,
      graphQLDepth: 20,
      graphQLFields: 200,
      batchRequestLimit: 100,
    },
    fileUpload: { allowedFileUrlDomains: [] },
    pages: { encodePageParamHeaders: true },
    readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
    protectedFieldsOwnerExempt: true,
    protectedFieldsTriggerExempt: false,
    protectedFieldsSaveResponseExempt: true,
    installation: { duplicateDeviceTokenActionEnforceAuth: false },
    allowAggregationForReadOnlyMasterKey: true,
  });
  await api.start();
  handler = api.app;

  // POST creates the class on a new database; PUT adds the field to an existing one.
  const declare = (method: 'POST' | 'PUT') =>
    fetch(`${root}schemas/_Installation`, {
      method,
      headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': PARSE_MASTER_KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        className: '_Installation',
        fields: { user: { type: 'Pointer', targetClass: '_User' } },
        // Clients write records but do not add fields to the class: the master key's holder does.
        classLevelPermissions: {
          find: { '*': true },
          count: { '*': true },
          get: { '*': true },
          create: { '*': true },
          update: { '*': true },
          delete: { '*': true },
          addField: {},
          protectedFields: { '*': [] },
        },
      }),
    });
  let schema = await declare('POST');
  if (!schema.ok) schema = await declare('PUT');
  if (!schema.ok) throw new Error(`the schema step failed: ${schema.status} ${await schema.text()}`);

  return {
    root,
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(logs, { recursive: true, force: true });
    },
  };
}
