// The service as the benchmarks run it (see service-process.ts): its own process,
// its port reported over IPC, its memory on request.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.ts';

// A load from one address stands for many clients: no per-address bounds, and a registry of its own.
const folder = mkdtempSync(join(tmpdir(), 'velmoradin-bench-'));
const app = await buildApp({
  serveApp: false,
  config: {
    rateLimitPerMinute: 0,
    maxConnectionsPerAddress: 0,
    // The load's mix writes records as a deployment that lets clients write would take them.
    registryWrites: true,
    maxInstallationsPerAddressPerHour: 1_000_000,
    // The registry fill writes fields of its own, which only the master key may add.
    ...(process.env.REGISTRY_MASTER_KEY ? { registryMasterKey: process.env.REGISTRY_MASTER_KEY } : {}),
    registryDataDir: join(folder, 'registry'),
    ...(process.env.DATABASE_URL ? { databaseUrl: process.env.DATABASE_URL } : {}),
  },
  answerCache: process.env.ANSWER_CACHE !== '0',
  ...(process.env.PACING_MS ? { pacing: process.env.PACING_MS === '0' ? false : { budgetMs: Number(process.env.PACING_MS) } } : {}),
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });

const collect = (globalThis as { gc?: () => void }).gc;
process.on('message', (message: { type?: string; id?: number; gc?: boolean }) => {
  if (message?.type !== 'memory') return;
  if (message.gc && collect) collect();
  const cache = app.answerCache;
  process.send?.({
    id: message.id,
    memory: {
      ...process.memoryUsage(),
      cache: cache && { count: cache.count, bytes: cache.totalBytes, evictions: cache.evictions },
    },
  });
});
process.on(
  'disconnect',
  () =>
    void app.close().then(() => {
      rmSync(folder, { recursive: true, force: true });
      process.exit(0);
    }),
);
