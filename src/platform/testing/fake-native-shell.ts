import { NativeShell } from '../native-shell';

/** For tests: records every call in order; `native` picks the shell's answer, `resume()` fires the listeners. */
export class FakeNativeShell extends NativeShell {
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  private readonly resumeListeners = new Set<() => void>();
  /** Resolves the orientation lock; replace it to hold the lock open or make it fail. */
  lockResult: () => Promise<void> = () => Promise.resolve();

  constructor(
    public native = false,
    public platform = native ? 'android' : 'web',
  ) {
    super();
  }

  isNativePlatform(): boolean {
    return this.native;
  }

  platformName(): string {
    return this.platform;
  }

  async statusBarOverlay(overlay: boolean): Promise<void> {
    this.calls.push(`statusBarOverlay:${overlay}`);
  }

  async statusBarStyleLight(): Promise<void> {
    this.calls.push('statusBarStyleLight');
  }

  async statusBarHide(): Promise<void> {
    this.calls.push('statusBarHide');
  }

  async statusBarBackground(color: string): Promise<void> {
    this.calls.push(`statusBarBackground:${color}`);
  }

  async keyboardStyle(dark: boolean): Promise<void> {
    this.calls.push(`keyboardStyle:${dark ? 'dark' : 'light'}`);
  }

  lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
    return this.lockResult();
  }

  async exitApp(): Promise<void> {
    this.calls.push('exitApp');
  }

  async openInAppBrowser(url: string): Promise<void> {
    this.opened.push(url);
  }

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  resume(): void {
    for (const listener of this.resumeListeners) listener();
  }
}
