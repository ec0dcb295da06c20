// The Content-Security-Policy of everything the service answers: exactly what
// the built app loads. Scripts come from the app's own origin, or are the
// inline scripts (and event-handler attributes) of the built index.html,
// allowed by their hashes, computed at start. A production build names the
// outside origins it talks to in deployment-origins.json beside index.html.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What a production build writes beside index.html (see scripts/build-production.mjs). */
export interface DeploymentOrigins {
  /** Origins of the service roots the app calls, when they are not the app's own. */
  connect: string[];
  /** Whether the app loads the map vendor's place search (a vendor key is configured). */
  mapVendor: boolean;
}

export const DEPLOYMENT_ORIGINS_FILE = 'deployment-origins.json';

// The map vendor's script loader pulls its code, styles, fonts and tiles from these.
const MAP_VENDOR = {
  script: ['https://maps.googleapis.com'],
  connect: ['https://maps.googleapis.com', 'https://places.googleapis.com'],
  img: ['https://maps.googleapis.com', 'https://maps.gstatic.com', 'https://*.googleapis.com', 'https://*.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
};

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the page's inline scripts and of its event-handler attributes ("onload=…"). */
export function inlineHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => hash(m[1])).filter(Boolean);
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) => hash(m[1] ?? m[2]));
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

function readOrigins(appDir: string): DeploymentOrigins {
  const file = join(appDir, DEPLOYMENT_ORIGINS_FILE);
  if (!existsSync(file)) return { connect: [], mapVendor: false };
  const read = JSON.parse(readFileSync(file, 'utf8')) as Partial<DeploymentOrigins>;
  const origin = /^https:\/\/[A-Za-z0-9.-]+(:\d+)?$/;
  return { connect: (read.connect ?? []).filter((o) => origin.test(o)), mapVendor: read.mapVendor === true };
}

/** The policy's directives for the app built in `appDir` (none built: only the app's own origin). */
export function contentSecurityDirectives(appDir?: string): Record<string, string[]> {
  const index = appDir ? join(appDir, 'index.html') : undefined;
  const { scripts, handlers } = index && existsSync(index) ? inlineHashes(readFileSync(index, 'utf8')) : { scripts: [], handlers: [] };
  const deployment = appDir ? readOrigins(appDir) : { connect: [], mapVendor: false };
  const vendor = (kind: keyof typeof MAP_VENDOR) => (deployment.mapVendor ? MAP_VENDOR[kind] : []);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts, ...vendor('script')],
    // Inline handlers (the stylesheet's onload) run only when their hash is listed.
    'script-src-attr': handlers.length ? ["'unsafe-hashes'", ...handlers] : ["'none'"],
    // Ionic's components and Angular's component styles are inserted as <style> elements at run time.
    'style-src': ["'self'", "'unsafe-inline'", ...vendor('style')],
    'img-src': ["'self'", 'data:', 'blob:', ...vendor('img')],
    'font-src': ["'self'", 'data:', ...vendor('font')],
    'connect-src': ["'self'", ...deployment.connect, ...vendor('connect')],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}
