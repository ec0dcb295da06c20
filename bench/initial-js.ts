// Sizes of the scripts a page fetched, each compressed as the service sends it:
// @fastify/compress with zlib's default gzip level (6) and Brotli at quality 5
// (server/app.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface ScriptSizes {
  files: number;
  rawBytes: number;
  gzipBytes: number;
  brotliBytes: number;
}

/** The built files behind script addresses of the page (their paths under `buildDir`), counted once each. */
export function scriptSizes(buildDir: string, urls: readonly string[]): ScriptSizes {
  const files = [...new Set(urls.map((url) => new URL(url).pathname.replace(/^\//, '')))];
  let rawBytes = 0;
  let gzipBytes = 0;
  let brotliBytes = 0;
  for (const file of files) {
    const body = readFileSync(join(buildDir, file));
    rawBytes += body.length;
    gzipBytes += gzipSync(body, { level: 6 }).length;
    brotliBytes += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }).length;
  }
  return { files: files.length, rawBytes, gzipBytes, brotliBytes };
}
