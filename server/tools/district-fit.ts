// Fitting a district's point to its official table: the point where the
// service's own computation (server/prayer/times.ts) gives the most published
// minutes exactly. Pure functions; fit-districts.ts reads the tables and writes
// the shipped district table with them.
import { type SolarDay, solarDay } from '../prayer/solar.ts';
import { type Method, methodOn, minutesFromTransit, PRAYER_NAMES, transitMinutes } from '../prayer/times.ts';
import type { OfficialDay } from './official-tables.ts';

/** The tables' clock: UTC+03:00 on every day they cover (Turkey has kept no daylight saving time since 2016). */
const TABLE_OFFSET_MINUTES = 180;
/** Longitudes are handled as offsets from a meridian in the middle of Turkey, where the transit never wraps past 0 h UT. */
const REFERENCE_LNG = 35;
/** Minutes of time per degree of longitude. */
const MINUTES_PER_DEGREE = 4;

/** One published day, ready for fitting. */
export interface Observation {
  /** "YYYY-MM-DD". */
  date: string;
  sun: SolarDay;
  /** The method the day's table was computed with. */
  method: Method;
  /** Minutes after 0 h UT of the transit at REFERENCE_LNG. */
  transit: number;
  /** The six published times, minutes after 0 h UT. */
  official: number[];
}

/** The days as observations; `variant` changes the method of every day (for weighing a constant against its neighbours). */
export function observationsOf(days: OfficialDay[], variant?: (method: Method) => Method): Observation[] {
  return days.map((day) => {
    const [year, month, date] = day.date.split('-').map(Number);
    const civil = { year, month, day: date };
    const sun = solarDay(civil);
    const method = variant ? variant(methodOn(civil)) : methodOn(civil);
    return {
      date: day.date,
      sun,
      method,
      transit: transitMinutes(sun, REFERENCE_LNG),
      official: day.minutes.map((m) => m - TABLE_OFFSET_MINUTES),
    };
  });
}

/** The computed times (minutes after 0 h UT, unrounded) of one observation at a point. */
export function computedAt(lat: number, lng: number, o: Observation): number[] {
  const offsets = minutesFromTransit(lat, o.sun, o.method);
  const transit = o.transit - MINUTES_PER_DEGREE * (lng - REFERENCE_LNG);
  return PRAYER_NAMES.map((name) => transit + offsets[name]);
}

/** Per observation and time, whether the point gives the published minute. */
export function exactAt(lat: number, lng: number, observations: Observation[]): boolean[][] {
  return observations.map((o) => computedAt(lat, lng, o).map((minutes, i) => Math.round(minutes) === o.official[i]));
}

/** How many published times the point gives exactly. */
export function exactCount(lat: number, lng: number, observations: Observation[]): number {
  let count = 0;
  for (const row of exactAt(lat, lng, observations)) for (const exact of row) if (exact) count++;
  return count;
}

/** A stretch of longitudes [lo, hi] at one latitude. */
export interface Cell {
  lat: number;
  lo: number;
  hi: number;
}

/**
 * At one latitude, the longitudes that give the most published minutes. Each
 * published time is exact on a band of longitudes a quarter of a degree wide
 * (a minute of time), since every time moves by 4 minutes per degree; the best
 * longitudes are where the most bands overlap, found by one sweep.
 */
function bestLongitudes(lat: number, observations: Observation[]): { count: number; cells: Cell[] } {
  const starts: number[] = [];
  const ends: number[] = [];
  for (const o of observations) {
    const offsets = minutesFromTransit(lat, o.sun, o.method);
    PRAYER_NAMES.forEach((name, i) => {
      const at = o.transit + offsets[name] - o.official[i];
      if (Number.isNaN(at)) return;
      // round(at − 4 (λ − ref)) = 0  ⇔  λ ∈ (ref + (at − ½)/4, ref + (at + ½)/4].
      starts.push(REFERENCE_LNG + (at - 0.5) / MINUTES_PER_DEGREE);
      ends.push(REFERENCE_LNG + (at + 0.5) / MINUTES_PER_DEGREE);
    });
  }
  const s = Float64Array.from(starts).sort();
  const e = Float64Array.from(ends).sort();
  let best = 0;
  let cells: Cell[] = [];
  let count = 0;
  for (let i = 0, j = 0; i < s.length;) {
    if (s[i] < e[j]) {
      count++;
      const lo = s[i++];
      const hi = i < s.length ? Math.min(s[i], e[j]) : e[j];
      if (count > best) {
        best = count;
        cells = [{ lat, lo, hi }];
      } else if (count === best) cells.push({ lat, lo, hi });
    } else {
      count--;
      j++;
    }
  }
  return { count: best, cells };
}

/** The points that give the most published minutes: cells of longitudes on a fine grid of latitudes. */
export interface Region {
  count: number;
  cells: Cell[];
}

const COARSE_STEP = 0.005;
const FINE_STEP = 0.0001;
const FINE_HALF_WIDTH = 0.04;

