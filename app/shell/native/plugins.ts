// The native plugins the adapters use, as one record, so tests can hand in fakes registered the
// same way the real ones are.
import type { AppPlugin } from '@capacitor/app';
import type { CameraPlugin } from '@capacitor/camera';
import type { DialogPlugin } from '@capacitor/dialog';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { NetworkPlugin } from '@capacitor/network';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { ToastPlugin } from '@capacitor/toast';

export interface NativePlugins {
  app: AppPlugin;
  statusBar: StatusBarPlugin;
  network: NetworkPlugin;
  dialog: DialogPlugin;
  toast: ToastPlugin;
  share: SharePlugin;
  camera: CameraPlugin;
  geolocation: GeolocationPlugin;
  splash: SplashScreenPlugin;
}
