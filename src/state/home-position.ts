/** A coordinate as a home holds it: a number, or the cut decimal text of a start-up fix. */
export type Coordinate = number | string;

/** How the position was obtained. */
export type PositionSource = 'default' | 'device' | 'search' | 'service';

/** A position as the home holds it: numbers, or the cut decimal texts of a start-up fix. */
export interface HomePosition {
  readonly lat: Coordinate;
  readonly lng: Coordinate;
  readonly source: PositionSource;
}

/** Whether two positions are the same point, whichever form (number or text) each coordinate has. */
export function samePosition(a: { lat: Coordinate; lng: Coordinate } | undefined, b: { lat: Coordinate; lng: Coordinate }): boolean {
  return !!a && String(a.lat) === String(b.lat) && String(a.lng) === String(b.lng);
}
