/*
 * Runs the service in process with a fixed clock and queries it through Fastify's inject, so no
 * port is opened. A look-up's result can then be cut down to the six times of a day for
 * comparison.
 */
import type { FastifyInstance } from 'fastify';
import type { PrayerDay, ServiceResult } from '../contract/wire-types.ts';
import { buildApp, type BuildOptions } from './app.ts';

/** The service without the built app, its clock fixed at `now`. */
export function appAt(now: string, options: BuildOptions = {}): Promise<FastifyInstance> {
  const instant = new Date(now);
  // Each call returns a fresh Date, so a caller that changes one leaves `instant` as it was.
  // `options` comes last and can replace either default.
  return buildApp({ serveApp: false, now: () => new Date(instant), ...options });
}

export type SpanPath = 'GetByDailyCityId' | 'GetByWeeklyCityId' | 'GetByMonthlyCityId' | 'GetByYearCityId';

/** A place look-up as the app sends it: longitude first. */
export async function lookUp(app: FastifyInstance, span: SpanPath, lat: number | string, lng: number | string): Promise<ServiceResult> {
  const response = await app.inject({ url: `/api/PlaceAPI/${span}?longitude=${lng}&latitude=${lat}` });
  // Throwing here puts the body in the failure message.
  if (response.statusCode !== 200) throw new Error(`${response.statusCode}: ${response.body}`);
  return response.json() as ServiceResult;
}

export const SIX = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
/**
 * Gives the times in the order of SIX, whatever the key order of `day`.
 */
export const timesOf = (day: PrayerDay) => SIX.map((name) => day[name]);
