import { CompassHeading, CompassNorth, HeadingReading } from '../compass-heading';

/**
 * For tests: `emit` delivers a reading to every running watch, `fail` an error;
 * `requestPermission` answers `permission` and counts its calls in `asked`.
 */
export class FakeCompassHeading extends CompassHeading {
  asked = 0;
  permission = true;

  constructor(readonly north: CompassNorth = 'magnetic') {
    super();
  }

  override async requestPermission(): Promise<boolean> {
    this.asked++;
    return this.permission;
  }

  private readonly watches = new Set<{ onReading: (r: HeadingReading) => void; onError?: (e: unknown) => void }>();

  get running(): number {
    return this.watches.size;
  }

  watchHeading(onReading: (r: HeadingReading) => void, onError?: (e: unknown) => void): () => void {
    const watch = { onReading, onError };
    this.watches.add(watch);
    return () => this.watches.delete(watch);
  }

  emit(magneticHeading: number): void {
    for (const watch of this.watches) watch.onReading({ magneticHeading });
  }

  fail(error: unknown): void {
    for (const watch of this.watches) watch.onError?.(error);
  }
}
