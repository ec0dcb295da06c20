/*
 * The hosted runners' workflow (.github/workflows/native.yml) runs what the README's native
 * part (docs/native.md) tells a developer to run, on the project's Node.js: it cannot run
 * here, so only this keeps the two from drifting apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const workflow = readFileSync(join(root, '.github/workflows/native.yml'), 'utf8');
const readme = readFileSync(join(root, 'docs/native.md'), 'utf8');
const NODE_MAJOR = Number(/export const NODE_MAJOR = (\d+);/.exec(readFileSync(join(root, 'scripts/lib.mjs'), 'utf8'))![1]);

describe('the native workflow', () => {
  it("runs the native builds' commands: the install, the sync, the Gradle and Xcode builds", () => {
    const commands = [...workflow.matchAll(/^\s*(?:- )?run: (.+)$/gm)].map((match) => match[1].trim());
    expect(commands).toEqual(expect.arrayContaining(['npm ci', 'npm run cap -- sync']));
    expect(commands.some((command) => command.startsWith('./gradlew '))).toBe(true);
    expect(commands.some((command) => command.startsWith('xcodebuild '))).toBe(true);
    for (const command of commands) expect(readme, command).toContain(command);
  });

  it("sets up the project's Node.js and every deployment setting of the production build", () => {
    expect([...workflow.matchAll(/node-version: (\d+)/g)].map((match) => Number(match[1]))).toEqual([NODE_MAJOR, NODE_MAJOR]);
    const settings = [...readFileSync(join(root, 'scripts/build-production.mjs'), 'utf8').matchAll(/'(VELMORADIN_\w+)'/g)].map((m) => m[1]);
    for (const setting of settings) expect(workflow, setting).toMatch(new RegExp(`^  ${setting}: `, 'm'));
  });
});
