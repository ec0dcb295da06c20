import { isNativeShell, shellPlatform } from './shell-platform';

describe('shellPlatform', () => {
  it.each<[string, object, string]>([
    ['a browser', {}, 'web'],
    ["Android's bridge", { androidBridge: {} }, 'android'],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ["Safari's own message handlers without the bridge", { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('reads %s as %s', (_, win, platform) => {
    expect(shellPlatform(win)).toBe(platform);
    expect(isNativeShell(win)).toBe(platform !== 'web');
  });

  it('reads this page as a browser', () => {
    expect(shellPlatform()).toBe('web');
  });
});
