// The fit's hold-outs: the same fit made without some published days, judged
// on those days. A year of the centres' tables left out says how the points
// carry to the years the folder does not have; a third of Ramadan left out
// says the same of the month for every district; and the centres fitted as if
// they had only Ramadan (as the other districts do) say how the other
// districts' points carry to the other seasons.
import { middleOf, observationsOf } from './district-fit.ts';
import type { OfficialDay } from './official-tables.ts';
import { type FitInput, fitPoints, type PointFit, priorOf, shiftOf, districtRegion } from './point-fits.ts';

export interface HoldOut {
  label: string;
  /** The points fitted without the held-out days, for the inputs judged (undefined for the others). */
  points: ({ lat: number; lng: number } | undefined)[];
  /** Whether a day of an input is one of the held-out days it is judged on. */
  judged: (input: FitInput, day: OfficialDay) => boolean;
}

const RAMADAN_2026 = (day: OfficialDay) => day.date >= '2026-02-19' && day.date <= '2026-03-19';
const yearOf = (day: OfficialDay) => day.date.slice(0, 4);
/** Every third day of Ramadan (the 3rd, 6th, … of the month), counted from its first. */
const THIRD_RAMADAN_DAY = (day: OfficialDay) =>
  RAMADAN_2026(day) && Math.round((Date.parse(day.date) - Date.parse('2026-02-19')) / 86_400_000) % 3 === 2;

/** One year of the centres' province tables (2022 or 2023) held out. */
function yearHeldOut(inputs: FitInput[], year: string): HoldOut {
  const judged = (input: FitInput, day: OfficialDay) => input.allSeasons && !RAMADAN_2026(day) && yearOf(day) === year;
  const { fits } = fitPoints(
    inputs,
    (input, day) => !judged(input, day),
    (input) => input.allSeasons,
  );
  return { label: `centres' ${year}, fitted without ${year}`, points: fits, judged };
}

/**
 * The centres fitted on their Ramadan 2026 alone, under the prior of the
 * other centres' full fits (each centre left out of its own prior), judged on
 * their other tables: what a district with only Ramadan can expect elsewhere in the year.
 */
function ramadanOnlyCentres(inputs: FitInput[], full: PointFit[]): HoldOut {
  const centres = inputs.flatMap((input, i) => (input.allSeasons ? [{ i, fit: full[i], geonames: input.geonames }] : []));
  const points = inputs.map((input, i) => {
    if (!input.allSeasons) return undefined;
    const observations = observationsOf(input.days.filter(RAMADAN_2026));
    const shift = shiftOf(centres.filter((c) => c.i !== i));
    return middleOf(districtRegion(input, observations), observations, priorOf(input.geonames, shift));
  });
  return {
    label: 'centres fitted on Ramadan 2026 only, judged on their other days',
    points,
    judged: (input, day) => input.allSeasons && !RAMADAN_2026(day),
  };
}

/** Every hold-out of the fit; `full` is the fit on every day. */
export function holdOuts(inputs: FitInput[], full: PointFit[]): HoldOut[] {
  const third = fitPoints(inputs, (_input, day) => !THIRD_RAMADAN_DAY(day)).fits;
  const withoutIstanbulYear = (input: FitInput, day: OfficialDay) => input.key === 'istanbul/istanbul' && yearOf(day) === '2024';
  const istanbul = fitPoints(
    inputs,
    (input, day) => !withoutIstanbulYear(input, day),
    (input) => input.key === 'istanbul/istanbul',
  ).fits;
  return [
    yearHeldOut(inputs, '2022'),
    yearHeldOut(inputs, '2023'),
    { label: 'İstanbul 2024, fitted without 2024', points: istanbul, judged: withoutIstanbulYear },
    { label: 'Ramadan 2026, every third day held out', points: third, judged: (_input, day) => THIRD_RAMADAN_DAY(day) },
    ramadanOnlyCentres(inputs, full),
  ];
}
