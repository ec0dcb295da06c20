// Runs the stand-in service: `npx tsx server/main.ts` (what `npm start` and `npm run service` do).
import { buildApp } from './app.ts';
import type { ServerConfig } from './config.ts';

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${text}".`);
    process.exit(1);
  }
  return port;
}

const port = portFrom(process.env.PORT);
const host = process.env.HOST || '127.0.0.1';
const config: Partial<ServerConfig> = {};
if (process.env.APP_ID) config.appId = process.env.APP_ID;
if (process.env.IP_GEO_LATITUDE && process.env.IP_GEO_LONGITUDE) {
  config.ipGeoPosition = { latitude: process.env.IP_GEO_LATITUDE, longitude: process.env.IP_GEO_LONGITUDE };
}
if (process.env.MAX_INSTALLATIONS) {
  const max = Number(process.env.MAX_INSTALLATIONS);
  if (!Number.isInteger(max) || max < 1) {
    console.error(`MAX_INSTALLATIONS must be a whole number from 1 up, not "${process.env.MAX_INSTALLATIONS}".`);
    process.exit(1);
  }
  config.maxInstallations = max;
}
if (process.env.CORS_ORIGINS) {
  config.corsOrigins = process.env.CORS_ORIGINS.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
}

const app = await buildApp({ serveApp: process.env.SERVE_APP !== '0', logger: true, config });
try {
  await app.listen({ port, host });
} catch (error) {
  console.error(`Could not listen on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}
const address = app.server.address();
const shownHost = host.includes(':') ? `[${host}]` : host;
const shownPort = typeof address === 'object' && address ? address.port : port;
console.log(`Velmoradin is running at http://${shownHost}:${shownPort}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
