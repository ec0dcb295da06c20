/*
 * The project's scripts on whatever Node.js a machine has: `node scripts/node.mjs <file.ts>` runs
 * the file under a supported Node.js (again under Node.js 24 from the registry when the running
 * one is older), exits with its status, and a SIGTERM sent to the script reaches the file's own
 * handler, so that stopping `npm start` or `npm run service` stops the service gracefully.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const launcher = join(root, 'scripts', 'node.mjs');
const folder = mkdtempSync(join(tmpdir(), 'project-node-'));

function script(name: string, source: string): string {
  const file = join(folder, name);
  writeFileSync(file, source);
  return file;
}

/** The machine's own Node.js when it is older than the project's (Debian's, here), else none. */
function olderNode(): string | undefined {
  const found = spawnSync('/usr/bin/node', ['-p', 'process.versions.node'], { encoding: 'utf8' });
  return found.status === 0 && Number(found.stdout.split('.')[0]) < 24 ? '/usr/bin/node' : undefined;
}

const NODES = [
  { name: 'this Node.js', node: process.execPath },
  { name: "the machine's older Node.js, which runs it again under Node.js 24", node: olderNode() },
];

describe.each(NODES)('scripts/node.mjs started by $name', ({ node }) => {
  it.skipIf(!node)('runs the file under a supported Node.js and exits with its status', () => {
    const file = script(
      'status.ts',
      'const major: number = Number(process.versions.node.split(".")[0]);\nconsole.log(major);\nprocess.exit(3);\n',
    );
    const run = spawnSync(node!, [launcher, file], { cwd: root, encoding: 'utf8' });
    expect(Number(run.stdout.trim())).toBeGreaterThanOrEqual(24);
    expect(run.status).toBe(3);
  });

  it.skipIf(!node)('passes a SIGTERM on to the file, which stops in its own way', async () => {
    const file = script(
      'stops.ts',
      'process.on("SIGTERM", () => { console.log("stopped"); process.exit(0); });\nconsole.log("ready");\nsetInterval(() => undefined, 1000);\n',
    );
    const child = spawn(node!, [launcher, file], { cwd: root });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('ready')) child.kill('SIGTERM');
    });
    const status = await new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    expect(output).toContain('stopped');
    expect(status).toBe(0);
  });
});
