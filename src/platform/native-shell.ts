import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { KeyboardStyleOptions } from '@capacitor/keyboard';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { BrowserPlugin } from '@capacitor/browser';
import { Loading, loadNativePlugins, withPlugin } from './load-native-plugins';
import { isNativeShell, shellPlatform } from './shell-platform';

/**
 * The thin native shell around the web view: platform, status bar, keyboard, orientation,
 * exit, in-app browser and resume. Outside the shell the calls that have no meaning in a
 * browser resolve without doing anything, so callers need no platform checks of their own.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativeShell()
      ? new CapacitorNativeShell(shellPlatform(), capacitorShellPlugins(), inject(DOCUMENT))
      : new WebNativeShell(inject(DOCUMENT)),
})
export abstract class NativeShell {
  abstract isNativePlatform(): boolean;
  /** 'web', 'android' or 'ios'. */
  abstract platformName(): string;
  abstract statusBarOverlay(overlay: boolean): Promise<void>;
  abstract statusBarStyleLight(): Promise<void>;
  abstract statusBarHide(): Promise<void>;
  /**
   * The colour of the strip under the status bar. Android 15 and later draw the app under a
   * transparent bar and ignore the bar's own colour, so the page paints the strip itself
   * (`--status-bar-background`, as high as the top safe-area inset).
   */
  abstract statusBarBackground(color: string): Promise<void>;
  abstract keyboardStyle(dark: boolean): Promise<void>;
  /** Keeps a phone upright; a tablet (a shortest side of 600 CSS pixels or more) turns freely. */
  abstract lockPortrait(): Promise<void>;
  abstract exitApp(): Promise<void>;
  abstract openInAppBrowser(url: string): Promise<void>;
  /** Calls the listener each time the app comes back to the foreground; returns the unsubscribe. */
  abstract onResume(listener: () => void): () => void;
}

/** The plugin calls the shell makes, replaceable in tests. */
export interface ShellPlugins {
  app: {
    addListener(eventName: 'resume', listener: () => void): Promise<{ remove(): Promise<void> }>;
    exitApp(): Promise<void>;
  };
  keyboard: { setStyle(options: KeyboardStyleOptions): Promise<void> };
  statusBar: { setBackgroundColor(options: { color: string }): Promise<void> };
  /** The status bar's other calls, the orientation lock and the in-app browser: Capacitor's own in the shell. */
  statusBarControls?: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle' | 'hide'>;
  orientation?: Pick<ScreenOrientationPlugin, 'lock'>;
  browser?: Pick<BrowserPlugin, 'open'>;
}

/** Capacitor's own plugins, loaded when the shell first needs one. */
function capacitorShellPlugins(): Promise<ShellPlugins> {
  return loadNativePlugins().then((p) => ({
    app: p.App,
    keyboard: p.Keyboard,
    statusBar: p.StatusBar,
    statusBarControls: p.StatusBar,
    orientation: p.ScreenOrientation,
    browser: p.Browser,
  }));
}

/** Android's line between phones and tablets (its sw600dp), in CSS pixels, which are its dp. */
export const TABLET_SHORTEST_SIDE = 600;

export function isTabletScreen(screen: Pick<Screen, 'width' | 'height'> | undefined): boolean {
  return !!screen && Math.min(screen.width, screen.height) >= TABLET_SHORTEST_SIDE;
}

/** The custom property the page paints the strip under the status bar with (global.scss). */
export const STATUS_BAR_BACKGROUND = '--status-bar-background';

/** Capacitor's plugins, inside the Android or iOS shell. */
export class CapacitorNativeShell extends NativeShell {
  constructor(
    private readonly platform: string,
    private readonly plugins: Loading<ShellPlugins>,
    private readonly page: Document,
  ) {
    super();
  }

  private async plugin<K extends keyof ShellPlugins>(name: K): Promise<NonNullable<ShellPlugins[K]>> {
    const plugin = (await this.plugins)[name];
    if (!plugin) throw new Error(`This shell has no ${name} plugin`);
    return plugin;
  }

  isNativePlatform(): boolean {
    return true;
  }

  platformName(): string {
    return this.platform;
  }

  async statusBarOverlay(overlay: boolean): Promise<void> {
    await (await this.plugin('statusBarControls')).setOverlaysWebView({ overlay });
  }

  async statusBarStyleLight(): Promise<void> {
    const { Style } = await loadNativePlugins();
    await (await this.plugin('statusBarControls')).setStyle({ style: Style.Light });
  }

  async statusBarHide(): Promise<void> {
    await (await this.plugin('statusBarControls')).hide();
  }

  async statusBarBackground(color: string): Promise<void> {
    this.page.documentElement.style.setProperty(STATUS_BAR_BACKGROUND, color);
    await (await this.plugin('statusBar')).setBackgroundColor({ color });
  }

  /** iOS only: Android's keyboard plugin has no style, and rejects the call. */
  async keyboardStyle(dark: boolean): Promise<void> {
    if (this.platform !== 'ios') return;
    const { KeyboardStyle } = await loadNativePlugins();
    await (await this.plugin('keyboard')).setStyle({ style: dark ? KeyboardStyle.Dark : KeyboardStyle.Light });
  }

  async lockPortrait(): Promise<void> {
    // Android ignores the lock on such screens anyway (API 36+), and the iPad's screens are laid out for both ways.
    if (isTabletScreen(this.page.defaultView?.screen)) return;
    await (await this.plugin('orientation')).lock({ orientation: 'portrait' });
  }

  async exitApp(): Promise<void> {
    await (await this.plugin('app')).exitApp();
  }

  async openInAppBrowser(url: string): Promise<void> {
    await (await this.plugin('browser')).open({ url });
  }

  onResume(listener: () => void): () => void {
    const handle = Promise.resolve(withPlugin(this.plugins, (plugins) => plugins.app.addListener('resume', listener)));
    // A build without the plugin rejects here: no resume events then, and nothing unhandled.
    handle.catch((error: unknown) => console.warn('No resume events from the app plugin', error));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/**
 * A browser tab. Status bar, keyboard style and exit do not exist there, and a desktop
 * browser refuses an orientation lock outside full screen, so those calls are skipped.
 */
export class WebNativeShell extends NativeShell {
  constructor(private readonly document: Document) {
    super();
  }

  isNativePlatform(): boolean {
    return false;
  }

  platformName(): string {
    return 'web';
  }

  async statusBarOverlay(): Promise<void> {}
  async statusBarStyleLight(): Promise<void> {}
  async statusBarHide(): Promise<void> {}
  async statusBarBackground(): Promise<void> {}
  async keyboardStyle(): Promise<void> {}
  async lockPortrait(): Promise<void> {}
  async exitApp(): Promise<void> {}

  async openInAppBrowser(url: string): Promise<void> {
    this.document.defaultView?.open(url, '_blank');
  }

  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (this.document.visibilityState === 'visible') listener();
    };
    this.document.addEventListener('visibilitychange', onChange);
    return () => this.document.removeEventListener('visibilitychange', onChange);
  }
}
