// Whether the page runs inside the native shell, told without loading any of its code: the shell
// injects its bridge before the page's own scripts run, and a browser has none of it.

interface BridgeGlobals {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function inNativeShell(win: BridgeGlobals = globalThis as BridgeGlobals): boolean {
  const cap = win.Capacitor;
  if (typeof cap?.isNativePlatform === 'function') return cap.isNativePlatform();
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
