import * as geomagnetism from 'geomagnetism';
import { greatCircleBearing, LatLng } from '../../contract/great-circle';

/** The Kaaba in Mecca, decimal degrees. */
export const KAABA_LOCATION: Readonly<LatLng> = { lat: 21.42276, lng: 39.8256687 };

/** Initial great-circle bearing from `from` to `to` (the Kaaba), degrees clockwise from true north, in (-180, 180]. */
export function qiblaBearing(from: LatLng, to: LatLng = KAABA_LOCATION): number {
  return greatCircleBearing(from, to);
}

/**
 * The angle the compass picture is turned back by: heading minus bearing, reduced
 * modulo 360 only when above 360 (a negative difference and exactly 360 stay as they are).
 */
export function displayAngle(heading: number, bearing: number): number {
  const difference = heading - bearing;
  return difference > 360 ? difference % 360 : difference;
}

/**
 * Magnetic declination (degrees, east positive) at a point and date, from the World
 * Magnetic Model. Outside a model's validity the nearest model is still used: a
 * slightly dated correction is far better than none. Not finite input gives 0.
 */
export function magneticDeclination(lat: number, lng: number, date: Date = new Date()): number {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return 0;
  let model: geomagnetism.GeomagnetismModel;
  try {
    model = geomagnetism.model(date);
  } catch {
    model = geomagnetism.model(date, { allowOutOfBoundsModel: true });
  }
  const declination = model.point([lat, lng]).decl;
  return Number.isFinite(declination) ? declination : 0;
}

/** A compass reading from magnetic north turned into one from true north, in [0, 360). */
export function trueHeading(magneticHeading: number, declination: number): number {
  const heading = (magneticHeading + declination) % 360;
  return heading < 0 ? heading + 360 : heading;
}

/**
 * The next rotation of the picture (degrees, clockwise), chosen so that it differs from
 * `previous` by the shortest way round: a CSS transition from 359° to 1° then turns 2°
 * instead of spinning back through the whole circle.
 */
export function shortestRotation(previous: number, target: number): number {
  const delta = ((((target - previous) % 360) + 540) % 360) - 180;
  return previous + delta;
}

/** A bearing as a compass names it: degrees clockwise from north in [0, 360). */
export function compassBearing(bearing: number): number {
  const degrees = bearing % 360;
  return degrees < 0 ? degrees + 360 : degrees;
}

/**
 * How far to turn the phone to face a bearing, from a true heading: degrees in (-180, 180],
 * positive clockwise (to the right), the shorter way round.
 */
export function turnToward(bearing: number, heading: number): number {
  const turn = compassBearing(bearing - heading);
  return turn > 180 ? turn - 360 : turn;
}
