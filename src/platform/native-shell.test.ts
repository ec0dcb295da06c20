import { TestBed } from '@angular/core/testing';
import { KeyboardStyle } from '@capacitor/keyboard';
import { CapacitorNativeShell, NativeShell, ShellPlugins, STATUS_BAR_BACKGROUND, WebNativeShell } from './native-shell';

describe('NativeShell in a browser', () => {
  it('is the web shell, and skips the calls a browser has no meaning for', async () => {
    const shell = TestBed.inject(NativeShell);
    expect(shell).toBeInstanceOf(WebNativeShell);
    expect(shell.isNativePlatform()).toBe(false);
    expect(shell.platformName()).toBe('web');
    await expect(
      Promise.all([
        shell.statusBarOverlay(true),
        shell.statusBarStyleLight(),
        shell.statusBarHide(),
        shell.statusBarBackground('#d82c6b'),
        shell.keyboardStyle(true),
        shell.lockPortrait(),
        shell.exitApp(),
      ]),
    ).resolves.toBeDefined();
  });

  it('opens links in a new tab', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await TestBed.inject(NativeShell).openInAppBrowser('http://127.0.0.1/sub/1/x');
    expect(open).toHaveBeenCalledWith('http://127.0.0.1/sub/1/x', '_blank');
    open.mockRestore();
  });

  it('calls the resume listener when the tab becomes visible again, until unsubscribed', () => {
    const listener = vi.fn();
    const stop = TestBed.inject(NativeShell).onResume(listener);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledOnce();
    visibility.mockRestore();
  });
});

describe('NativeShell inside the native shell', () => {
  type Handle = Promise<{ remove(): Promise<void> }>;
  function plugins(listener: () => Handle) {
    const setStyle = vi.fn<ShellPlugins['keyboard']['setStyle']>(() => Promise.resolve());
    const addListener = vi.fn<ShellPlugins['app']['addListener']>(listener);
    const setBackgroundColor = vi.fn<ShellPlugins['statusBar']['setBackgroundColor']>(() => Promise.resolve());
    const shellPlugins: ShellPlugins = {
      app: { addListener, exitApp: () => Promise.resolve() },
      keyboard: { setStyle },
      statusBar: { setBackgroundColor },
    };
    return { setStyle, addListener, setBackgroundColor, shellPlugins };
  }
  const shell = (platform: string, shellPlugins: ShellPlugins) => new CapacitorNativeShell(platform, shellPlugins, document);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('styles the keyboard on iOS only: Android has no keyboard style', async () => {
    const ios = plugins(() => Promise.resolve({ remove: () => Promise.resolve() }));
    await shell('ios', ios.shellPlugins).keyboardStyle(true);
    await shell('ios', ios.shellPlugins).keyboardStyle(false);
    expect(ios.setStyle.mock.calls).toEqual([[{ style: KeyboardStyle.Dark }], [{ style: KeyboardStyle.Light }]]);

    const android = plugins(() => Promise.resolve({ remove: () => Promise.resolve() }));
    await expect(shell('android', android.shellPlugins).keyboardStyle(true)).resolves.toBeUndefined();
    expect(android.setStyle).not.toHaveBeenCalled();
  });

  it('paints the strip under the status bar in the colour asked, which Android 15+ does not give the bar', async () => {
    const { setBackgroundColor, shellPlugins } = plugins(() => Promise.resolve({ remove: () => Promise.resolve() }));
    await shell('android', shellPlugins).statusBarBackground('#d82c6b');
    expect(document.documentElement.style.getPropertyValue(STATUS_BAR_BACKGROUND)).toBe('#d82c6b');
    expect(setBackgroundColor).toHaveBeenCalledWith({ color: '#d82c6b' });
    document.documentElement.style.removeProperty(STATUS_BAR_BACKGROUND);
  });

  it.each([
    ['a phone', 390, 844, true],
    ['a phone held sideways', 844, 390, true],
    ['a small tablet', 600, 960, false],
    ['an iPad sideways', 1024, 768, false],
  ])('locks %s (%i × %i) to portrait: %s', async (_case, width, height, locked) => {
    const lock = vi.fn(() => Promise.resolve());
    const { shellPlugins } = plugins(() => Promise.resolve({ remove: () => Promise.resolve() }));
    const page = { defaultView: { screen: { width, height } }, documentElement: document.documentElement } as unknown as Document;
    await new CapacitorNativeShell('ios', { ...shellPlugins, orientation: { lock } }, page).lockPortrait();
    expect(lock.mock.calls).toEqual(locked ? [[{ orientation: 'portrait' }]] : []);
  });

  it('listens for resume until unsubscribed', async () => {
    const remove = vi.fn(() => Promise.resolve());
    const { addListener, shellPlugins } = plugins(() => Promise.resolve({ remove }));
    const listener = vi.fn();
    const stop = shell('android', shellPlugins).onResume(listener);
    expect(addListener).toHaveBeenCalledWith('resume', listener);
    stop();
    await settle();
    expect(remove).toHaveBeenCalledOnce();
  });

  it.each<[string, () => Handle]>([
    [
      'the app plugin is missing from the build',
      () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })),
    ],
    ['removing the listener fails', () => Promise.resolve({ remove: () => Promise.reject(new Error('gone')) })],
  ])('leaves no rejection unhandled when %s', async (_case, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shellPlugins } = plugins(answer);
    const stop = shell('android', shellPlugins).onResume(vi.fn());
    await settle();
    stop();
    await settle();
    warn.mockRestore();
  });
});
