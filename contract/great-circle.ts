/*
 * Directions on the globe, for the app's compass and the service's qibla angle alike.
 * Kept free of imports: both programs' compilers read it.
 */

/** A point on the globe, decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export function degreeToRadian(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function radianToDegree(radians: number): number {
  return (180 * radians) / Math.PI;
}

/** Initial great-circle bearing from `from` to `to`, degrees clockwise from true north, in (-180, 180]. */
export function greatCircleBearing(from: LatLng, to: LatLng): number {
  const phi1 = degreeToRadian(from.lat);
  const phi2 = degreeToRadian(to.lat);
  const deltaLambda = degreeToRadian(to.lng) - degreeToRadian(from.lng);
  const y = Math.sin(deltaLambda);
  const x = Math.cos(phi1) * Math.tan(phi2) - Math.sin(phi1) * Math.cos(deltaLambda);
  return radianToDegree(Math.atan2(y, x));
}
