// Initial JavaScript of a built app: the entry scripts of index.html and every chunk
// they import statically, each gzipped as the service sends it (@fastify/compress
// uses level 6 by default for gzip; we take the same level). Chunks reached only
// through import() are left out: they load when a screen first needs them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialJs {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w*${}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g;

export function initialJs(buildDir: string): InitialJs {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
  const seen = new Set<string>();
  let rawBytes = 0;
  let gzipBytes = 0;
  while (pending.length) {
    const name = pending.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const body = readFileSync(join(buildDir, name));
    rawBytes += body.length;
    gzipBytes += gzipSync(body, { level: 6 }).length;
    for (const match of body.toString('utf8').matchAll(STATIC_IMPORT)) pending.push(match[1]);
  }
  return { files: seen.size, rawBytes, gzipBytes };
}
