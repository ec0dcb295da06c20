/*
 * Checks `kmBetween` on three pairs of points.
 */
import { kmBetween } from './distance';

describe('the distance between two points', () => {
  it.each([
    ['a point and itself', { lat: 39.92, lng: 32.85 }, { lat: 39.92, lng: 32.85 }, 0],
    ['Ankara and İstanbul', { lat: 39.9334, lng: 32.8597 }, { lat: 41.0082, lng: 28.9784 }, 351],
    ['across the date line', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111],
  ])('%s: %d km', (_case, a, b, km) => {
    // Precision -1 accepts a difference under 5 km: 347 would pass for 351, 345 would not.
    expect(kmBetween(a, b)).toBeCloseTo(km, -1);
  });
});
