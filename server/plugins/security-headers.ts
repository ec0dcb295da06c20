import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { contentSecurityDirectives } from '../content-security.ts';

export interface SecurityHeadersOptions {
  /** The built app whose own scripts the policy allows; none: the service's APIs alone. */
  appDir?: string;
  /** The public origin is HTTPS: browsers are told to keep to it. */
  behindHttps?: boolean;
}

async function securityHeaders(app: FastifyInstance, { appDir, behindHttps = false }: SecurityHeadersOptions): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(appDir) },
    frameguard: { action: 'deny' },
    // The map vendor checks a browser key against the page's origin, which this still sends.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The native shell's pages call the APIs from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Sent over plain HTTP it would be ignored at best; for the deployment's own domain only, not for others under it.
    strictTransportSecurity: behindHttps ? { maxAge: 31_536_000, includeSubDomains: false } : false,
  });
}

/** Helmet's headers on every answer, with a Content-Security-Policy of exactly what the built app loads. */
export default fp(securityHeaders, { name: 'security-headers' });
