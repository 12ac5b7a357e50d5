// Native versions of the shell's modules that the platform does better than a web page: the
// system share sheet, the camera and photo library, and the device's position.
import { type CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { SharePlugin } from '@capacitor/share';
import type { ImagePicker, ImageSource } from '../modules/image-picker';
import { type LocationOptions, getCurrentCity } from '../modules/location';
import type { ShareService } from '../modules/share';

/** The share sheet; closing it is an answer. Where the platform cannot share, the web way (copy the link). */
export function nativeShareSheet(
  share: SharePlugin,
  web: ShareService['shareSheet'],
): ShareService['shareSheet'] {
  return async ({ text, url }) => {
    try {
      await share.share({ title: text, text, url });
    } catch (e) {
      if (/cancel/i.test(String((e as { message?: unknown })?.message ?? e))) return;
      await web({ text, url });
    }
  };
}

/** Longest side of a picked picture: enough for an avatar clipped to a circle, small to upload. */
export const PICK_MAX_PX = 1200;

function fileOf(base64: string, format: string): File | null {
  try {
    const bin = atob(base64);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    const type = `image/${format === 'jpg' ? 'jpeg' : format}`;
    return bytes.length ? new File([bytes], `photo.${format}`, { type }) : null;
  } catch {
    return null;
  }
}

/** The camera or the photo library; a cancel, a refused permission or no picture is null. */
export function nativeImagePicker(camera: CameraPlugin): ImagePicker {
  return {
    async pickImage(source: ImageSource) {
      try {
        const photo = await camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality: 90,
          width: PICK_MAX_PX,
          height: PICK_MAX_PX,
          correctOrientation: true,
          allowEditing: false,
        });
        return photo.base64String ? fileOf(photo.base64String, photo.format || 'jpeg') : null;
      } catch {
        return null;
      }
    },
  };
}

/** The device's position in the shape of the browser's, so the city rules stay in one place. */
export function geolocationOf(plugin: GeolocationPlugin): Geolocation {
  return {
    getCurrentPosition(success, error, options) {
      plugin.getCurrentPosition(options ?? undefined).then(
        (pos) => success(pos as unknown as GeolocationPosition),
        (e) =>
          error?.({ code: 2, message: String(e), PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
      );
    },
    // The city lookup asks once; nothing watches the position.
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
}

export function nativeLocation(plugin: GeolocationPlugin): { getCurrentCity: typeof getCurrentCity } {
  const geolocation = geolocationOf(plugin);
  return { getCurrentCity: (opts: LocationOptions = {}) => getCurrentCity({ geolocation, ...opts }) };
}
