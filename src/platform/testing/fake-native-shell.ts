import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { NativeShell } from '../native-shell';

type ShellCall =
  | 'statusBarOverlay'
  | 'statusBarStyleLight'
  | 'statusBarStyle'
  | 'statusBarHide'
  | 'statusBarBackground'
  | 'keyboardStyle'
  | 'lockPortrait'
  | 'exitApp';

/**
 * For tests: records every call in order; `native` picks the shell's answer, `resume()` fires
 * the listeners. A call named in `unimplemented` rejects as Capacitor does for a plugin that
 * the native project lacks.
 */
export class FakeNativeShell extends NativeShell {
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  readonly unimplemented = new Set<ShellCall>();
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

  statusBarOverlay(overlay: boolean): Promise<void> {
    return this.call('statusBarOverlay', `statusBarOverlay:${overlay}`);
  }

  statusBarStyleLight(): Promise<void> {
    return this.call('statusBarStyleLight');
  }

  statusBarStyle(dark: boolean): Promise<void> {
    return this.call('statusBarStyle', `statusBarStyle:${dark ? 'dark' : 'light'}`);
  }

  statusBarHide(): Promise<void> {
    return this.call('statusBarHide');
  }

  statusBarBackground(color: string): Promise<void> {
    return this.call('statusBarBackground', `statusBarBackground:${color}`);
  }

  keyboardStyle(dark: boolean): Promise<void> {
    return this.call('keyboardStyle', `keyboardStyle:${dark ? 'dark' : 'light'}`);
  }

  lockPortrait(): Promise<void> {
    return this.call('lockPortrait').then(() => this.lockResult());
  }

  exitApp(): Promise<void> {
    return this.call('exitApp');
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

  private async call(name: ShellCall, record: string = name): Promise<void> {
    this.calls.push(record);
    if (this.unimplemented.has(name)) {
      throw new CapacitorException(`"${name}" is not implemented on ${this.platform}`, ExceptionCode.Unimplemented);
    }
  }
}
