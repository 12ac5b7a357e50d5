// The native shell's adapters, loaded (by a dynamic import) only when the page runs inside it:
// the browser build's start-up never carries them or the plugins' code.
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import type { Modules } from '../modules';
import { onChange } from '../modules/connectivity';
import type { Shell } from '../shell';
import { nativeDialogs } from './dialogs';
import { nativeImagePicker, nativeLocation, nativeShareSheet } from './modules';
import type { NativePlugins } from './plugins';
import { attachBackKey, hideSplashWhen, nativeConnectivity, statusBarInset } from './platform';

export type { NativePlugins } from './plugins';

export interface NativeShell {
  platform: string;
  /** Height of the status bar the headers move down by. */
  statusBarHeight: number;
  /** The web modules with the native ones put in where the platform has them. */
  modules(web: Modules): Modules;
  /** Wire the shell to the platform; the splash goes once `mainWindowShown` settles. */
  attach(shell: Shell, mainWindowShown: Promise<unknown>): void;
}

/** Each plugin's name in the native shell's registry. */
export const PLUGIN_NAMES: Record<keyof NativePlugins, string> = {
  app: 'App',
  statusBar: 'StatusBar',
  network: 'Network',
  dialog: 'Dialog',
  toast: 'Toast',
  share: 'Share',
  camera: 'Camera',
  geolocation: 'Geolocation',
  splash: 'SplashScreen',
};

export function capacitorPlugins(): NativePlugins {
  return {
    app: App,
    statusBar: StatusBar,
    network: Network,
    dialog: Dialog,
    toast: Toast,
    share: Share,
    camera: Camera,
    geolocation: Geolocation,
    splash: SplashScreen,
  };
}

export interface NativeOptions {
  plugins?: NativePlugins;
  /** Whether the native shell has a plugin; a shell built without one keeps the browser's way for it. */
  available?: (plugin: keyof NativePlugins) => boolean;
  platform?: string;
  /** The status bar's height where the plugin cannot tell it. */
  fallbackStatusBar?: () => number;
  limitMs?: number;
}

/** Longest wait for the status bar and the network state at start. */
export const START_LIMIT_MS = 1500;

function within<T>(p: Promise<T>, ms: number, late: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((r) => (timer = setTimeout(() => r(late()), ms)));
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

export async function startNative(opts: NativeOptions = {}): Promise<NativeShell> {
  const p = opts.plugins ?? capacitorPlugins();
  const has = opts.available ?? ((k) => Capacitor.isPluginAvailable(PLUGIN_NAMES[k]));
  const platform = opts.platform ?? Capacitor.getPlatform();
  const fallbackStatusBar = opts.fallbackStatusBar ?? (() => 0);
  // The app waits for these before it shows anything, so a plugin that never answers must not hold it.
  const limit = opts.limitMs ?? START_LIMIT_MS;
  const [statusBarHeight, connectivity] = await Promise.all([
    has('statusBar')
      ? within(statusBarInset(p.statusBar, platform, fallbackStatusBar), limit, fallbackStatusBar)
      : fallbackStatusBar(),
    has('network') ? within(nativeConnectivity(p.network), limit, () => null) : null,
  ]);
  return {
    platform,
    statusBarHeight,
    modules: (web) => ({
      ...web,
      ...(connectivity && { connectivity }),
      ...(has('share') && {
        share: { ...web.share, shareSheet: nativeShareSheet(p.share, web.share.shareSheet) },
      }),
      ...(has('camera') && { imagePicker: nativeImagePicker(p.camera) }),
      ...(has('geolocation') && { location: nativeLocation(p.geolocation) }),
      // WeChat sharing, payments and SMS keep their stand-ins: see payments.ts for what a plugin
      // has to provide. The carousel, player, browser, clipping and ring chart are web views anyway.
    }),
    attach(shell, mainWindowShown) {
      if (has('dialog') && has('toast')) shell.overlay.delegate = nativeDialogs(p.dialog, p.toast);
      if (has('app')) attachBackKey(p.app, shell);
      // Without the plugin the shell goes back in the web view's history: the browser's way.
      else shell.attachBrowser();
      const follow = (online: boolean) => (online ? shell.online() : shell.offline());
      if (connectivity) connectivity.onChange(follow);
      else if (has('app')) onChange(follow);
      if (has('splash')) void hideSplashWhen(p.splash, mainWindowShown);
    },
  };
}
