// Fitting every official district's point on a chosen part of its published
// days, with one rule for all: a province centre, which has tables for every
// season, on all of them; any other district, which has only Ramadan 2026, on
// that month, its latitude (which one month near the equinox fixes only to a
// band 1–6 km tall) taken as the band's middle weighted by where the centres
// show the official points lie against GeoNames'. Used by the fit itself and by
// its hold-outs (`npm run fit:districts`, `npm run check:official`).
import {
  bestRegion,
  kmBetween,
  latitudeSpan,
  middleOf,
  type Observation,
  observationsOf,
  type Prior,
  type Region,
} from './district-fit.ts';
import type { OfficialDay } from './official-tables.ts';

export interface FitInput {
  key: string;
  /** Tables for every season (the province centres but Kırıkkale, whose tables the source lacks). */
  allSeasons: boolean;
  /** The district's GeoNames place of its name, if any. */
  geonames?: { lat: number; lng: number };
  /** Every published day of the district, of all tables. */
  days: OfficialDay[];
}

export interface PointFit {
  lat: number;
  lng: number;
  region: Region;
}

/** How the official points lie against GeoNames', measured on the centres' points. */
export interface Shift {
  lat: { median: number; sd: number };
  lng: { median: number; sd: number };
  /** The centres it was measured on. */
  count: number;
}

/**
 * A centre's best region lies within a few hundredths of a degree of its
 * GeoNames point (at most 0.030° in latitude over the 80 centres), so the
 * search is kept to this much either side.
 */
const CENTRE_SEARCH = 0.08;
/** A centre's region is some 0.0005° tall: the fine pass maps this much about the coarse best. */
const CENTRE_FINE_HALF_WIDTH = 0.01;
/** Centres farther than this from their GeoNames point are other places of the name and tell nothing of the shift. */
const NEAR_KM = 5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/** Median and a standard deviation from the median absolute deviation (robust to the far-off few). */
export const robust = (values: number[]) => {
  const m = median(values);
  return { median: m, sd: 1.4826 * median(values.map((v) => Math.abs(v - m))) };
};

/** The shift measured on fitted centres (their point against their GeoNames point). */
export function shiftOf(centres: { fit: { lat: number; lng: number }; geonames?: { lat: number; lng: number } }[]): Shift {
  const near = centres.filter(
    (c): c is typeof c & { geonames: { lat: number; lng: number } } =>
      c.geonames !== undefined && kmBetween(c.fit.lat, c.fit.lng, c.geonames.lat, c.geonames.lng) <= NEAR_KM,
  );
  return {
    lat: robust(near.map((c) => c.fit.lat - c.geonames.lat)),
    lng: robust(near.map((c) => c.fit.lng - c.geonames.lng)),
    count: near.length,
  };
}

export const priorOf = (geonames: { lat: number; lng: number } | undefined, shift: Shift): Prior | undefined =>
  geonames && {
    lat: geonames.lat + shift.lat.median,
    lng: geonames.lng + shift.lng.median,
    sdLat: shift.lat.sd,
    sdLng: shift.lng.sd,
  };

/** A centre's best region on its chosen days, searched about its GeoNames point. */
export function centreRegion(input: FitInput, observations: Observation[]): Region {
  const near = input.geonames?.lat;
  return near === undefined
    ? bestRegion(observations)
    : bestRegion(observations, {
        nearLat: near,
        latitudes: [near - CENTRE_SEARCH, near + CENTRE_SEARCH],
        halfWidth: CENTRE_FINE_HALF_WIDTH,
      });
}

/** A district's best region on its chosen days (Ramadan only, for all but the centres). */
export function districtRegion(input: FitInput, observations: Observation[]): Region {
  return bestRegion(observations, { nearLat: input.geonames?.lat });
}

/**
 * Fits every district (or those `only` names) on the days `keep` chooses: the
 * centres first, which measure the shift; then every other district's middle
 * under the prior it gives. Districts left out by `only` get no fit.
 */
export function fitPoints(
  inputs: FitInput[],
  keep: (input: FitInput, day: OfficialDay) => boolean = () => true,
  only: (input: FitInput) => boolean = () => true,
): { fits: (PointFit | undefined)[]; shift: Shift } {
  const observations = inputs.map((input) => (only(input) ? observationsOf(input.days.filter((day) => keep(input, day))) : []));
  const centres = inputs.map((input, i): PointFit | undefined => {
    if (!input.allSeasons || !only(input)) return undefined;
    const region = centreRegion(input, observations[i]);
    return { region, ...middleOf(region, observations[i]) };
  });
  const shift = shiftOf(inputs.flatMap((input, i) => (centres[i] ? [{ fit: centres[i], geonames: input.geonames }] : [])));
  const fits = inputs.map((input, i) => {
    if (centres[i] || !only(input)) return centres[i];
    const region = districtRegion(input, observations[i]);
    return { region, ...middleOf(region, observations[i], priorOf(input.geonames, shift)) };
  });
  return { fits, shift };
}

/** The latitude band (degrees) a region spans. */
export const regionHeight = (region: Region) => {
  const [lo, hi] = latitudeSpan(region);
  return hi - lo;
};
