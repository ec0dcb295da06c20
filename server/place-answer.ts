// The costly part of a place look-up, run in the cold-work threads (see cold-work.ts):
// a span of day records for a city, serialized.
import type { ServiceResult } from '../contract/wire-types.ts';
import { prayerDays, SPAN_DAYS, type Span } from './prayer/days.ts';
import { qiblaAngle } from './prayer/times.ts';
import type { CivilDate } from './prayer/zone.ts';

export interface PlaceAnswerTask {
  span: Span;
  city: { id: number | string; name: string; lat: number; lng: number; timeZone: string };
  from: CivilDate;
}

/** The answer's JSON text. */
export default function placeAnswerText({ span, city, from }: PlaceAnswerTask): string {
  const result: ServiceResult = {
    success: true,
    data: { id: city.id, name: city.name, qiblaAngle: qiblaAngle(city.lat, city.lng) },
    daily: { data: prayerDays({ lat: city.lat, lng: city.lng, timeZone: city.timeZone }, from, SPAN_DAYS[span]) },
  };
  return JSON.stringify(result);
}
