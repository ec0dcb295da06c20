/*
 * Follows a theme from the stored choice and the system's preference to the page's class and the
 * native shell's calls. The service applies a theme in an effect, so a test changes a choice or
 * the system, calls `TestBed.tick()`, and only then looks at the page or the shell. The signals
 * themselves can be read without a tick.
 */
import { TestBed } from '@angular/core/testing';
import { DARK_CLASS, THEME_KEY } from '../core/theme';
import { ColourScheme } from '../platform/colour-scheme';
import { LOCAL_STRING_STORE } from '../platform/local-string-store';
import { NativeShell } from '../platform/native-shell';
import { SettingsStorage } from '../platform/settings-storage';
import { FakeColourScheme } from '../platform/testing/fake-colour-scheme';
import { FakeLocalStringStore } from '../platform/testing/fake-local-string-store';
import { FakeNativeShell } from '../platform/testing/fake-native-shell';
import { ThemeService } from './theme.service';

/**
 * Without `stored` the store starts empty, which reads as the choice "system". `dark` looks at the
 * page's class each time it is called, so it gives the state after the latest tick.
 */
function start(options: { stored?: string; systemDark?: boolean; native?: boolean } = {}) {
  const strings = new FakeLocalStringStore(options.stored ? { [THEME_KEY]: options.stored } : {});
  const scheme = new FakeColourScheme(options.systemDark);
  const shell = new FakeNativeShell(options.native);
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_STRING_STORE, useValue: strings },
      { provide: ColourScheme, useValue: scheme },
      { provide: NativeShell, useValue: shell },
      // The theme is kept beside the language, not in the device's key-value store.
      { provide: SettingsStorage, useValue: {} },
    ],
  });
  const theme = TestBed.inject(ThemeService);
  // Runs the effect set up in the constructor for the first time; before it the page has no theme
  // from the service.
  TestBed.tick();
  return { theme, strings, scheme, shell, dark: () => document.documentElement.classList.contains(DARK_CLASS) };
}

describe('ThemeService', () => {
  // The document outlives each test, so a dark class left on it would leak into the next one.
  afterEach(() => document.documentElement.classList.remove(DARK_CLASS));

  it("follows the system's choice while nothing is chosen, as the system changes", () => {
    const { theme, scheme, dark } = start({ systemDark: true });
    expect([theme.choice(), dark()]).toEqual(['system', true]);
    scheme.set(false);
    TestBed.tick();
    expect(dark()).toBe(false);
  });

  it('keeps a choice over the system, in the store the start page reads', () => {
    const { theme, scheme, strings, dark } = start({ systemDark: false });
    theme.choose('dark');
    TestBed.tick();
    expect(dark()).toBe(true);
    // The system reports a change while "dark" is chosen, and the page must not follow it.
    scheme.set(false);
    TestBed.tick();
    expect(dark()).toBe(true);
    expect(strings.items.get(THEME_KEY)).toBe('dark');
  });

  it('starts with the stored choice, and with a store it cannot read follows the system', () => {
    expect(start({ stored: 'light', systemDark: true }).dark()).toBe(false);
    // The test bed cannot be configured again once it has created a service, so it is reset before
    // the second start.
    TestBed.resetTestingModule();
    document.documentElement.classList.remove(DARK_CLASS);
    const strings = new FakeLocalStringStore({ [THEME_KEY]: 'light' });
    // Must be set before the service is created, because the stored choice is read during its
    // construction.
    strings.failing = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_STRING_STORE, useValue: strings },
        { provide: ColourScheme, useValue: new FakeColourScheme(true) },
        { provide: SettingsStorage, useValue: {} },
      ],
    });
    const theme = TestBed.inject(ThemeService);
    TestBed.tick();
    expect(theme.choice()).toBe('system');
    expect(theme.dark()).toBe(true);
    // A choice made while the store is blocked still holds for the run.
    theme.choose('light');
    // `dark` is computed from the choice, so it is right at once, though the page waits for the
    // next tick.
    expect(theme.dark()).toBe(false);
  });

  it("gives the phone's status bar and keyboard the theme, inside the native shell", () => {
    const { theme, shell } = start({ native: true });
    theme.choose('dark');
    TestBed.tick();
    // The first pair comes from the start and the second from the choice, each with the status bar
    // before the keyboard.
    expect(shell.calls).toEqual(['statusBarStyle:light', 'keyboardStyle:light', 'statusBarStyle:dark', 'keyboardStyle:dark']);
  });
});
