import { ColourScheme } from '../colour-scheme';

/** For tests: the system's choice as set, changed by `set`. */
export class FakeColourScheme extends ColourScheme {
  private readonly listeners = new Set<(dark: boolean) => void>();

  constructor(private dark = false) {
    super();
  }

  prefersDark(): boolean {
    return this.dark;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(dark: boolean): void {
    this.dark = dark;
    for (const listener of this.listeners) listener(dark);
  }
}
