#!/usr/bin/env node
// `npm run dev`: the stand-in service on 127.0.0.1:8080 plus the live-reloading
// Angular dev server, which proxies the service paths to it (proxy.conf.json).
import { spawn } from 'node:child_process';
import { ensureInstalled, ensureProjectNode, root } from './lib.mjs';

await ensureProjectNode();
ensureInstalled();
// Restarted by Node's own watcher whenever a file it loaded changes.
const service = spawn(process.execPath, ['--watch', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: '8080', HOST: '127.0.0.1', SERVE_APP: '0', NODE_ENV: 'development' },
});
const dev = spawn('npx', ['ng', 'serve', '--host', process.env.HOST ?? '127.0.0.1'], { cwd: root, stdio: 'inherit' });
const stop = () => {
  service.kill();
  dev.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
dev.on('exit', (code) => {
  service.kill();
  process.exit(code ?? 0);
});
