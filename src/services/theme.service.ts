import { computed, DestroyRef, DOCUMENT, effect, inject, Injectable, signal } from '@angular/core';
import { isDark, setPageTheme, ThemeChoice } from '../core/theme';
import { ColourScheme } from '../platform/colour-scheme';
import { NativeShell } from '../platform/native-shell';
import { SettingsStore } from './settings-store.service';

/**
 * The colour theme in use: the user's choice, kept in the settings store, or the system's
 * while the choice is "system" (following it as it changes). The page, the phone's status bar
 * and its keyboard take the theme whenever it changes; the start page put the same one on
 * the page before the app started.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly settings = inject(SettingsStore);
  private readonly shell = inject(NativeShell);
  private readonly page = inject(DOCUMENT);
  private readonly scheme = inject(ColourScheme);
  private readonly _choice = signal<ThemeChoice>(this.settings.getTheme());
  private readonly systemDark = signal(this.scheme.prefersDark());

  /** What the user chose. */
  readonly choice = this._choice.asReadonly();
  /** Whether the app is dark now. */
  readonly dark = computed(() => isDark(this._choice(), this.systemDark()));

  constructor() {
    const stop = this.scheme.onChange((dark) => this.systemDark.set(dark));
    inject(DestroyRef).onDestroy(stop);
    effect(() => this.apply(this.dark()));
  }

  choose(choice: ThemeChoice): void {
    this._choice.set(choice);
    this.settings.setTheme(choice);
  }

  private apply(dark: boolean): void {
    setPageTheme(this.page, dark);
    if (!this.shell.isNativePlatform()) return;
    this.shell.statusBarStyle(dark).catch((error: unknown) => console.error(error));
    this.shell.keyboardStyle(dark).catch((error: unknown) => console.error(error));
  }
}