/** Turkey lies between 35.8° and 42.1° N. */
const SEARCH_LATITUDES = [35.5, 42.5] as const;

/**
 * The best region of a table: a coarse pass over the latitudes (all of
 * Turkey's, unless the region is known to lie within `latitudes`) finds where
 * it lies (every longitude is tried at each), a fine pass maps it, widened
 * while the best cells reach its edge.
 */
export function bestRegion(
  observations: Observation[],
  {
    nearLat,
    latitudes = SEARCH_LATITUDES,
    halfWidth = FINE_HALF_WIDTH,
  }: { nearLat?: number; latitudes?: readonly [number, number]; halfWidth?: number } = {},
): Region {
  let coarse = { lat: NaN, count: -1, distance: Infinity };
  for (let lat = latitudes[0]; lat <= latitudes[1]; lat += COARSE_STEP) {
    const { count } = bestLongitudes(lat, observations);
    const distance = nearLat === undefined ? 0 : Math.abs(lat - nearLat);
    if (count > coarse.count || (count === coarse.count && distance < coarse.distance)) coarse = { lat, count, distance };
  }
  let from = coarse.lat - halfWidth;
  let to = coarse.lat + halfWidth;
  const rows = new Map<number, { count: number; cells: Cell[] }>();
  const row = (k: number) => {
    let found = rows.get(k);
    if (!found) {
      found = bestLongitudes(k * FINE_STEP, observations);
      rows.set(k, found);
    }
    return found;
  };
  for (;;) {
    const first = Math.round(from / FINE_STEP);
    const last = Math.round(to / FINE_STEP);
    let count = 0;
    for (let k = first; k <= last; k++) count = Math.max(count, row(k).count);
    const atEdge = (k: number) => row(k).count === count;
    if (atEdge(first)) from -= halfWidth;
    if (atEdge(last)) to += halfWidth;
    if (!atEdge(first) && !atEdge(last)) {
      const cells: Cell[] = [];
      for (let k = first; k <= last; k++) if (row(k).count === count) cells.push(...row(k).cells);
      return { count, cells };
    }
  }
}

/** Where the point is expected before the fit: a GeoNames point, shifted and spread as measured over all districts. */
export interface Prior {
  lat: number;
  lng: number;
  sdLat: number;
  sdLng: number;
}

/**
 * The weight of the prior's tail: beyond about three standard deviations the
 * prior is flat, so that the few districts whose official point lies far from
 * GeoNames' (8–47 km) take their own region's middle.
 */
const PRIOR_FLOOR = Math.exp(-4.5);

export function priorWeight(prior: Prior | undefined, lat: number, lng: number): number {
  if (!prior) return 1;
  const dLat = (lat - prior.lat) / prior.sdLat;
  const dLng = (lng - prior.lng) / prior.sdLng;
  return Math.exp(-0.5 * (dLat * dLat + dLng * dLng)) + PRIOR_FLOOR;
}

const kmBetween = (aLat: number, aLng: number, bLat: number, bLng: number) =>
  Math.hypot((aLat - bLat) * 111.2, (aLng - bLng) * 111.2 * Math.cos(((aLat + bLat) / 2) * (Math.PI / 180)));

/**
 * The middle of the best region, each cell weighted by its size and the prior:
 * the mean position under the prior given that the point gives the most
 * published minutes. Where the region bends so that its mean lies outside it,
 * the cell nearest the mean.
 */
export function middleOf(region: Region, observations: Observation[], prior?: Prior): { lat: number; lng: number } {
  let total = 0;
  let lat = 0;
  let lng = 0;
  for (const cell of region.cells) {
    const mid = (cell.lo + cell.hi) / 2;
    const w = (cell.hi - cell.lo + 1e-9) * priorWeight(prior, cell.lat, mid);
    total += w;
    lat += w * cell.lat;
    lng += w * mid;
  }
  lat /= total;
  lng /= total;
  if (exactCount(lat, lng, observations) === region.count) return { lat, lng };
  return nearestCell(region, lat, lng);
}

/** The middle of the region's cell nearest a position. */
export function nearestCell(
  region: Region,
  lat: number,
  lng: number,
  skip?: (lat: number, lng: number) => boolean,
): { lat: number; lng: number } {
  let best = { lat: NaN, lng: NaN, km: Infinity };
  for (const cell of region.cells) {
    const mid = (cell.lo + cell.hi) / 2;
    if (skip?.(cell.lat, mid)) continue;
    const km = kmBetween(cell.lat, mid, lat, lng);
    if (km < best.km) best = { lat: cell.lat, lng: mid, km };
  }
  return { lat: best.lat, lng: best.lng };
}

/** The latitudes the region spans. */
export function latitudeSpan(region: Region): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const cell of region.cells) {
    lo = Math.min(lo, cell.lat);
    hi = Math.max(hi, cell.lat);
  }
  return [lo, hi];
}

export { kmBetween };
