// What the native shell itself reports to our shell: the back key, the status bar's height, the
// connection's state, the app's exit, and the end of the splash screen.
import type { AppPlugin } from '@capacitor/app';
import type { NetworkPlugin } from '@capacitor/network';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { type StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { Connectivity } from '../modules/connectivity';
import type { Shell } from '../shell';

/**
 * Height the headers move down by. The app draws under the status bar (on Android once told to);
 * where the web view starts below the bar, or the bar is hidden, there is nothing to make room for.
 */
export async function statusBarInset(
  statusBar: StatusBarPlugin,
  platform: string,
  fallback: () => number,
): Promise<number> {
  try {
    if (platform === 'android') await statusBar.setOverlaysWebView({ overlay: true });
    // Light text: every header is drawn in the app's blue.
    await statusBar.setStyle({ style: Style.Dark });
    const info = await statusBar.getInfo();
    if (!info.visible || !info.overlays) return 0;
    const h = Math.round(Number(info.height));
    return Number.isFinite(h) && h > 0 ? h : fallback();
  } catch {
    // An older shell without the plugin still sets the page's safe-area inset.
    return fallback();
  }
}

/**
 * Connectivity from the native network monitor. Its state arrives asynchronously, while screens
 * ask `isOnline()` synchronously, so the last reported state is kept.
 */
export async function nativeConnectivity(network: NetworkPlugin): Promise<Connectivity> {
  let online = true;
  let reported = false;
  const handlers = new Set<(online: boolean) => void>();
  try {
    // Listen before asking, so a change while the first answer is on its way is not lost.
    await network.addListener('networkStatusChange', (status) => {
      const was = online;
      online = status.connected;
      reported = true;
      if (was !== online) for (const fn of [...handlers]) fn(online);
    });
    const status = await network.getStatus();
    if (!reported) online = status.connected;
  } catch {
    // Without a monitor assume a connection rather than warn for nothing, as in a browser.
  }
  return {
    isOnline: () => online,
    onOffline(handler) {
      const lost = (now: boolean) => !now && handler();
      handlers.add(lost);
      return () => handlers.delete(lost);
    },
    onChange(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

/** The hardware back key becomes the shell's back key; the app's exit ends the native app. */
export function attachBackKey(app: AppPlugin, shell: Shell): void {
  // With a listener the native shell no longer goes back in the web view's history by itself.
  void app.addListener('backButton', () => shell.back()).catch(() => undefined);
  shell.onExit(() => void app.exitApp().catch(() => undefined));
}

/** Time the splash may stay up when the main window never shows (its code could not load). */
export const SPLASH_LIMIT_MS = 8000;

/** Hide the splash once the main window has painted, or at the latest after `limitMs`. */
export function hideSplashWhen(
  splash: SplashScreenPlugin,
  mainWindowShown: Promise<unknown>,
  limitMs: number = SPLASH_LIMIT_MS,
): Promise<void> {
  const painted = mainWindowShown.then(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    () => undefined,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((r) => (timer = setTimeout(r, limitMs)));
  return Promise.race([painted, limit]).then(() => {
    clearTimeout(timer);
    return splash.hide().catch(() => undefined);
  });
}
