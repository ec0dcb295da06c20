// Initial JavaScript of a built app: the entry scripts and the chunks index.html
// preloads, each gzipped as the service sends it (@fastify/compress uses level 6 by
// default for gzip; we take the same level).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialJs {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

export function initialJs(buildDir: string): InitialJs {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const names = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) names.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) names.add(match[1]);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const name of names) {
    const body = readFileSync(join(buildDir, name));
    rawBytes += body.length;
    gzipBytes += gzipSync(body, { level: 6 }).length;
  }
  return { files: names.size, rawBytes, gzipBytes };
}
