import { TestBed } from '@angular/core/testing';
import { NativeShell, WebNativeShell } from './native-shell';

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
