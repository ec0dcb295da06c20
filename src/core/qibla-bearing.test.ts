import { degreeToRadian, radianToDegree } from '../../contract/great-circle';
import {
  compassBearing,
  displayAngle,
  magneticDeclination,
  qiblaBearing,
  shortestRotation,
  trueHeading,
  turnToward,
} from './qibla-bearing';

const ANKARA = { lat: 39.9248854421767, lng: 32.86369250073171 };
const DATE = new Date('2026-06-01T12:00:00Z');

describe('qibla bearing', () => {
  it('from Ankara is a little over 160 degrees', () => {
    const bearing = qiblaBearing(ANKARA);
    expect(bearing).toBeGreaterThan(160);
    expect(bearing).toBeLessThan(160.5);
    expect(bearing).toBeCloseTo(160.17, 1);
  });

  it.each([
    ['New York', { lat: 40.7128, lng: -74.006 }, 58.5],
    ['Jakarta', { lat: -6.2088, lng: 106.8456 }, 295.1 - 360],
  ])('from %s', (_name, from, expected) => {
    expect(qiblaBearing(from)).toBeCloseTo(expected, 0);
  });

  it('converts degrees and radians both ways', () => {
    expect(degreeToRadian(180)).toBe(Math.PI);
    expect(radianToDegree(Math.PI / 2)).toBe(90);
    expect(radianToDegree(degreeToRadian(160.17))).toBeCloseTo(160.17, 10);
  });
});

describe('display angle', () => {
  it.each([
    [350, -30, 20],
    [10, 150, -140],
    [390, 30, 360],
    [0, 160, -160],
    [359, -180, 179],
    [200, 100, 100],
  ])('heading %d, bearing %d → %d', (heading, bearing, expected) => {
    expect(displayAngle(heading, bearing)).toBe(expected);
  });
});

describe('declination correction', () => {
  it.each([
    ['Ankara', 39.92, 32.85, 6.1],
    ['Istanbul', 41.01, 28.98, 6.0],
    ['New York', 40.71, -74.01, -12.5],
  ])('WMM declination at %s is about %d°', (_name, lat, lng, expected) => {
    expect(Math.abs(magneticDeclination(lat, lng, DATE) - expected)).toBeLessThan(0.4);
  });

  it.each([
    [0, 6, 6],
    [358, 6, 4],
    [5, -12.5, 352.5],
    [180, 0, 180],
  ])('magnetic %d with declination %d is true heading %d', (magnetic, declination, expected) => {
    expect(trueHeading(magnetic, declination)).toBeCloseTo(expected, 10);
  });

  it('moves the display angle by the declination: in Ankara a magnetic heading of 154° faces the qibla', () => {
    const declination = magneticDeclination(ANKARA.lat, ANKARA.lng, DATE);
    const bearing = qiblaBearing(ANKARA);
    const magnetic = bearing - declination;
    expect(displayAngle(trueHeading(magnetic, declination), bearing)).toBeCloseTo(0, 6);
    // Without the correction the picture would point about 6° off the qibla.
    expect(displayAngle(magnetic, bearing)).toBeCloseTo(-declination, 6);
  });

  it('still gives a declination for a date past the newest model', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(magneticDeclination(ANKARA.lat, ANKARA.lng, new Date('2031-01-01T00:00:00Z'))).toBeGreaterThan(5);
    error.mockRestore();
  });

  it('gives 0 for a position that is not a number', () => {
    expect(magneticDeclination(Number.NaN, 30, DATE)).toBe(0);
  });
});

describe('shortest rotation', () => {
  it.each([
    [0, 10, 10],
    [350, 10, 370],
    [10, 350, -10],
    [-170, 170, -190],
    [720, 90, 810],
    [0, 180, -180],
  ])('from %d towards %d goes to %d', (previous, target, expected) => {
    expect(shortestRotation(previous, target)).toBeCloseTo(expected, 10);
  });
});

describe('turning to the qibla', () => {
  it.each([
    [-30, 330],
    [160.17, 160.17],
    [-180, 180],
    [0, 0],
  ])('bearing %d reads %d from north', (bearing, expected) => {
    expect(compassBearing(bearing)).toBeCloseTo(expected, 10);
  });

  it.each([
    // bearing, true heading, turn (positive: right)
    [160, 148, 12],
    [160, 172, -12],
    [10, 350, 20],
    [350, 10, -20],
    [-30, 300, 30],
    [180, 0, 180],
    [0, 180, 180],
    [160, 160, 0],
  ])('bearing %d from a heading of %d is a turn of %d', (bearing, heading, expected) => {
    expect(turnToward(bearing, heading)).toBeCloseTo(expected, 10);
  });
});
