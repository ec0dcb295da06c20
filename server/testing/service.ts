import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isoDay } from '../../contract/day-formats.ts';
import type { PrayerDay, ServiceResult } from '../../contract/wire-types.ts';
import { buildApp, type BuildOptions } from '../app.ts';

/** The master key of the services the tests start (a deployment takes its own from the environment). */
export const TEST_MASTER_KEY = 'master-key-of-the-test-services';

/**
 * The service without the built app, its clock fixed at `now`; its embedded registry in a folder
 * of its own, removed at close, open to clients' writes and to TEST_MASTER_KEY's; no rate limit unless a test sets one
 * (a test's requests all come from one address).
 */
export async function appAt(now: string, options: BuildOptions = {}): Promise<FastifyInstance> {
  const instant = new Date(now);
  const ownFolder = options.config?.registryDataDir === undefined && options.config?.databaseUrl === undefined;
  const folder = ownFolder ? mkdtempSync(join(tmpdir(), 'velmoradin-registry-')) : undefined;
  const app = await buildApp({
    serveApp: false,
    now: () => new Date(instant),
    ...options,
    config: {
      registryWrites: true,
      registryMasterKey: TEST_MASTER_KEY,
      rateLimitPerMinute: 0,
      ...(folder ? { registryDataDir: join(folder, 'registry') } : {}),
      ...options.config,
    },
  });
  if (folder) app.addHook('onClose', async () => rmSync(folder, { recursive: true, force: true }));
  return app;
}

export type SpanPath = 'GetByDailyCityId' | 'GetByWeeklyCityId' | 'GetByMonthlyCityId' | 'GetByYearCityId';

/** A place look-up as the app sends it: longitude first. */
export async function lookUp(app: FastifyInstance, span: SpanPath, lat: number | string, lng: number | string): Promise<ServiceResult> {
  const response = await app.inject({ url: `/api/PlaceAPI/${span}?longitude=${lng}&latitude=${lat}` });
  if (response.statusCode !== 200) throw new Error(`${response.statusCode}: ${response.body}`);
  return response.json() as ServiceResult;
}

export const SIX = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export const timesOf = (day: PrayerDay) => SIX.map((name) => day[name]);

const CLOCK_TEXT = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Faults of a list of day records: bad or unordered times, or days that do not follow each other. */
export function dayFaults(days: PrayerDay[]): string[] {
  const found: string[] = [];
  let previousDay: number | undefined;
  for (const day of days) {
    const times = timesOf(day);
    if (!times.every((t) => typeof t === 'string' && CLOCK_TEXT.test(t)))
      found.push(`${day.gregorianDateShort}: invalid ${times.join(' ')}`);
    else if (times.some((t, i) => i > 0 && t <= times[i - 1])) found.push(`${day.gregorianDateShort}: out of order ${times.join(' ')}`);
    const [d, m, y] = day.gregorianDateShort.split('.').map(Number);
    const dayNumber = Date.UTC(y, m - 1, d) / 86_400_000;
    if (previousDay !== undefined && dayNumber !== previousDay + 1) found.push(`${day.gregorianDateShort}: does not follow`);
    if (!day.gregorianDateLongIso8601.startsWith(`${isoDay({ year: y, month: m, day: d })}T`)) {
      found.push(`${day.gregorianDateShort}: ISO date ${day.gregorianDateLongIso8601}`);
    }
    previousDay = dayNumber;
  }
  return found;
}

/** A small seeded generator (mulberry32): the same sequence on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The service as deployed (server/main.ts) in a process of its own, with these
 * settings on top of the environment; resolves once it listens, with its root.
 */
export async function startMainProcess(
  settings: Record<string, string>,
): Promise<{ url: string; child: ChildProcess; stop(): Promise<void> }> {
  const env = { ...process.env, PORT: '0', SERVE_APP: '0', ...settings };
  const child = spawn(process.execPath, ['server/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start in 60 s:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output = (output + chunk).slice(-20_000);
      const found = /running at (http:\/\/\S+\/)/.exec(output);
      if (!found) return;
      clearTimeout(timer);
      child.stdout!.off('data', read);
      // Request logs go on being drained, unread.
      child.stdout!.resume();
      resolve(found[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => (output = (output + chunk).slice(-20_000)));
    child.once('exit', (code) => reject(new Error(`the service stopped at start (${code}):\n${output}`)));
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const stopped = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await stopped;
  };
  return { url, child, stop };
}
