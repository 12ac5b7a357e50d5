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
  platform?: string;
  /** The status bar's height where the plugin cannot tell it. */
  fallbackStatusBar?: () => number;
}

export async function startNative(opts: NativeOptions = {}): Promise<NativeShell> {
  const p = opts.plugins ?? capacitorPlugins();
  const platform = opts.platform ?? Capacitor.getPlatform();
  const [statusBarHeight, connectivity] = await Promise.all([
    statusBarInset(p.statusBar, platform, opts.fallbackStatusBar ?? (() => 0)),
    nativeConnectivity(p.network),
  ]);
  return {
    platform,
    statusBarHeight,
    modules: (web) => ({
      ...web,
      connectivity,
      share: { ...web.share, shareSheet: nativeShareSheet(p.share, web.share.shareSheet) },
      imagePicker: nativeImagePicker(p.camera),
      location: nativeLocation(p.geolocation),
      // WeChat sharing, payments and SMS keep their stand-ins: see payments.ts for what a plugin
      // has to provide. The carousel, player, browser, clipping and ring chart are web views anyway.
    }),
    attach(shell, mainWindowShown) {
      shell.overlay.delegate = nativeDialogs(p.dialog, p.toast);
      attachBackKey(p.app, shell);
      connectivity.onOffline(() => shell.offline());
      void hideSplashWhen(p.splash, mainWindowShown);
    },
  };
}
