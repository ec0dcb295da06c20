/*
 * Which shell the page runs in. The native shell puts its bridge on the page before any
 * script runs; Capacitor's runtime reads the platform from that bridge, and so does this,
 * so that a start in a browser does not load the runtime only to learn it is in one. The
 * runtime itself loads with the first plugin (load-native-plugins).
 */

interface ShellWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** 'android' or 'ios' inside the native shell (or a custom platform's name), 'web' in a browser. */
export function shellPlatform(win: ShellWindow = globalThis as ShellWindow): string {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the page runs inside the native shell. */
export const isNativeShell = (win?: ShellWindow): boolean => shellPlatform(win) !== 'web';
